// When the queue tries again after a pass without an answer: first after 5 s, then each time
// twice as late, up to 5 minutes; sooner once the backend answers another request.
export const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;

/** Runs `task` after `ms`; returns a cancel. */
export type Schedule = (task: () => void, ms: number) => () => void;

/** The retry's state; the passes set it as their sends are answered. */
export interface RetryState {
  cancelRetry: (() => void) | undefined;
  retryMs: number;
  // whether a send of the last pass got an answer: then the connection was there, and another
  // request's answer says nothing new about it
  answeredInPass: boolean;
  // one nudge per retry: a path that stays silent while others answer waits for its backoff
  nudged: boolean;
}

export interface RetryTiming {
  retry: RetryState;
  scheduleRetry(): void;
  clearRetry(): void;
  /** The backend answered a request of the app: a retry waiting for its backoff runs now. */
  nudge(): void;
}

export function retryTiming(schedule: Schedule, run: () => Promise<void>): RetryTiming {
  const retry: RetryState = {
    cancelRetry: undefined,
    retryMs: FIRST_RETRY_MS,
    answeredInPass: false,
    nudged: false,
  };

  function scheduleRetry(): void {
    if (retry.cancelRetry) return;
    const delay = retry.retryMs;
    retry.retryMs = Math.min(retry.retryMs * 2, LAST_RETRY_MS);
    retry.cancelRetry = schedule(() => {
      retry.cancelRetry = undefined;
      retry.nudged = false;
      void run();
    }, delay);
  }

  function clearRetry(): void {
    retry.cancelRetry?.();
    retry.cancelRetry = undefined;
  }

  function nudge(): void {
    if (!retry.cancelRetry || retry.answeredInPass || retry.nudged) return;
    retry.nudged = true;
    void run();
  }

  return { retry, scheduleRetry, clearRetry, nudge };
}
