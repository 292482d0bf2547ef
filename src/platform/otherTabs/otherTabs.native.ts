import type { OtherTabsPort, StoredChangesPort } from './otherTabs';

// One instance of the app runs on a phone: there is no one to wait for or to tell.
const otherTabs: OtherTabsPort & StoredChangesPort = {
  exclusive: (_name, work) => work(),
  announce: () => undefined,
  listen: () => () => undefined,
  watchStored: () => () => undefined,
};

export default otherTabs;
