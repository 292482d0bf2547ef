/**
 * Sets the clock (Date) to `now` and leaves every timer real, so HTTPS round trips and
 * React's scheduling go on as usual. Undo with jest.useRealTimers().
 *
 * The clock stands still: an Animated animation, timed by Date.now(), does not end while it is
 * fixed, and one still running when the real clock comes back ends only once real time passes
 * its start. For a moment after today that is never within the run, so whatever starts one
 * must stop it when it goes.
 */
export function fixClock(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}
