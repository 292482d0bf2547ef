/*
 * Runs createAppLock on a simulated device, with a map as sealed storage, listener sets for input
 * and visibility, and Jest's fake clock. device() holds what outlives the app, the storage and the
 * signed-in user; each run() builds a new lock over them, so a second run() is a restart. Tests
 * sign in first where they need a verifier, then move time or send events and read the lock's
 * state. Those that try passwords switch to real timers beforehand.
 */
import type { AppLockPort } from '../../platform/appLock/appLock';
import type { SecureStoragePort } from '../../platform/secureStorage/secureStorage';
import { createAppLock, MAX_UNLOCK_TRIES } from './appLock';
import { MIN_VERIFIER_ITERATIONS } from './passwordVerifier';

const MIN = 60_000;
const LOCK_AFTER = 15 * MIN;

// each run's timer ends with its test
const runs: Array<{ sessionEnded(): void }> = [];

/** One device: its sealed storage outlives each run of the app. */
function device() {
  // Shared by all runs of this device; tests also read it and plant records in it directly.
  const items = new Map<string, string>();
  const secrets: SecureStoragePort = {
    getItem: (key) => Promise.resolve(items.get(key) ?? null),
    setItem: (key, value) => {
      items.set(key, value);
      return Promise.resolve();
    },
    deleteItem: (key) => {
      items.delete(key);
      return Promise.resolve();
    },
  };
  let user: string | undefined = '1001';
  const run = () => {
    // Listeners belong to one run, so an event sent to one lock does not reach the lock of another
    // run.
    const inputs = new Set<() => void>();
    const views = new Set<(visible: boolean) => void>();
    const platform: AppLockPort = {
      enabled: true,
      isVisible: () => true,
      watchVisibility: (listener) => {
        views.add(listener);
        return () => views.delete(listener);
      },
      systemUnlock: () => Promise.resolve('unavailable'),
    };
    const lock = createAppLock({
      secrets,
      platform,
      input: {
        subscribe: (listener) => {
          inputs.add(listener);
          return () => inputs.delete(listener);
        },
        busy: () => false,
      },
      // Read anew at each call, so signOut() also takes effect in locks that already exist.
      currentUser: () => user,
      lockAfterMs: LOCK_AFTER,
      iterations: MIN_VERIFIER_ITERATIONS,
    });
    runs.push(lock);
    return {
      lock,
      input: () => inputs.forEach((listener) => listener()),
      visible: (visible: boolean) => views.forEach((listener) => listener(visible)),
    };
  };
  return { items, run, signOut: () => (user = undefined) };
}

