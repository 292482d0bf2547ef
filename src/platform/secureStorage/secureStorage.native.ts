/*
 * Passes each credential call straight to expo-secure-store, so results and rejections reach the
 * caller as they come.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStoragePort } from './secureStorage';

const secureStorage: SecureStoragePort = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

export default secureStorage;
