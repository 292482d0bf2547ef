import AsyncStorage from '@react-native-async-storage/async-storage';
import secureStorage from '../platform/secureStorage';
import type { SecureStoragePort } from '../platform/secureStorage.types';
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

  constructor(
    private readonly kv: KeyValuePort,
    private readonly secrets: SecureStoragePort,
  ) {}

  async init(): Promise<void> {
    // A credential that cannot be read back counts as absent: the user signs in again.
    const secret = (key: string) =>
      this.secrets.getItem(key).catch((error: unknown) => {
        console.log('Zugangsdaten nicht lesbar', String(error));
        return null;
      });
    const [text, uid, token] = await Promise.all([
      this.kv.getItem(CONTAINER_KEY).catch(() => null),
      secret(SECRET_UID),
      secret(SECRET_TOKEN),
    ]);
    const loaded: JsonObject = {};
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (isJsonObject(parsed)) Object.assign(loaded, parsed);
      } catch {
        console.log('Sitzungsspeicher unlesbar, beginne leer');
      }
    }
    delete loaded.uid;
    if (uid !== null) loaded.uid = JSON.parse(uid) as JsonValue;
    const account = loaded.account;
    if (token !== null && isJsonObject(account)) account.token = JSON.parse(token) as JsonValue;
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
