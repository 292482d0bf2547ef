import { navigationRef } from '../navigation';
import { testMarker } from '../ui/testMarker';
import { cloudSession } from './cloud';
import { clearDeviceData } from './offline/deviceData';
import { sessionStore, type SessionKey } from './sessionStore';

const SESSION_KEYS: SessionKey[] = [
  'uid',
  'pw',
  'testUser',
  'account',
  'user_email',
  'user_name',
  'user_kuerzel',
];

/**
 * Ends the session: the user's keys, the marker, what the session left on the device, the cloud
 * sign-in, then the login alone.
 */
export async function logout(_context?: unknown): Promise<boolean> {
  for (const key of SESSION_KEYS) sessionStore.remove(key);
  testMarker.hide();
  await clearDeviceData();
  try {
    await cloudSession.signOut();
  } catch {
    console.log('Firebse signOut nicht möglich');
  }
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  }
  return true;
}
