import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/** The screen that asked is gone (closed, covered by another) or a newer load took over. */
export class ScreenGone extends Error {
  constructor() {
    super('screen gone');
    this.name = 'ScreenGone';
  }
}

export const isScreenGone = (error: unknown): boolean => error instanceof ScreenGone;

/** One load among loads of its kind: only the newest one's result acts. */
export interface LatestTask {
  /** whether this is still the newest load of its kind and its screen is still there */
  isCurrent(): boolean;
  /** settles as `work` does while current; otherwise rejects with ScreenGone */
  whileCurrent<T>(work: Promise<T>): Promise<T>;
}

type Action<A extends unknown[]> = (...args: A) => unknown;

/**
 * Ties asynchronous results to the screen that asked for them. Data a screen keeps (a list it
 * loaded) waits for the screen to be mounted (`whileMounted`); what shows something over the
 * app or moves the stack (a sheet, a push, a feedback bar) waits for it to be focused
 * (`whileFocused`). Either rejects with `ScreenGone` when the screen is no longer there;
 * `run` and `action` swallow that, so a late result simply acts nowhere.
 */
export class ScreenTasks {
  private mounted = true;
  private focused: () => boolean = () => true;
  private readonly running = new Set<string>();
  private readonly newest = new Map<string, number>();

  /** Whether the screen is mounted and the visible one. */
  isFocused(): boolean {
    return this.mounted && this.focused();
  }

  isMounted(): boolean {
    return this.mounted;
  }

  whileMounted<T>(work: Promise<T>): Promise<T> {
    return this.settleIf(work, () => this.mounted);
  }

  whileFocused<T>(work: Promise<T>): Promise<T> {
    return this.settleIf(work, () => this.isFocused());
  }

  /** A new load of `kind`; every earlier load of that kind stops counting. */
  latest(kind = 'load'): LatestTask {
    const id = (this.newest.get(kind) ?? 0) + 1;
    this.newest.set(kind, id);
    const isCurrent = () => this.mounted && this.newest.get(kind) === id;
    return { isCurrent, whileCurrent: (work) => this.settleIf(work, isCurrent) };
  }

  /** Runs `work` now; a ScreenGone ends it quietly, any other error is logged. */
  run(work: () => unknown): Promise<void> {
    return Promise.resolve()
      .then(work)
      .then(
        () => undefined,
        (error: unknown) => {
          if (!isScreenGone(error)) console.error(error);
        },
      );
  }

  /**
   * A callback for a tap: while an action of the same group runs, or while the screen is not
   * in front (a pushed screen is in front from the moment of the push, through its
   * transition), further calls do nothing.
   */
  action<A extends unknown[]>(work: Action<A>, group = 'action'): (...args: A) => void {
    return (...args: A) => {
      void this.start(group, () => work(...args));
    };
  }

  /** Like `action`, for a caller that awaits it; false when the call was ignored. */
  async start(group: string, work: () => unknown): Promise<boolean> {
    if (!this.isFocused() || this.isBusy(group)) return false;
    this.running.add(group);
    try {
      await this.run(work);
    } finally {
      this.running.delete(group);
    }
    return true;
  }

  isBusy(group = 'action'): boolean {
    return this.running.has(group);
  }

  /** @internal the hook's wiring */
  attach(isFocused: () => boolean): void {
    this.mounted = true;
    this.focused = isFocused;
  }

  /** @internal */
  detach(): void {
    this.mounted = false;
    this.running.clear();
  }

  private settleIf<T>(work: Promise<T>, stillWanted: () => boolean): Promise<T> {
    return work.then(
      (value) => {
        if (!stillWanted()) throw new ScreenGone();
        return value;
      },
      (error: unknown) => {
        throw stillWanted() ? error : new ScreenGone();
      },
    );
  }
}

/** The screen's task scope; outside a navigator the caller counts as always focused. */
export function useScreenTasks(): ScreenTasks {
  const navigation = useContext(NavigationContext);
  const [tasks] = useState(() => new ScreenTasks());
  useEffect(() => {
    tasks.attach(() => navigation?.isFocused() ?? true);
    return () => tasks.detach();
  }, [navigation, tasks]);
  return tasks;
}