/**
 * Lets pending promise steps run, such as a state write that nobody awaits. It needs no timer and
 * so works under the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('app lock', () => {
  beforeEach(() =>
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 4, 8, 0), doNotFake: ['queueMicrotask'] }),
  );
  // splice(0) empties the list while handing over its locks; sessionEnded then stops each one's
  // timer and listeners.
  afterEach(() => {
    for (const lock of runs.splice(0)) lock.sessionEnded();
    jest.useRealTimers();
  });

  // Awaiting the lock's signedIn matters: it resolves after the verifier is stored, and unlock
  // answers noVerifier without one.
  async function signedIn() {
    const phone = device();
    const first = phone.run();
    await first.lock.signedIn('demo1234');
    return { phone, first };
  }

  it('opens at the sign-in and locks after the lock time without input', async () => {
    const { first } = await signedIn();
    expect(first.lock.state.value).toBe('open');
    // The input at minute 10 restarts the count, so the lock falls at minute 25 instead of 15:
    // still open after 899,999 ms more, locked at 900,000.
    jest.advanceTimersByTime(10 * MIN);
    first.input();
    jest.advanceTimersByTime(LOCK_AFTER - 1);
    expect(first.lock.state.value).toBe('open');
    jest.advanceTimersByTime(1);
    expect(first.lock.state.value).toBe('locked');
  });

  it('locks when the app comes back after the lock time, its timer held up meanwhile', async () => {
    const { first } = await signedIn();
    first.visible(false);
    // Moves the date without firing timers, so only the check on becoming visible can notice the
    // elapsed time.
    jest.setSystemTime(Date.now() + LOCK_AFTER);
    first.visible(true);
    expect(first.lock.state.value).toBe('locked');
  });

  // The age of the stored last input decides: 14 minutes still opens, exactly 15 locks.
  it.each([
    ['right after the last input: open', 1000, 'open'],
    ['a minute short of the lock time: open', LOCK_AFTER - MIN, 'open'],
    ['the lock time after the last input: locked', LOCK_AFTER, 'locked'],
  ])('a restart %s', async (_case, later, expected) => {
    const { phone, first } = await signedIn();
    // The sign-in has just written the state, so this input lies within PERSIST_EVERY_MS and
    // causes no write of its own.
    first.input();
    first.visible(false); // the last input reaches storage
    await settle();
    jest.setSystemTime(Date.now() + later);
    await expect(phone.run().lock.startFromStoredSession()).resolves.toBe(expected);
  });

  it('starts locked from a session without a last input, or with one forged or of another user', async () => {
    const phone = device();
    await expect(phone.run().lock.startFromStoredSession()).resolves.toBe('locked');
    // Recent enough to open, but the record names user 1002 while 1001 is signed in, so it is
    // dropped as if absent.
    phone.items.set(
      'tessel.lock.state',
      '{"user":"1002","lastInputAt":' + Date.now() + ',"wrongTries":0}',
    );
    await expect(phone.run().lock.startFromStoredSession()).resolves.toBe('locked');
    phone.items.set('tessel.lock.state', 'not json');
    await expect(phone.run().lock.startFromStoredSession()).resolves.toBe('locked');
  });

  it('counts wrong passwords down to the end of the session, across restarts', async () => {
    const { phone, first } = await signedIn();
    jest.advanceTimersByTime(LOCK_AFTER);
    expect(first.lock.state.value).toBe('locked');
    jest.useRealTimers();
    const outcomes = [];
    // unlock awaits its state write, so the three wrong tries are in storage before the next run
    // reads them.
    for (let i = 0; i < 3; i++) outcomes.push(await first.lock.unlock('falsch'));
    // a reload does not give the tries back
    const second = phone.run();
    // This start loads the count of 3; the two tries below make it 4 and 5, the last of which
    // gives exhausted.
    await expect(second.lock.startFromStoredSession()).resolves.toBe('locked');
    for (let i = 0; i < 2; i++) outcomes.push(await second.lock.unlock('falsch'));
    expect(outcomes).toEqual([
      { kind: 'wrong', triesLeft: 4 },
      { kind: 'wrong', triesLeft: 3 },
      { kind: 'wrong', triesLeft: 2 },
      { kind: 'wrong', triesLeft: 1 },
      { kind: 'exhausted' },
    ]);
    // not even the right one opens it now
    await expect(second.lock.unlock('demo1234')).resolves.toEqual({ kind: 'exhausted' });
    expect(second.lock.state.value).toBe('locked');
    const third = phone.run();
    // Five stored tries lock the start however recent the last input is, and the count behind
    // exhausted is known only once the start has read it.
    await expect(third.lock.startFromStoredSession()).resolves.toBe('locked');
    expect(third.lock.exhausted).toBe(true);
    expect(MAX_UNLOCK_TRIES).toBe(5);
  });

  it('opens with the right password and gives the tries back', async () => {
    const { first } = await signedIn();
    jest.advanceTimersByTime(LOCK_AFTER);
    jest.useRealTimers();
    // Four wrong tries stay one below the limit, so the right password is still checked and sets
    // the count back to 0.
    for (let i = 0; i < 4; i++) await first.lock.unlock('falsch');
    await expect(first.lock.unlock('demo1234')).resolves.toEqual({ kind: 'unlocked' });
    expect(first.lock.state.value).toBe('open');
    expect(first.lock.exhausted).toBe(false);
  });

  it('lets the waiting reads go when it opens, and at once while open', async () => {
    const { first } = await signedIn();
    await expect(first.lock.whenOpen()).resolves.toBeUndefined();
    jest.advanceTimersByTime(LOCK_AFTER);
    jest.useRealTimers();
    let opened = false;
    const waiting = first.lock.whenOpen().then(() => (opened = true));
    await first.lock.unlock('falsch');
    // Gives a promise resolved too early the chance to set opened before the check.
    await settle();
    expect(opened).toBe(false);
    await first.lock.unlock('demo1234');
    await waiting;
    expect(opened).toBe(true);
  });

  it('keeps no password and forgets everything at the end of the session', async () => {
    const { phone, first } = await signedIn();
    // Covers every stored value, the encoded verifier and the lock state alike.
    expect([...phone.items.values()].join()).not.toContain('demo1234');
    expect(phone.items.has('tessel.lock.verifier')).toBe(true);
    // Signing out comes first: with no current user the lock writes no further state that could
    // outlast the clearing.
    phone.signOut();
    first.lock.sessionEnded();
    // Waits for a write still under way before deleting, since that write would otherwise put the
    // state back.
    await first.lock.forget();
    expect(phone.items.size).toBe(0);
    expect(first.lock.state.value).toBe('open');
    // Twice the lock time passes without locking, which shows that the idle timer was stopped.
    jest.advanceTimersByTime(2 * LOCK_AFTER);
    expect(first.lock.state.value).toBe('open');
  });
});
