// The backend no longer takes the session (it was ended elsewhere, or ran out) while the app
// still counts as signed in: the user signs in again over what the screen holds, and nothing
// waiting is lost.
import { Observable } from '../lib/observable';
import { signedInUser } from './accountData';
import { decodeUtf8 } from './charset';
import { appScreen } from './screenPort';

export const SESSION_ENDED_MESSAGE = 'Sitzung abgelaufen – bitte erneut anmelden';

// the sign-in requests answer for themselves: a wrong password is no ended session
const SIGN_IN_PATHS = ['/rest/auth/login', '/rest/auth/state'];

/** Whether an answer says the session is not (or no longer) valid: 401, 403, or its status. */
export function isSessionRefusal(statusCode: number, body: Uint8Array | string): boolean {
  if (statusCode === 401 || statusCode === 403) return true;
  // the backend also answers 200 with the sign-in status in its JSON; a short look is enough
  if (body.length === 0 || body.length > 512) return false;
  try {
    const value: unknown = JSON.parse(typeof body === 'string' ? body : decodeUtf8(body));
    if (typeof value !== 'object' || value === null) return false;
    const status = (value as Record<string, unknown>).status;
    return status === 401 || status === '401';
  } catch {
    return false;
  }
}

/** True while the backend refuses the session and the user has not signed in again. */
export const sessionEnded = new Observable<boolean>(false);

/** An answer to a request of the signed-in app: a refused session is said once, and acted on. */
export function noteAnswer(path: string, statusCode: number, body: Uint8Array | string): boolean {
  if (SIGN_IN_PATHS.includes(path) || !isSessionRefusal(statusCode, body)) return false;
  reportSessionEnded();
  return true;
}

function reportSessionEnded(): void {
  // nobody signed in: the login is showing already
  if (sessionEnded.value || signedInUser() === undefined) return;
  sessionEnded.set(true);
  appScreen.showFeedbackBar(SESSION_ENDED_MESSAGE, 'warning');
}

/** Signed in again (or signed out): requests count as the session's again. */
export function sessionRenewed(): void {
  if (sessionEnded.value) sessionEnded.set(false);
}
