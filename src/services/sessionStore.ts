import AsyncStorage from '@react-native-async-storage/async-storage';
import secureStorage from '../platform/secureStorage/secureStorage';
import type { SecureStoragePort } from '../platform/secureStorage/secureStorage';
import { cloneJson, isJsonObject, type JsonObject, type JsonValue } from './json';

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
const SECRET_UID = 'tessel.uid';
const SECRET_TOKEN = 'tessel.account.token';
/** A container that exists but cannot be read: not a fresh install. */
const INVALID = '';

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

  constructor(
    private readonly kv: KeyValuePort,
    private readonly secrets: SecureStoragePort,
  ) {}

  async init(): Promise<void> {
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
      await Promise.all(
        [SECRET_UID, SECRET_TOKEN].map((key) =>
          this.secrets.deleteItem(key).catch((error: unknown) => {
            console.log('Alte Zugangsdaten nicht löschbar', String(error));
          }),
        ),
      );
      this.values = {};
      this.persistedUid = null;
      this.persistedToken = null;
      this.freshInstall = true;
      return;
    }
    // A credential that cannot be read back counts as absent: the user signs in again.
    const secret = (key: string) =>
      this.secrets.getItem(key).catch((error: unknown) => {
        console.log('Zugangsdaten nicht lesbar', String(error));
        return null;
      });
    const [uid, token] = await Promise.all([secret(SECRET_UID), secret(SECRET_TOKEN)]);
    const loaded: JsonObject = {};
    if (text !== INVALID) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (isJsonObject(parsed)) Object.assign(loaded, parsed);
      } catch {
        console.log('Sitzungsspeicher unlesbar, beginne leer');
      }
    }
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

  private async persistNow(): Promise<void> {
    const snapshot = cloneJson(this.values);
    const uid = 'uid' in snapshot ? JSON.stringify(snapshot.uid) : null;
    delete snapshot.uid;
    let token: string | null = null;
    const account = snapshot.account;
    if (isJsonObject(account) && 'token' in account) {
      token = JSON.stringify(account.token);
      delete account.token;
    }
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
    await this.kv.setItem(CONTAINER_KEY, JSON.stringify(snapshot));
  }
}

export const sessionStore = new SessionStore(AsyncStorage, secureStorage);
