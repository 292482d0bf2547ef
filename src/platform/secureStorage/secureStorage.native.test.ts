/*
 * Runs the real expo-secure-store JavaScript and the native port over a simulated keychain, and
 * checks where items end up after writes, restarts, locking and a restore onto another phone. The
 * simulated keychain outlives each loading of the port, while the port's own memory of moved items
 * and its queue start anew, so calling startApp again plays a later run of the app. Each test
 * begins with a reset keychain.
 */
import * as mockKeychain from '../../testing/nativeSecureStore';
import type { SecureStoragePort } from './secureStorage';

// the library's own JavaScript runs, on a stand-in of its native module
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: mockKeychain.native,
}));

/** The port as a new start of the app finds it: its module loaded afresh. */
function startApp(): SecureStoragePort {
  // isolateModules runs its callback synchronously, so port is set before the return. Loading the
  // port afresh is what empties its set of moved items.
  let port: SecureStoragePort | undefined;
  jest.isolateModules(() => {
    port = require('./secureStorage.native').default;
  });
  return port as SecureStoragePort;
}

const NAME = 'tessel.keptStore.key';
const THIS_PHONE = [{ service: 'app:no-auth', accessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' }];

beforeEach(() => mockKeychain.resetKeychain());
afterEach(() => jest.restoreAllMocks());

describe('the iPhone’s key store', () => {
  it('keeps what it writes on this phone, unreadable while the phone is locked', async () => {
    const port = startApp();
    await port.setItem(NAME, 'eins');
    // The second write meets an existing item; the expectation below wants a single entry under
    // one service, not a second one beside it.
    await port.setItem(NAME, 'zwei');
    expect(mockKeychain.whereKept(NAME)).toEqual(THIS_PHONE);

    mockKeychain.restartPhone();
    const afterRestart = startApp();
    await expect(afterRestart.getItem(NAME)).rejects.toThrow('User interaction is not allowed');
    mockKeychain.unlockPhone();
    expect(await afterRestart.getItem(NAME)).toBe('zwei');
    // not only until the first unlock: whenever the phone is locked
    mockKeychain.lockPhone();
    await expect(afterRestart.getItem(NAME)).rejects.toThrow('User interaction is not allowed');

    mockKeychain.restoreOnAnotherPhone();
    expect(await startApp().getItem(NAME)).toBeNull();
  });

  it.each([
    ['with this library version', false],
    ['with an older library version (under the bare service)', true],
  ])(
    'moves an item an earlier build stored %s to this phone at its first read',
    async (_by, olderLibrary) => {
      mockKeychain.storedByEarlierBuild(NAME, 'alt', { olderLibrary });
      // The spy still calls through, so the rewrite really reaches the keychain and can be
      // counted.
      const setItem = jest.spyOn(mockKeychain.native, 'setValueWithKeyAsync');

      const port = startApp();
      expect(await port.getItem(NAME)).toBe('alt');
      expect(mockKeychain.whereKept(NAME)).toEqual(THIS_PHONE);
      expect(await port.getItem(NAME)).toBe('alt');
      // once a run, not on every read
      expect(setItem).toHaveBeenCalledTimes(1);

      mockKeychain.restoreOnAnotherPhone();
      expect(await startApp().getItem(NAME)).toBeNull();
    },
  );

  it('gives an earlier item even when it cannot be moved, and moves it in a later run', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockKeychain.storedByEarlierBuild(NAME, 'alt');
    jest
      .spyOn(mockKeychain.native, 'setValueWithKeyAsync')
      .mockRejectedValueOnce(new Error('errSecIO'));

    // Only the first native write fails. This run logs and still returns the value; the next run
    // starts with an empty set of moved items, so its read writes again and succeeds.
    expect(await startApp().getItem(NAME)).toBe('alt');
    expect(mockKeychain.whereKept(NAME)).toEqual([
      { service: 'app:no-auth', accessible: 'WHEN_UNLOCKED' },
    ]);
    expect(log).toHaveBeenCalledWith('Schlüsselbund-Eintrag nicht umgestellt', 'Error: errSecIO');

    expect(await startApp().getItem(NAME)).toBe('alt');
    expect(mockKeychain.whereKept(NAME)).toEqual(THIS_PHONE);
  });

  it('leaves an item deleted that is deleted while its first read is under way', async () => {
    mockKeychain.storedByEarlierBuild(NAME, 'alt');
    const port = startApp();

    // Both calls are made before either ends. The port's queue finishes the read with its rewrite
    // first, then deletes; unqueued, the rewrite could land after the deletion and bring the item
    // back.
    const [read] = await Promise.all([port.getItem(NAME), port.deleteItem(NAME)]);

    expect(read).toBe('alt');
    expect(mockKeychain.names()).toEqual([]);
    expect(await port.getItem(NAME)).toBeNull();
  });
});
