/**
 * The app stopped in the middle of its work, as a phone switched off or a page reloaded: every
 * storage call after the first `cutAfter(n)` calls never completes and never takes effect. What
 * reached the (in-memory) stores before stays, for a restart to find.
 */
export const powerCut = {
  calls: 0,
  budget: Infinity,
  /** Calls made so far; with `cutAfter(Infinity)` the number a whole run needs. */
  cutAfter(calls: number): void {
    this.calls = 0;
    this.budget = calls;
  },
  restore(): void {
    this.calls = 0;
    this.budget = Infinity;
  },
};

/**
 * Wraps an object's asynchronous methods (all its methods, or those named) so they stop with
 * the power; everything else passes through.
 */
export function gated<T extends object>(target: T, methods?: readonly string[]): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      const value: unknown = Reflect.get(object, property, receiver);
      if (typeof value !== 'function') return value;
      if (methods && !methods.includes(String(property))) return value;
      return (...args: unknown[]) => {
        if (powerCut.calls >= powerCut.budget) return new Promise(() => {});
        powerCut.calls += 1;
        return (value as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}
