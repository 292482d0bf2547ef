/*
 * Turns the texts in the `extra` section of the Expo config into one typed settings object, and
 * throws rather than hand out a partly valid one. buildSettings fetches each text, passes it to
 * the matching parser and keeps the finished object for later calls. The request time-out and the
 * lock time have readers of their own, which take an absent or empty value as unset and so also
 * work where no config is loaded.
 */
import Constants from 'expo-constants';

export interface FirebaseOptionSet {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
  authDomain?: string;
}

export interface EmulatorHosts {
  auth?: { host: string; port: number };
  database?: { host: string; port: number };
}

export interface StoreIds {
  android: string;
  ios: string;
}

export interface BuildSettings {
  backendHost: string;
  firebaseAndroid: FirebaseOptionSet;
  firebaseIos: FirebaseOptionSet;
  firebaseWeb: FirebaseOptionSet;
  emulators: EmulatorHosts;
  formChannel: string;
  storeIds: StoreIds;
  /** undefined: the app's own request time-outs */
  requestTimeoutMs: number | undefined;
  /** how long without input (or in the background) before the app locks, in seconds */
  lockAfterS: number;
}

/**
 * Kept in step by hand with the non-optional fields of FirebaseOptionSet: parseFirebaseOptions
 * ends in a cast, so the compiler does not notice a required field left out here.
 */
const REQUIRED_OPTION_FIELDS = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'databaseURL',
  'storageBucket',
] as const;

/**
 * `name` serves the error messages alone. Every field present must be a string, optional and
 * unknown ones included, and unknown keys are carried into the result.
 */
export function parseFirebaseOptions(name: string, text: string): FirebaseOptionSet {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
  // `typeof` answers 'object' for null and arrays too. Without the extra tests null would fail in
  // Object.entries with a bare TypeError, and `[]` would be reported as a missing apiKey.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${name} must be a JSON object`);
  }
  const record = value as Record<string, unknown>;
  const result: Record<string, string> = {};
  for (const [key, field] of Object.entries(record)) {
    if (typeof field !== 'string') throw new Error(`${name}.${key} must be a text`);
    result[key] = field;
  }
  // An empty string counts as missing: `{"apiKey":""}` passes the type check above and is refused
  // here.
  for (const key of REQUIRED_OPTION_FIELDS) {
    if (!result[key]) throw new Error(`${name}.${key} is missing`);
  }
  return result as unknown as FirebaseOptionSet;
}

/** "auth=127.0.0.1:9099,database=127.0.0.1:9000"; empty means the real cloud. */
export function parseEmulators(text: string): EmulatorHosts {
  const hosts: EmulatorHosts = {};
  for (const part of text.split(',')) {
    const entry = part.trim();
    // Splitting an empty text gives one empty part, so this skip is what turns "" into `{}`; it
    // also allows a trailing comma.
    if (entry === '') continue;
    const match = /^(auth|database)=([^:=\s]+):(\d{1,5})$/.exec(entry);
    if (!match) throw new Error(`TESSEL_FIREBASE_EMULATORS: cannot read "${entry}"`);
    hosts[match[1] as keyof EmulatorHosts] = { host: match[2], port: Number(match[3]) };
  }
  return hosts;
}

/** "android=de.tessel.app,ios=de.tessel.app" */
export function parseStoreIds(text: string): StoreIds {
  const ids: Partial<StoreIds> = {};
  for (const part of text.split(',')) {
    const [key, value] = part.split('=').map((s) => s.trim());
    // Other keys and empty values are passed over silently; "android=,ios=x" therefore fails
    // below, for want of android.
    if ((key === 'android' || key === 'ios') && value) ids[key] = value;
  }
  if (!ids.android || !ids.ios) throw new Error('TESSEL_STORE_IDS needs android= and ios=');
  return ids as StoreIds;
}

/** A whole number of milliseconds, at least 1. */
export function parseTimeoutMs(text: string): number {
  const ms = Number(text);
  // The pattern refuses what Number would accept, such as "1e3" (1000) or " 5 " (5); the
  // comparison then refuses "0".
  if (!/^\d+$/.test(text) || ms < 1) {
    throw new Error(`TESSEL_REQUEST_TIMEOUT_MS must be whole milliseconds, not "${text}"`);
  }
  return ms;
}

/**
 * TESSEL_REQUEST_TIMEOUT_MS, undefined when empty. Readable on its own, without the other
 * settings: the transport also runs where no app config is loaded (unit tests).
 */
export function requestTimeoutSetting(): number | undefined {
  const value: unknown = Constants.expoConfig?.extra?.requestTimeoutMs;
  if (value === undefined || value === '') return undefined;
  // Through String, a number 5000 in the config is read the same as the text "5000".
  return parseTimeoutMs(String(value));
}

/** The lock's default: a quarter of an hour without input. */
export const DEFAULT_LOCK_AFTER_S = 900;

/** TESSEL_LOCK_AFTER_S: whole seconds, at least 1. */
export function parseLockAfterS(text: string): number {
  const seconds = Number(text);
  if (!/^\d+$/.test(text) || seconds < 1) {
    throw new Error(`TESSEL_LOCK_AFTER_S must be whole seconds, not "${text}"`);
  }
  return seconds;
}

/** TESSEL_LOCK_AFTER_S, readable without the other settings; empty: the default. */
export function lockAfterSetting(): number {
  const value: unknown = Constants.expoConfig?.extra?.lockAfterS;
  if (value === undefined || value === '') return DEFAULT_LOCK_AFTER_S;
  return parseLockAfterS(String(value));
}

function readExtra(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  if (!extra) throw new Error('the app config carries no build settings');
  return extra;
}

/**
 * Insists on a string but lets an empty one through, leaving that decision to the parser: an empty
 * firebaseEmulators is fine, an empty storeIds throws.
 */
function text(extra: Record<string, unknown>, key: string): string {
  const value = extra[key];
  if (typeof value !== 'string') throw new Error(`build setting ${key} is missing`);
  return value;
}

let cached: BuildSettings | undefined;

export function buildSettings(): BuildSettings {
  if (cached) return cached;
  const extra = readExtra();
  // Assigned only once every parser has returned, so a failure leaves `cached` undefined and the
  // next call reads the config again.
  cached = {
    backendHost: text(extra, 'backendHost'),
    firebaseAndroid: parseFirebaseOptions(
      'TESSEL_FIREBASE_ANDROID',
      text(extra, 'firebaseAndroid'),
    ),
    firebaseIos: parseFirebaseOptions('TESSEL_FIREBASE_IOS', text(extra, 'firebaseIos')),
    firebaseWeb: parseFirebaseOptions('TESSEL_FIREBASE_WEB', text(extra, 'firebaseWeb')),
    emulators: parseEmulators(text(extra, 'firebaseEmulators')),
    formChannel: text(extra, 'formChannel'),
    storeIds: parseStoreIds(text(extra, 'storeIds')),
    requestTimeoutMs: requestTimeoutSetting(),
    lockAfterS: lockAfterSetting(),
  };
  return cached;
}
