export interface StoreVersionResult {
  storeVersion: string;
  storePage: string;
  /** True when the store's version is higher than the installed one, part by part. */
  canUpdate: boolean;
}

export type StoreVersionLookup = (installedVersion: string) => Promise<StoreVersionResult>;
