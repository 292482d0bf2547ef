import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import type { SecureStoragePort } from './secureStorage';

// On iOS every item stays on this phone and cannot be read while it is locked. The library's
// default class (WHEN_UNLOCKED) goes along with an encrypted backup onto another phone, and with
// it the key of the encrypted store. Android ignores the option: its items are encrypted under
// a key of the Android keystore, which never leaves the phone.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// Earlier builds stored under the default class. A read finds an item whatever its class, and
// writing an item that is there changes its class only when the write names one: so the first
// read of an item in a run writes it again under this class.
const moved = new Set<string>();

let queue: Promise<unknown> = Promise.resolve();

/** One call at a time: such a rewrite must not bring back an item deleted after its read. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.catch(() => undefined);
  return result;
}

async function read(key: string): Promise<string | null> {
  const value = await SecureStore.getItemAsync(key, OPTIONS);
  if (value === null || Platform.OS !== 'ios' || moved.has(key)) return value;
  try {
    await SecureStore.setItemAsync(key, value, OPTIONS);
    moved.add(key);
  } catch (error) {
    // the item was read all the same; the next run tries again
    console.log('Schlüsselbund-Eintrag nicht umgestellt', String(error));
  }
  return value;
}

const secureStorage: SecureStoragePort = {
  getItem: (key) => serial(() => read(key)),
  setItem: (key, value) =>
    serial(async () => {
      await SecureStore.setItemAsync(key, value, OPTIONS);
      moved.add(key);
    }),
  deleteItem: (key) => serial(() => SecureStore.deleteItemAsync(key, OPTIONS)),
};

export default secureStorage;
