// A start without a connection goes on with the kept answers; the session is asked about
// once the backend answers again.
import { navigationRef } from '../../navigation';
import { saveAccountData } from '../../services/accountData';
import { firebaseLogin } from '../../services/cloud';
import { keptAnswers } from '../../services/offline/keptAnswers';
import { onBackendAnswer } from '../../services/offline/keptRead';
import { signedInUser } from '../../services/accountData';
import { isSignedIn, NoServerAnswerError, requestAuthState } from '../../services/api/auth';

/**
 * Whether the failed auth-state request allows a start with the kept answers: no answer came
 * at all (an answer of any kind decides as before), a session is stored, and something is
 * kept for its user.
 */
export async function mayStartOffline(error: unknown): Promise<boolean> {
  if (!(error instanceof NoServerAnswerError) || !error.noAnswer) return false;
  const user = signedInUser();
  return user !== undefined && (await keptAnswers.hasAny(user));
}

let waiting = false;

/** Asks for the sign-in state once a read gets an answer again; until then nothing is sent. */
export function checkSessionWhenAnswered(): void {
  if (waiting) return;
  waiting = true;
  const stop = onBackendAnswer(() => {
    stop();
    void checkSession();
  });
}

async function checkSession(): Promise<void> {
  let answer;
  try {
    answer = await requestAuthState();
  } catch (error) {
    // no usable answer this time: the next one asks again
    console.log('Anmeldestatus nicht abrufbar', String(error));
    waiting = false;
    checkSessionWhenAnswered();
    return;
  }
  waiting = false;
  if (isSignedIn(answer)) {
    void saveAccountData(answer);
    firebaseLogin().catch((error: unknown) =>
      console.log('Cloud-Anmeldung fehlgeschlagen', String(error)),
    );
    return;
  }
  // the session ended meanwhile: the login, as at a start with that answer
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  }
}
