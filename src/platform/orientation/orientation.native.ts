/*
 * Locks the screen orientation through Expo; a lock that fails rejects the returned promise.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { LockPortrait } from './orientation';

/** Portrait and upside-down portrait only. */
export const lockPortrait: LockPortrait = async () => {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
};
