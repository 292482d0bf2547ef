import type { StoreVersionLookup } from './storeVersion';
import { isNewerVersion } from './versionCompare';

export { isNewerVersion };

// The browser build is served with the current version: there is never a newer one.
export const lookupStoreVersion: StoreVersionLookup = async (installedVersion) => ({
  storeVersion: installedVersion,
  storePage: '',
  canUpdate: false,
});
