/*
 * Chooses the Firebase option set by platform name and throws for a name that has none.
 * currentPlatform is a getter, so the build settings are read when it is used and not when the
 * module loads; importing it therefore cannot fail on a bad setting.
 */
import { Platform } from 'react-native';
import { buildSettings, type FirebaseOptionSet } from './buildSettings';

const UNSUPPORTED_NAMES: Record<string, string> = {
  linux: 'Linux',
  macos: 'macOS',
  windows: 'Windows',
};

export class UnsupportedPlatformError extends Error {
  constructor(platform: string) {
    // Undefined for a platform outside the table, which selects the general message: 'linux' is
    // named as Linux, 'fuchsia' is not named.
    const name = UNSUPPORTED_NAMES[platform];
    super(
      name
        ? `DefaultFirebaseOptions have not been configured for ${name}.`
        : 'DefaultFirebaseOptions are not supported for this platform.',
    );
    this.name = 'UnsupportedPlatformError';
  }
}

export function firebaseOptionsFor(platform: string): FirebaseOptionSet {
  switch (platform) {
    case 'android':
      return buildSettings().firebaseAndroid;
    case 'ios':
      return buildSettings().firebaseIos;
    case 'web':
      return buildSettings().firebaseWeb;
    default:
      throw new UnsupportedPlatformError(platform);
  }
}

export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptionSet {
    return firebaseOptionsFor(Platform.OS);
  },
};
