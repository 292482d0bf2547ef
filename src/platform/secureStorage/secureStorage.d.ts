/*
 * Types the default export as a SecureStoragePort and holds no runtime code.
 */
import type { SecureStoragePort } from './secureStorage.types';

declare const secureStorage: SecureStoragePort;
export default secureStorage;
