/*
 * Types the default export as a KeptStorePort, without an implementation.
 */
import type { KeptStorePort } from './keptStore.types';

declare const keptStore: KeptStorePort;
export default keptStore;
