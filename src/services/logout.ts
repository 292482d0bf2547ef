import { navigationRef } from '../navigation';
import { testMarker } from '../ui/testMarker';
import { cloudSession } from './cloud';
import { clearDeviceData } from './offline/deviceData';
import { sessionRenewed } from './sessionExpiry';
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
 * Ends the session: first on the device, durably (the user's keys and credentials), so that an
 * app closed or a page reloaded from here on signs nobody in; then the marker, what the session
 * left on the device, the cloud sign-in, and the login alone.
 */
export async function logout(_context?: unknown): Promise<boolean> {
  await sessionStore.endSession(SESSION_KEYS);
  // the login that follows is a new one, not the ended session's
  sessionRenewed();
  testMarker.hide();
  await clearWhatTheSessionLeft();
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  }
  return true;
}

/**
 * A start that finds a logout cut short finishes it before anything else: the keys again (a
 * late write may have brought one back), then the clearing the logout did not get to.
 */
export async function finishUnfinishedLogout(): Promise<void> {
  await sessionStore.endSession(SESSION_KEYS);
  await clearWhatTheSessionLeft();
}

async function clearWhatTheSessionLeft(): Promise<void> {
  await clearDeviceData();
  try {
    await cloudSession.signOut();
  } catch {
    console.log('Firebse signOut nicht möglich');
  }
  await sessionStore.logoutFinished();
}
