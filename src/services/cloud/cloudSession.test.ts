/*
 * Drives the cloud session over fake cloud ports: the sign-in, the catalogue subscription that
 * follows it, and the calendar subscriptions of open screens. Each test begins with a saved
 * account record that the session reads back by itself, so a test changes the account by saving
 * another before the call. Console output is silenced and captured, because the exact log lines
 * are part of what is checked. A second port refuses listens until its sign-in is released, to
 * replay a calendar that opens too early.
 */
import { saveAccountData } from '../accountData';
import { fakeCloud } from '../../testing/fakeCloud';
import { sessionStore } from '../sessionStore';
import type { CloudPort } from './cloudPort';
import { CloudSession } from './cloudSession';

// Jest lifts this call above the imports, so the factory fetches its module with `require` instead
// of using an imported name.
jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);

/**
 * `token` is handed to the sign-in as the password, while `firebaseToken` names the account node
 * in the path below.
 */
const account = { email: 'cloud-1001@tessel.de', token: 'pw-cloud', firebaseToken: 'acc-1001' };
const CATALOGUE = '/account/acc-1001/refreshTaetigkeiten';

let log: jest.SpyInstance;
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await saveAccountData({ account });
});
afterEach(() => log.mockRestore());

describe('firebaseLogin', () => {
  it('signs in with the account’s cloud e-mail and password and loads the catalogue once', async () => {
    const cloud = fakeCloud();
    const load = jest.fn(async () => []);
    await new CloudSession(cloud, load).firebaseLogin();
    expect(cloud.signIn).toHaveBeenCalledWith('cloud-1001@tessel.de', 'pw-cloud');
    // This load comes from the event a new subscription delivers at once; the emit below adds the
    // second.
    expect(load).toHaveBeenCalledTimes(1);
    cloud.emit(CATALOGUE);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Codes that start with auth/ are absorbed, but just two of these have a log line; null stands
  // for silence.
  it.each([
    ['auth/user-not-found', 'No user found for that email.'],
    ['auth/wrong-password', 'Wrong password provided for that user.'],
    ['auth/invalid-credential', null],
    ['auth/network-request-failed', null],
  ])('absorbs %s, logs %j and still subscribes', async (code, line) => {
    const cloud = fakeCloud(Object.assign(new Error('auth'), { code }));
    const load = jest.fn(async () => []);
    await new CloudSession(cloud, load).firebaseLogin();
    expect(log.mock.calls).toEqual(line ? [[line]] : []);
    expect(cloud.listening(CATALOGUE)).toBe(1);
  });

  it('never logs the cloud password or the user id', async () => {
    sessionStore.write('uid', '1001');
    // The message holds the password on purpose: the session may print the fixed line for the
    // code, not the error's own text.
    const cloud = fakeCloud(
      Object.assign(new Error('pw-cloud wrong'), { code: 'auth/wrong-password' }),
    );
    await new CloudSession(cloud, async () => []).firebaseLogin();
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/pw-cloud|1001/);
  });

  it('ends with the error when the failure is not an authentication error', async () => {
    // Without a `code` the error counts as no authentication failure and is thrown on before the
    // subscription is reached.
    const cloud = fakeCloud(new Error('kaputt'));
    await expect(new CloudSession(cloud, async () => []).firebaseLogin()).rejects.toThrow('kaputt');
    expect(cloud.onValue).not.toHaveBeenCalled();
  });

  it('fails without cloud credentials and does not subscribe', async () => {
    await saveAccountData({ account: { firebaseToken: 'acc-1001' } });
    const cloud = fakeCloud();
    await expect(new CloudSession(cloud, async () => []).firebaseLogin()).rejects.toThrow(
      TypeError,
    );
    expect(cloud.signIn).not.toHaveBeenCalled();
  });

  it('logs "keine Verbindung..." for an account without firebaseToken and goes on', async () => {
    // Sign-in works with this record; building the node path then throws inside the subscription's
    // try block, which logs the line.
    await saveAccountData({ account: { email: 'a@b.de', token: 'x' } });
    const cloud = fakeCloud();
    await expect(new CloudSession(cloud, async () => []).firebaseLogin()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['keine Verbindung...']]);
  });

  it('keeps one catalogue subscription over a second sign-in', async () => {
    const cloud = fakeCloud();
    const load = jest.fn(async () => []);
    const session = new CloudSession(cloud, load);
    await session.firebaseLogin();
    await session.firebaseLogin();
    // Both sign-ins caused a load when subscribing. With those cleared, one emit gives one load,
    // or two if the first subscription had stayed.
    load.mockClear();
    cloud.emit(CATALOGUE);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('swallows a failing catalogue load inside an event', async () => {
    const cloud = fakeCloud();
    const load = jest.fn(async () => {
      throw new Error('offline');
    });
    await new CloudSession(cloud, load).firebaseLogin();
    cloud.emit(CATALOGUE);
    // Gives the rejected load's catch handler a turn before the test ends.
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** A database that refuses listens until the sign-in that the test releases has happened. */
function guardedCloud() {
  let release: () => void = () => {};
  // The promise runs this function at once, so `release` is already the resolver when the returned
  // object copies it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let signedIn = false;
  const listeners = new Set<() => void>();
  let refused = 0;
  const cloud: CloudPort = {
    signIn: async () => {
      await gate;
      signedIn = true;
    },
    signOut: async () => {},
    onValue: (path, child, onEvent, onError) => {
      // The catalogue gets an inert subscription, so the counts below cover calendar listens
      // alone.
      if (child !== 'refreshCalendar') return () => {};
      if (!signedIn) {
        refused++;
        onError?.(new Error('permission_denied'));
        // A refused listen stays ended: it is not added to the listeners, and a later sign-in does
        // not revive it.
        return () => {};
      }
      listeners.add(onEvent);
      onEvent();
      return () => listeners.delete(onEvent);
    },
  };
  return {
    cloud,
    release,
    // The copy keeps the round fixed even if a listener cancels during it.
    emit: () => [...listeners].forEach((listener) => listener()),
    live: () => listeners.size,
    refused: () => refused,
  };
}

describe('subscribeRefreshCalendar', () => {
  it('subscribes again once a sign-in that was still running has completed', async () => {
    const db = guardedCloud();
    const session = new CloudSession(db.cloud, async () => []);
    const early = jest.fn();
    // Not awaited: the sign-in hangs on the gate while both screens subscribe and are refused.
    const login = session.firebaseLogin();
    const cancelEarly = await session.subscribeRefreshCalendar(early);
    const gone = jest.fn();
    const cancelGone = await session.subscribeRefreshCalendar(gone);
    // Cancelling also removes the screen from the sign-in listeners, so the release below does not
    // subscribe it again.
    cancelGone();
    expect(db.refused()).toBe(2);
    expect(db.live()).toBe(0);

    db.release();
    await login;
    // The login starts the new subscription without waiting for it, so it may need another turn to
    // get through.
    await Promise.resolve();
    // one live subscription for the open screen, none for the closed one
    expect(db.live()).toBe(1);
    // The refused attempt brought no event; this one comes from the listen made after the sign-in.
    expect(early).toHaveBeenCalledTimes(1);
    const late = jest.fn();
    await session.subscribeRefreshCalendar(late);
    expect(db.live()).toBe(2);

    db.emit();
    expect(early).toHaveBeenCalledTimes(2);
    expect(late).toHaveBeenCalledTimes(2);
    expect(gone).not.toHaveBeenCalled();
    cancelEarly();
    expect(db.live()).toBe(1);
  });

  it('leaves a refused subscription alone when the sign-in fails', async () => {
    const cloud = fakeCloud(Object.assign(new Error('auth'), { code: 'auth/invalid-credential' }));
    const session = new CloudSession(cloud, async () => []);
    await session.subscribeRefreshCalendar(() => {});
    await session.firebaseLogin();
    await Promise.resolve();
    // A failed sign-in does not run the listeners, so the subscription made before it is neither
    // replaced nor doubled.
    expect(cloud.listening('/account/acc-1001/refreshCalendar')).toBe(1);
  });

  it('subscribes to refreshCalendar of the account node and cancels on request', async () => {
    const cloud = fakeCloud();
    const onEvent = jest.fn();
    const cancel = await new CloudSession(cloud, async () => []).subscribeRefreshCalendar(onEvent);
    expect(onEvent).toHaveBeenCalledTimes(1);
    cloud.emit('/account/acc-1001/refreshCalendar');
    expect(onEvent).toHaveBeenCalledTimes(2);
    cancel();
    cloud.emit('/account/acc-1001/refreshCalendar');
    expect(onEvent).toHaveBeenCalledTimes(2);
  });
});
