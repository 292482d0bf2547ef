// When the app locks: once `lockAfterMs` have passed since the last input. A tab in the
// background takes no input, so its time there counts the same; its timers may run late, so
// coming back checks at once.

export interface LockClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: LockClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Whether a start from a stored session begins locked: with no last input known (a session of
 * an older version, an unreadable record), once the lock time has passed since it, and when it
 * lies ahead of the clock (the clock was put back; the time since cannot be told).
 */
export function lockedAtStart(
  lastInputAt: number | undefined,
  now: number,
  lockAfterMs: number,
): boolean {
  if (lastInputAt === undefined) return true;
  if (lastInputAt > now) return true;
  return now - lastInputAt >= lockAfterMs;
}

/** Calls `onIdle` once the time since the last input reaches `lockAfterMs`. */
export class IdleTimer {
  private lastInputAt = 0;
  private handle: unknown;
  private running = false;

  constructor(
    private readonly lockAfterMs: number,
    private readonly onIdle: () => void,
    private readonly clock: LockClock = realClock,
  ) {}

  get lastInput(): number {
    return this.lastInputAt;
  }

  /** Counts from `lastInputAt` on. */
  start(lastInputAt = this.clock.now()): void {
    this.running = true;
    this.lastInputAt = lastInputAt;
    this.check();
  }

  stop(): void {
    this.running = false;
    this.disarm();
  }

  input(): void {
    if (!this.running) return;
    this.lastInputAt = this.clock.now();
    this.arm();
  }

  /** The window came back into view (or a timer may have been late): checks at once. */
  check(): void {
    if (!this.running) return;
    if (this.clock.now() - this.lastInputAt >= this.lockAfterMs) {
      this.stop();
      this.onIdle();
      return;
    }
    this.arm();
  }

  private arm(): void {
    this.disarm();
    const left = this.lastInputAt + this.lockAfterMs - this.clock.now();
    this.handle = this.clock.setTimeout(() => this.check(), Math.max(0, left));
  }

  private disarm(): void {
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
