import { saveAccountData } from '../../services/accountData';
import { appLock } from '../../services/appLock/appLock';
import { firebaseLogin } from '../../services/cloud';
import { preloadBehindLogin } from '../../services/quietPreload';
import { sessionStore } from '../../services/sessionStore';
import {
  isSignedIn,
  LOGIN_FAILED_TEXT,
  NO_CONNECTION_TEXT,
  requestLogin,
} from '../../services/api/auth';

export function validateEmail(value: string): string | null {
  return value.includes('@') ? null : "Email muss ein '@' beinhalten";
}

export function validatePassword(value: string): string | null {
  return value.length > 0 ? null : 'Passwort ist leer';
}

/** Signs in; resolves with a failure text for the error bar, or null on success. */
export async function loginUser(email: string, password: string): Promise<string | null> {
  // what the sign-in needs next loads while the request travels
  preloadBehindLogin.now();
  let answer;
  try {
    answer = await requestLogin(email, password);
  } catch {
    return NO_CONNECTION_TEXT;
  }
  if (!isSignedIn(answer)) {
    return typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : LOGIN_FAILED_TEXT;
  }
  // The user id goes in first, so the cloud sign-in and the calendar's first request carry it.
  sessionStore.write('uid', answer.uid);
  // the password opens the lock, and later unlocks are checked against what it leaves
  void appLock.signedIn(password);
  // what earlier users left: their kept answers go, their unsent work stays
  void import('../../services/offline/deviceData').then((device) => device.keepOnlyForSignedIn());
  await saveAccountData(answer);
  try {
    await firebaseLogin();
  } catch {
    // the backend session stands; the app only misses its refresh signals
    console.log('Cloud-Anmeldung nicht möglich');
  }
  return null;
}
