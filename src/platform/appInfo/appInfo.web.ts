import Constants from 'expo-constants';
import type { AppInfoPort } from './appInfo';

// A browser build has no installed package: the app config is the source.
const appInfo: AppInfoPort = {
  versionName: () => Constants.expoConfig?.version ?? null,
  buildNumber: () => {
    const value: unknown = Constants.expoConfig?.extra?.buildNumber;
    return typeof value === 'string' ? value : null;
  },
};

export default appInfo;
