import userInput from '../platform/userInput/userInput';
import type { UserInputPort } from '../platform/userInput/userInput';

/** How long the user must have left the screen alone before a step runs. */
export const QUIET_MS = 2000;

interface Scheduling {
  input: UserInputPort;
  quietMs: number;
  /** runs `work` when the interface thread has nothing else to do */
  whenIdle(work: () => void): void;
}

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 0);

/**
 * Work that prepares what comes next, such as loading the code of the screens behind the
 * login. Loading code runs as one long block on the interface thread, and a tap or a key that
 * arrives meanwhile waits for it; so each step waits until the user has left the screen alone
 * for a while, one step per quiet spell. `now` runs what is left at once, for the moment the
 * user asks for what the steps prepare.
 */
export class QuietPreload {
  private steps: Array<() => void> = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private scheduled = false;

  constructor(
    private readonly scheduling: Scheduling = { input: userInput, quietMs: QUIET_MS, whenIdle },
  ) {}

  /** Queues the steps, in order; only the first call counts. */
  schedule(steps: Array<() => void>): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.steps = [...steps];
    if (this.steps.length === 0) return;
    this.unsubscribe = this.scheduling.input.subscribe(() => this.wait());
    this.wait();
  }

  /** Runs every step not yet run, now. */
  now(): void {
    this.stop();
    while (this.steps.length > 0) this.runNext();
  }

  private wait(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.scheduling.input.busy()) this.wait();
      else this.scheduling.whenIdle(() => this.step());
    }, this.scheduling.quietMs);
  }

  private step(): void {
    // an input between the quiet spell and the idle moment, or `now`, has had its say
    if (this.timer !== null || this.steps.length === 0) return;
    this.runNext();
    if (this.steps.length > 0) this.wait();
    else this.stop();
  }

  private runNext(): void {
    const next = this.steps.shift();
    try {
      next?.();
    } catch (error) {
      console.log('Vorabladen fehlgeschlagen', String(error));
    }
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/** The code behind the login: the cloud SDK, then the signed-in screens. */
export const preloadBehindLogin = new QuietPreload();
