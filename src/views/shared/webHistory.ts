import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList } from '../../navigation';

// The address the app was opened at; every screen keeps it.
const appPath = Platform.OS === 'web' ? window.location.pathname + window.location.search : '/';

/**
 * In the browser each screen the app moves to is an entry of the browser's history, so the
 * browser's Back is the app's back (a screen's close guard included). Screens carry records in
 * their params, which no address can hold: the address stays the one the app was opened at, and
 * a reload starts at the splash as any start does.
 */
export const webHistory: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => appPath,
};
