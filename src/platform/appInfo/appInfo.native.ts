import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import type { AppInfoPort } from './appInfo';

// The installed package's own values; the config is only a fallback for development clients.
const appInfo: AppInfoPort = {
  versionName: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null,
  buildNumber: () =>
    Application.nativeBuildVersion ??
    (Platform.OS === 'ios'
      ? (Constants.expoConfig?.ios?.buildNumber ?? null)
      : String(Constants.expoConfig?.android?.versionCode ?? '')) ??
    null,
};

export default appInfo;
