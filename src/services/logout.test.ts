/*
 * Runs logout against an in-memory key store and a mocked cloud sign-out and checks what goes and
 * what stays. Before each test a signed-in session is written through sessionStore and
 * saveAccountData and flushed, so the key store holds real entries for logout to remove. The tests
 * await logout and then look at the shared stores, the log and the mock.
 */
import secureStorage from '../platform/secureStorage';
import { testMarker } from '../ui/testMarker';
import { saveAccountData } from './accountData';
import { cloudSession } from './cloud';
import { logout } from './logout';
import { sessionStore } from './sessionStore';

jest.mock('../platform/secureStorage', () =>
  require('../testing/memorySecureStorage').memorySecureStorage(),
);
jest.mock('./cloud', () => ({ cloudSession: { signOut: jest.fn(async () => {}) } }));

const keyStore = secureStorage as unknown as { items: Map<string, string> };

beforeEach(async () => {
  sessionStore.write('uid', '1002');
  await saveAccountData({
    endpoint: 'backend.example:8443',
    account: { email: 'cloud@tessel.de', token: 'geheim', firebaseToken: 'acc-1002' },
    email: 'tom@tessel.de',
    name: 'Tom Tester',
    kuerzel: 'TT',
    testSnackbar: true,
  });
  sessionStore.write('taetigkeiten', [{ name: 'a', aktiv: true }]);
  await sessionStore.flush();
});

describe('logout', () => {
  it('removes the user’s keys and credentials, hides the marker and signs the cloud out', async () => {
    // The token has to be in the key store beforehand, or the empty store after logout would prove
    // nothing.
    expect([...keyStore.items.values()].join()).toContain('geheim');
    expect(await logout()).toBe(true);
    await sessionStore.flush();
    // the key store refuses a null write, so only a delete takes the password away
    expect(keyStore.items.size).toBe(0);
    for (const key of ['uid', 'account', 'user_email', 'user_name', 'user_kuerzel'] as const) {
      expect(sessionStore.read(key)).toBeNull();
    }
    // The endpoint and the catalogue are not among logout's session keys, so they outlive the
    // session.
    expect(sessionStore.read('endpoint')).toBe('backend.example:8443');
    expect(sessionStore.read('taetigkeiten')).toEqual([{ name: 'a', aktiv: true }]);
    expect(testMarker.isShown).toBe(false);
    expect(cloudSession.signOut).toHaveBeenCalledTimes(1);

    // a later sign-in is saved again
    sessionStore.write('uid', '1001');
    await sessionStore.flush();
    // Values are kept as JSON text, hence the quotes inside the string.
    expect(keyStore.items.get('tessel.uid')).toBe('"1001"');
  });

  it('logs a failing cloud sign-out and completes', async () => {
    (cloudSession.signOut as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await logout()).toBe(true);
    // Compared letter by letter with the text logout.ts logs, so the two have to change together.
    expect(log).toHaveBeenCalledWith('Firebse signOut nicht möglich');
    log.mockRestore();
  });
});
