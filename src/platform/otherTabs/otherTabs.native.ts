import type { OtherTabsPort } from './otherTabs';

// One instance of the app runs on a phone: there is no one to wait for or to tell.
const otherTabs: OtherTabsPort = {
  exclusive: (_name, work) => work(),
  announce: () => undefined,
  listen: () => () => undefined,
};

export default otherTabs;
