/*
 * Tests QuietPreload with a fake clock and a hand-driven idle queue, so quiet time and idle
 * moments can be moved separately. A step needs both: the clock must pass 1000 ms without input,
 * then t.idle() must run the callback queued by that timer.
 */
import { QuietPreload } from './quietPreload';

function setUp() {
  let listener: (() => void) | null = null;
  let busy = false;
  const idle: Array<() => void> = [];
  const ran: string[] = [];
  const preload = new QuietPreload({
    input: {
      subscribe(l) {
        listener = l;
        return () => {
          listener = null;
        };
      },
      busy: () => busy,
    },
    quietMs: 1000,
    // Only queues the work; nothing runs until the test calls idle().
    whenIdle: (work) => idle.push(work),
  });
  return {
    preload,
    ran,
    steps: ['cloud', 'screens'].map((name) => () => ran.push(name)),
    // After unsubscribing, the listener is null and an input has no effect.
    input: () => listener?.(),
    listening: () => listener !== null,
    setBusy: (value: boolean) => (busy = value),
    /** lets the interface thread go idle: runs the idle callbacks queued so far */
    idle: () => idle.splice(0).forEach((work) => work()),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('QuietPreload', () => {
  it('runs one step per quiet spell, each only when the interface is idle, and waits while the user acts', () => {
    const t = setUp();
    t.preload.schedule(t.steps);
    jest.advanceTimersByTime(600);
    t.input();
    // The input at 600 ms restarted the wait, so at 1500 ms only 900 of the 1000 ms have passed
    // and no idle callback is queued yet.
    jest.advanceTimersByTime(900);
    t.idle();
    expect(t.ran).toEqual([]);

    jest.advanceTimersByTime(100);
    expect(t.ran).toEqual([]);
    t.idle();
    expect(t.ran).toEqual(['cloud']);

    // The second wait starts when the first step has run, so 999 ms is still one short.
    jest.advanceTimersByTime(999);
    t.idle();
    expect(t.ran).toEqual(['cloud']);
    jest.advanceTimersByTime(1);
    t.idle();
    expect(t.ran).toEqual(['cloud', 'screens']);
    expect(t.listening()).toBe(false);
  });

  it('drops an idle moment that comes after a new input', () => {
    const t = setUp();
    t.preload.schedule(t.steps);
    jest.advanceTimersByTime(1000);
    // The timer has already queued its idle callback. This input starts a new timer, and the old
    // callback returns without running a step because it finds that timer set.
    t.input();
    t.idle();
    expect(t.ran).toEqual([]);
    jest.advanceTimersByTime(1000);
    t.idle();
    expect(t.ran).toEqual(['cloud']);
  });

  it('waits while the user is busy in an input it cannot see', () => {
    const t = setUp();
    t.setBusy(true);
    t.preload.schedule(t.steps);
    // Each of the five timers finds the user busy and starts another wait, so nothing reaches the
    // idle queue.
    jest.advanceTimersByTime(5000);
    t.idle();
    expect(t.ran).toEqual([]);
    t.setBusy(false);
    jest.advanceTimersByTime(1000);
    t.idle();
    expect(t.ran).toEqual(['cloud']);
  });

  it('runs what is left at once on now, each step once, and stops listening', () => {
    const t = setUp();
    t.preload.schedule(t.steps);
    jest.advanceTimersByTime(1000);
    t.idle();
    jest.advanceTimersByTime(1000);
    t.preload.now();
    expect(t.ran).toEqual(['cloud', 'screens']);
    expect(t.listening()).toBe(false);
    // The callback queued before now() still runs, but finds no steps left.
    t.idle();
    jest.advanceTimersByTime(10_000);
    t.preload.now();
    expect(t.ran).toEqual(['cloud', 'screens']);
  });

  it('takes only the first schedule, and a step that throws does not stop the next', () => {
    const t = setUp();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    t.preload.schedule([
      () => {
        throw new Error('kaputt');
      },
      ...t.steps,
    ]);
    t.preload.schedule([() => t.ran.push('again')]);
    // The throwing step is taken off the queue before it runs, so the loop goes on to the two
    // after it.
    t.preload.now();
    expect(t.ran).toEqual(['cloud', 'screens']);
    expect(log).toHaveBeenCalledWith('Vorabladen fehlgeschlagen', 'Error: kaputt');
    log.mockRestore();
  });
});
