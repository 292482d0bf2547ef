import otherTabs from '../platform/otherTabs/otherTabs';
import type { OtherTabsPort, StoredChangesPort } from '../platform/otherTabs/otherTabs';
import { appLock } from './appLock/appLock';
import { cloudSession } from './cloud';
import { stopAppQueue } from './offline/appQueue';
import { signedInUser } from './accountData';
import { clearDeviceData, giveUpWorkOf } from './offline/deviceData';
import { appScreen } from './screenPort';
import { sessionRenewed } from './sessionExpiry';
import {
  containerEndsSession,
  SESSION_CONTAINER_KEY,
  sessionStore,
  type SessionKey,
} from './sessionStore';

const SESSION_KEYS: SessionKey[] = [
  'uid',
  'pw',
  'testUser',
  'account',
  'user_email',
  'user_name',
  'user_kuerzel',
];

/** What a logout tells the browser's other tabs of the app. */
const LOGOUT_TOPIC = 'logout';

/**
 * Ends the session: first on the device, durably (the user's keys and credentials), so that an
 * app closed or a page reloaded from here on signs nobody in; then the marker, what the session
 * left on the device, the cloud sign-in, and the login alone.
 */
export async function logout(
  _context?: unknown,
  options: { keepOwnWork?: boolean } = {},
): Promise<boolean> {
  const leaving = signedInUser();
  const ended = sessionStore.endSession(SESSION_KEYS);
  // The container's mark went to storage in this very turn. The other tabs stop before the
  // clearing begins; the clearing stays this tab's.
  otherTabs.announce(LOGOUT_TOPIC);
  // the user agreed to lose their unsent work; other users' stays, and so does theirs when the
  // session ends without asking them (too many wrong passwords at the lock)
  const givenUp =
    leaving === undefined || options.keepOwnWork === true ? undefined : giveUpWorkOf(leaving);
  await ended;
  await givenUp;
  // the login that follows is a new one, not the ended session's
  sessionRenewed();
  appScreen.hideTestMarker();
  await clearWhatTheSessionLeft();
  // the lock stays over the ended session's screens until the login replaces them
  appLock.sessionEnded();
  appScreen.showLoginAlone();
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

/**
 * Follows a logout in another tab of the browser, told by its message or, should that never
 * come, by the marked container it stored. That tab clears what the session left; this one
 * stops sending, lets go of the session in memory (so no request and no kept answer is made for
 * it any more) and shows the login alone. Returns the unsubscribe.
 */
export function followLogoutsOfOtherTabs(
  tabs: OtherTabsPort & StoredChangesPort = otherTabs,
): () => void {
  const follow = () => {
    // told twice (message and storage), or nobody was signed in here
    if (sessionStore.read('uid') === null) return;
    sessionStore.sessionEndedElsewhere(SESSION_KEYS);
    appLock.sessionEnded();
    sessionRenewed();
    stopAppQueue();
    appScreen.hideTestMarker();
    appScreen.showLoginAlone();
  };
  const unlisten = tabs.listen(LOGOUT_TOPIC, follow);
  const unwatch = tabs.watchStored(SESSION_CONTAINER_KEY, (text) => {
    if (containerEndsSession(text)) follow();
  });
  return () => {
    unlisten();
    unwatch();
  };
}

async function clearWhatTheSessionLeft(): Promise<void> {
  await clearDeviceData();
  await appLock.forget();
  try {
    await cloudSession.signOut();
  } catch {
    console.log('Firebse signOut nicht möglich');
  }
  await sessionStore.logoutFinished();
}
