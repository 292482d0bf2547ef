import type { CloudPort } from '../services/cloud/cloudPort';

export interface FakeCloud extends CloudPort {
  signIn: jest.Mock<Promise<void>, [string, string]>;
  signOut: jest.Mock<Promise<void>, []>;
  onValue: jest.Mock<() => void, Parameters<CloudPort['onValue']>>;
  /** a change at "path/child": one event to every live subscription there */
  emit(key: string): void;
  /** the live subscriptions at "path/child" */
  listening(key: string): number;
}

/**
 * A cloud whose sign-in outcome and value events the test controls. Like the database, a
 * subscription delivers the current value at once.
 */
export function fakeCloud(signInError?: unknown): FakeCloud {
  const listeners = new Map<string, Set<() => void>>();
  return {
    signIn: jest.fn(async (_email: string, _password: string) => {
      if (signInError) throw signInError;
    }),
    signOut: jest.fn(async () => {}),
    onValue: jest.fn((path: string, child: string, onEvent: () => void) => {
      const key = `${path}/${child}`;
      const set = listeners.get(key) ?? new Set();
      listeners.set(key, set);
      set.add(onEvent);
      onEvent();
      return () => {
        set.delete(onEvent);
      };
    }),
    emit: (key) => [...(listeners.get(key) ?? [])].forEach((listener) => listener()),
    listening: (key) => listeners.get(key)?.size ?? 0,
  };
}
