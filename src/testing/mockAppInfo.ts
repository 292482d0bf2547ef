import type { AppInfoPort } from '../platform/appInfo/appInfo';

/**
 * The app's version for a test file, one a test can name in its texts:
 * `jest.mock('…/platform/appInfo/appInfo', () => require('…/testing/mockAppInfo'))`.
 */
const appInfo: AppInfoPort = {
  versionName: () => '1.0.1',
  buildNumber: () => '4',
};
export default appInfo;
