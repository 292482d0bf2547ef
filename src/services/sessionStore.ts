import AsyncStorage from '@react-native-async-storage/async-storage';
import secureStorage from '../platform/secureStorage/secureStorage';
import type { SecureStoragePort } from '../platform/secureStorage/secureStorage';
import { cloneJson, isJsonObject, type JsonObject, type JsonValue } from '../model/json';

export type SessionKey =
  | 'uid'
  | 'endpoint'
  | 'account'
  | 'user_email'
  | 'user_name'
  | 'user_kuerzel'
  | 'taetigkeiten'
  | 'pw'
  | 'testUser';

export interface KeyValuePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const CONTAINER_KEY = 'tessel.session';
/** The container's item in the key/value store, which the browser's tabs of the app share. */
export const SESSION_CONTAINER_KEY = CONTAINER_KEY;
const SECRET_UID = 'tessel.uid';
const SECRET_TOKEN = 'tessel.account.token';
/** A container that exists but cannot be read: not a fresh install. */
const INVALID = '';
/**
 * Set in the container from the first step of a logout until everything the session left is
 * cleared: a start that finds it signs nobody in and finishes the logout.
 */
const LOGOUT_MARK = '__logoutPending';

function parseSecret(text: string | null): JsonValue | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/**
 * The app's one key/value container. Reads are synchronous after `init`; writes are
 * visible at once and persisted in the background, last value wins. The user id and
 * the account's cloud password never reach the container's file: they go to the
 * platform's credential storage and are merged back in memory on load.
 */
export class SessionStore {
  private values: JsonObject = {};
  private dirty = false;
  private draining: Promise<void> | null = null;
  private persistedUid: string | null = null;
  private persistedToken: string | null = null;
  /** set by init() when no container was there: the first start after an install */
  freshInstall = false;
  /** a logout has ended the session but not yet cleared what it left; kept on disk */
  private logoutPending = false;

  constructor(
    private readonly kv: KeyValuePort,
    private readonly secrets: SecureStoragePort,
  ) {}

  async init(): Promise<void> {
    // a start begins from what is on disk, whatever an earlier run left unfinished
    this.draining = null;
    this.dirty = false;
    this.logoutPending = false;
    let text: string | null;
    try {
      text = await this.kv.getItem(CONTAINER_KEY);
    } catch {
      text = INVALID;
    }
    if (text === null) {
      // No container: the first start after an install. The key store may still hold the
      // credentials of an earlier install (iOS keeps them past the app's deletion); they
      // must not sign anyone in on a phone that may have changed hands.
      await this.deleteSecrets();
      this.values = {};
      this.persistedUid = null;
      this.persistedToken = null;
      this.freshInstall = true;
      return;
    }
    if (text !== INVALID && hasLogoutMark(text)) {
      // A logout ended this session and was cut short: its credentials go now, whatever else
      // the container still holds, and the caller finishes the clearing.
      await this.deleteSecrets();
      const loaded = parseContainer(text);
      delete loaded[LOGOUT_MARK];
      delete loaded.uid;
      this.values = loaded;
      this.persistedUid = null;
      this.persistedToken = null;
      this.logoutPending = true;
      return;
    }
    // A credential that cannot be read back counts as absent: the user signs in again.
    const secret = (key: string) =>
      this.secrets.getItem(key).catch((error: unknown) => {
        console.log('Zugangsdaten nicht lesbar', String(error));
        return null;
      });
    const [uid, token] = await Promise.all([secret(SECRET_UID), secret(SECRET_TOKEN)]);
    const loaded = text === INVALID ? {} : parseContainer(text);
    delete loaded.uid;
    const uidValue = parseSecret(uid);
    if (uidValue !== undefined) loaded.uid = uidValue;
    const account = loaded.account;
    const tokenValue = parseSecret(token);
    if (tokenValue !== undefined && isJsonObject(account)) account.token = tokenValue;
    this.values = loaded;
    this.persistedUid = uid;
    this.persistedToken = token;
  }

  /** A start found a logout that had ended the session but not cleared what it left. */
  get unfinishedLogout(): boolean {
    return this.logoutPending;
  }

