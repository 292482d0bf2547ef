import { memoryKeptStore } from './memoryKeptStore';

/**
 * The kept store's module for a test file, in memory:
 * `jest.mock('…/platform/keptStore/keptStore', () => require('…/testing/mockKeptStore'))`.
 * A mock factory may not reach the file's own variables, so it takes this whole module; the
 * file's registry holds one instance, which a test may import here to hold or fail writes.
 */
const keptStore = memoryKeptStore();
export default keptStore;
