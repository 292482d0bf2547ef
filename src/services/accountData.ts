import { ABSENT_AS_NULL, jsonText } from '../model/jsonText';
import { decodeUserData, type UserData } from '../model/userData';
import appInfo from '../platform/appInfo/appInfo';
import { cloneJson, isJsonObject, type JsonObject, type JsonValue } from '../model/json';
import { appScreen } from './screenPort';
import { sessionStore } from './sessionStore';

/** Long enough that the marker stays until something hides it. */
export const TEST_MARKER_SECONDS = 99999999999;

/** Stores a sign-in answer. The writes are done before the first await. */
export function saveAccountData(answer: JsonObject): Promise<boolean> {
  appScreen.hideTestMarker();
  sessionStore.write('endpoint', answer.endpoint);
  sessionStore.write('account', answer.account);
  sessionStore.write('user_email', answer.email);
  sessionStore.write('user_name', answer.name);
  sessionStore.write('user_kuerzel', answer.kuerzel);
  // Only the boolean true marks a test account; anything else counts as not one.
  if (answer.testSnackbar === true) appScreen.showTestMarker(TEST_MARKER_SECONDS);
  return Promise.resolve(true);
}

export async function getAccountData(): Promise<JsonObject> {
  const account = sessionStore.read('account');
  if (account === null) return {};
  if (!isJsonObject(account)) throw new Error('account holds no object');
  return cloneJson(account);
}

export async function getAppVersion(): Promise<string> {
  return `${appInfo.versionName() ?? ''} (${appInfo.buildNumber() ?? ''})`;
}

export async function getUserData(): Promise<string> {
  const name: JsonValue = sessionStore.read('user_name') ?? '';
  const email: JsonValue = sessionStore.read('user_email') ?? '';
  return JSON.stringify({ name, email, appVersion: await getAppVersion() });
}

/** The user data typed, as the drawer shows it. */
export async function readUserData(): Promise<UserData> {
  return decodeUserData(await getUserData());
}

/** The user id as text, as requests carry it; "null" when none is stored. */
export function getUserToken(): string {
  return jsonToText(sessionStore.read('uid'));
}

/** Who is signed in: the user id, or undefined while nobody is ("null" and "" name nobody). */
export function signedInUser(): string | undefined {
  const uid = getUserToken();
  return uid === 'null' || uid === '' ? undefined : uid;
}

/** A stored value as text; "null" when nothing is stored. */
export function jsonToText(value: JsonValue | null): string {
  return jsonText(value, ABSENT_AS_NULL);
}
