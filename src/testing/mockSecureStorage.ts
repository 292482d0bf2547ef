import { memorySecureStorage } from './memorySecureStorage';

/**
 * The credential store's module for a test file, in memory:
 * `jest.mock('…/secureStorage/secureStorage', () => require('…/testing/mockSecureStorage'))`.
 * A mock factory may not reach the file's own variables, so it takes this whole module; the
 * file's registry holds one instance, which a test may import here to look inside.
 */
const secureStorage = memorySecureStorage();
export default secureStorage;