  /**
   * The first step of a logout: the keys are gone at once, and on disk the container says so
   * (marked until `logoutFinished`) before the credentials are deleted. Resolves when both
   * reached storage, so a restart from then on signs nobody in.
   */
  async endSession(keys: readonly SessionKey[]): Promise<void> {
    for (const key of keys) delete this.values[key];
    this.logoutPending = true;
    // Started in this very turn: the browser's storage takes it before a reload can interrupt.
    const marked = this.kv.setItem(CONTAINER_KEY, this.containerText()).catch((error: unknown) => {
      console.log('Abmeldung nicht gesichert', String(error));
    });
    this.schedulePersist();
    await marked;
    await this.flush();
  }

  /**
   * Another tab of the browser ended the session: the keys leave this tab's memory, and only
   * its memory. That tab owns the container and the credentials now; a write from here could
   * take its logout's mark away.
   */
  sessionEndedElsewhere(keys: readonly SessionKey[]): void {
    for (const key of keys) delete this.values[key];
    // that tab deletes the credentials: a sign-in here later must store them anew
    this.persistedUid = null;
    this.persistedToken = null;
  }

  /** The last step of a logout: nothing of the session is left, the mark goes. */
  async logoutFinished(): Promise<void> {
    if (!this.logoutPending) return;
    this.logoutPending = false;
    this.schedulePersist();
    await this.flush();
  }

  read(key: SessionKey): JsonValue | null {
    return Object.prototype.hasOwnProperty.call(this.values, key) ? this.values[key] : null;
  }

  write(key: SessionKey, value: JsonValue | undefined): void {
    if (value === undefined) {
      delete this.values[key];
    } else {
      this.values[key] = value;
    }
    this.schedulePersist();
  }

  remove(key: SessionKey): void {
    delete this.values[key];
    this.schedulePersist();
  }

  /** Resolves when every write so far has reached storage. */
  flush(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  private schedulePersist(): void {
    this.dirty = true;
    if (!this.draining) this.draining = this.drain();
  }

  private async drain(): Promise<void> {
    // Let writes of the same turn coalesce into one persist.
    await Promise.resolve();
    while (this.dirty) {
      this.dirty = false;
      try {
        await this.persistNow();
      } catch (error) {
        console.log('Sitzungsspeicher konnte nicht gesichert werden', String(error));
      }
    }
    this.draining = null;
  }

  private async deleteSecrets(): Promise<void> {
    await Promise.all(
      [SECRET_UID, SECRET_TOKEN].map((key) =>
        this.secrets.deleteItem(key).catch((error: unknown) => {
          console.log('Alte Zugangsdaten nicht löschbar', String(error));
        }),
      ),
    );
  }

  /** The container as it goes to disk: no credentials, the logout's mark while it runs. */
  private containerText(): string {
    const snapshot = cloneJson(this.values);
    delete snapshot.uid;
    const account = snapshot.account;
    if (isJsonObject(account)) delete account.token;
    if (this.logoutPending) snapshot[LOGOUT_MARK] = true;
    return JSON.stringify(snapshot);
  }

  private async persistNow(): Promise<void> {
    const uid = 'uid' in this.values ? JSON.stringify(this.values.uid) : null;
    const account = this.values.account;
    const token =
      isJsonObject(account) && 'token' in account ? JSON.stringify(account.token) : null;
    // Credentials first, so the container never points at secrets that were not kept.
    if (uid !== this.persistedUid) {
      await (uid === null
        ? this.secrets.deleteItem(SECRET_UID)
        : this.secrets.setItem(SECRET_UID, uid));
      this.persistedUid = uid;
    }
    if (token !== this.persistedToken) {
      await (token === null
        ? this.secrets.deleteItem(SECRET_TOKEN)
        : this.secrets.setItem(SECRET_TOKEN, token));
      this.persistedToken = token;
    }
    // Read at the moment of writing: a logout that began meanwhile keeps its mark on disk.
    await this.kv.setItem(CONTAINER_KEY, this.containerText());
  }
}

function parseContainer(text: string): JsonObject {
  try {
    const parsed: unknown = JSON.parse(text);
    if (isJsonObject(parsed)) return parsed;
  } catch {
    // reported below
  }
  console.log('Sitzungsspeicher unlesbar, beginne leer');
  return {};
}

/** Whether a container another tab wrote (null: it went) says that the session has ended. */
export function containerEndsSession(text: string | null): boolean {
  return text === null || hasLogoutMark(text);
}

function hasLogoutMark(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) && parsed[LOGOUT_MARK] === true;
  } catch {
    return false;
  }
}

export const sessionStore = new SessionStore(AsyncStorage, secureStorage);
