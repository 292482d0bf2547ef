/*
 * Types the version lookup and the comparison, with no runtime code.
 */
import type { StoreVersionLookup } from './storeVersion.types';

export declare const lookupStoreVersion: StoreVersionLookup;
export declare function isNewerVersion(store: string, installed: string): boolean;
