// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
export interface StoreVersionResult {
  storeVersion: string;
  storePage: string;
  /** True when the store's version is higher than the installed one, part by part. */
  canUpdate: boolean;
}

export type StoreVersionLookup = (installedVersion: string) => Promise<StoreVersionResult>;

export declare const lookupStoreVersion: StoreVersionLookup;
export { isNewerVersion } from './versionCompare';
