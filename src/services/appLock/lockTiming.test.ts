/*
 * Checks when the app locks, around the edges of a 15 minute limit. The start decision is pure and
 * gets its times as arguments; the timer runs on jest's fake clock, which `realClock` picks up
 * because it looks up `Date.now` and `setTimeout` at each call. The table drives one timer per
 * case through timed steps and records when its callback ran.
 */
import { IdleTimer, lockedAtStart, realClock } from './lockTiming';

const MIN = 60_000;
const LOCK_AFTER = 15 * MIN;

describe('lockedAtStart', () => {
  const now = Date.UTC(2027, 0, 4, 10, 0);
  it.each([
    ['no last input known: locked', undefined, true],
    ['input a moment ago: open', now - 1000, false],
    ['input a second short of the lock time: open', now - LOCK_AFTER + 1000, false],
    ['input exactly the lock time ago: locked', now - LOCK_AFTER, true],
    ['input a day ago: locked', now - 24 * 60 * MIN, true],
    ['input ahead of the clock: locked', now + MIN, true],
  ])('%s', (_case, lastInputAt, locked) => {
    expect(lockedAtStart(lastInputAt, now, LOCK_AFTER)).toBe(locked);
  });
});

/**
 * Steps must rise in time: the loop sets the clock from each minute, counted from the first start.
 */
type Step = [atMin: number, what: 'input' | 'check' | 'stop' | 'start'];

describe('IdleTimer', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 4, 8, 0) });
  });
  afterEach(() => jest.useRealTimers());

  // minutes after the start; the lock is seen when it fires, at its own time
  it.each<[string, Step[], number | null]>([
    ['no input at all', [], 15],
    ['input after 10 minutes', [[10, 'input']], 25],
    [
      'inputs keep it open',
      [
        [5, 'input'],
        [14, 'input'],
        [28, 'input'],
      ],
      43,
    ],
    ['a check before the time', [[14, 'check']], 15],
    ['stopped before the time', [[10, 'stop']], null],
    [
      'started again after a stop',
      [
        [10, 'stop'],
        [12, 'start'],
      ],
      27,
    ],
    [
      'input while stopped does not start it',
      [
        [10, 'stop'],
        [12, 'input'],
      ],
      null,
    ],
  ])('%s', (_case, steps, lockedAtMin) => {
    const start = Date.now();
    let lockedAt: number | null = null;
    const timer = new IdleTimer(LOCK_AFTER, () => (lockedAt = Date.now()), realClock);
    timer.start();
    for (const [atMin, what] of steps) {
      // Setting the system time fires no timer, so the jump stops one millisecond short and the
      // fake timers run the last one; the step then falls exactly on its minute.
      jest.setSystemTime(start + atMin * MIN - 1);
      jest.advanceTimersByTime(1);
      if (what === 'input') timer.input();
      else if (what === 'check') timer.check();
      else if (what === 'stop') timer.stop();
      else timer.start();
    }
    // Four times the lock time, so null means no lock was due; inputs at 5, 14 and 28 give 28 + 15
    // = 43.
    jest.advanceTimersByTime(60 * MIN);
    expect(lockedAt === null ? null : (lockedAt - start) / MIN).toBe(lockedAtMin);
  });

  it('locks at once when the app comes back after its timer was held up', () => {
    // This timeout drops its callback, so after the 20 minutes below nothing but `check` can
    // notice.
    const clock = { now: () => Date.now(), setTimeout: () => 0, clearTimeout: () => {} };
    const onIdle = jest.fn();
    const timer = new IdleTimer(LOCK_AFTER, onIdle, clock);
    timer.start();
    jest.setSystemTime(Date.now() + 20 * MIN);
    expect(onIdle).not.toHaveBeenCalled();
    timer.check();
    expect(onIdle).toHaveBeenCalledTimes(1);
    // The first check stopped the timer before calling back, so this one returns early.
    timer.check();
    expect(onIdle).toHaveBeenCalledTimes(1);
  });

  it('counts from the last input a start found', () => {
    const onIdle = jest.fn();
    const timer = new IdleTimer(LOCK_AFTER, onIdle, realClock);
    // 10 of the 15 minutes are used up, so 5 remain.
    timer.start(Date.now() - 10 * MIN);
    jest.advanceTimersByTime(5 * MIN - 1);
    expect(onIdle).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });
});
