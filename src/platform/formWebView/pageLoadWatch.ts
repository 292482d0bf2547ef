/**
 * Tells a page load that got no answer from one the backend answered, for a frame that reports
 * no load errors: a browser frame fires its load event for its own error page too, whose
 * document the app cannot read (it is of another origin), and none at all while the backend
 * stays silent. Only then is the backend asked whether it is there at all; a page that loads
 * and can be read costs no request.
 */
export interface PageLoadWatch {
  /** A load has begun. */
  started(): void;
  /** A load has ended; `readable`: its document could be read from here. */
  finished(readable: boolean): void;
  /** The frame is gone: nothing more is reported. */
  stop(): void;
}

export interface PageLoadWatchOptions {
  /** How long a load may take before the backend is asked. */
  timeoutMs: number;
  /** True when the backend answered at all (any status), false when no answer came. */
  probe: () => Promise<boolean>;
  /** The page could not be loaded and the backend did not answer. */
  onNoAnswer: () => void;
  /** Runs `task` after `ms`; returns a cancel. */
  schedule?: (task: () => void, ms: number) => () => void;
}

const realTimer = (task: () => void, ms: number) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

export function createPageLoadWatch(options: PageLoadWatchOptions): PageLoadWatch {
  const schedule = options.schedule ?? realTimer;
  // each start and end of a load counts up: a probe's result counts only for the load it asked about
  let load = 0;
  let stopped = false;
  let cancelTimer: (() => void) | undefined;

  const clearTimer = () => {
    cancelTimer?.();
    cancelTimer = undefined;
  };

  const ask = (askedFor: number) => {
    void options
      .probe()
      .catch(() => false)
      .then((answered) => {
        if (!answered && !stopped && askedFor === load) options.onNoAnswer();
      });
  };

  return {
    started() {
      load += 1;
      clearTimer();
      const askedFor = load;
      cancelTimer = schedule(() => {
        cancelTimer = undefined;
        ask(askedFor);
      }, options.timeoutMs);
    },
    finished(readable) {
      load += 1;
      clearTimer();
      if (!readable) ask(load);
    },
    stop() {
      stopped = true;
      clearTimer();
    },
  };
}
