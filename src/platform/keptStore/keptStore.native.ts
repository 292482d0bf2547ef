import { getRandomBytesAsync } from 'expo-crypto';
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import secureStorage from '../secureStorage/secureStorage';
import { isKeptPart } from './keptParts';
import type { KeptRecord, KeptStorePort } from './keptStore';

// One SQLCipher database in the app's own storage; its random key lives in the system key
// store. Blobs (scan pages, signatures, PDFs) are rows of the same database: stored in the
// same commit as their record, encrypted with it and deleted with it, with no files to
// encrypt or to lose apart from it.
const DB_NAME = 'tessel-kept.db';
const KEY_NAME = 'tessel.keptStore.key';
const KEY_FORMAT = /^[0-9a-f]{64}$/;
const IOS_FOLDER = 'tessel-kept';
/** what SQLite keeps beside the file and must go with it */
const SIDECARS = ['-journal', '-wal'];

// secure_delete: a deleted row is overwritten at once, not left readable to anyone holding the
// key until its page is reused
const SETUP = `
  PRAGMA secure_delete = ON;
  PRAGMA synchronous = FULL;
  CREATE TABLE IF NOT EXISTS records (
    user TEXT NOT NULL, key TEXT NOT NULL, json TEXT NOT NULL, PRIMARY KEY (user, key)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS blobs (
    user TEXT NOT NULL, key TEXT NOT NULL, position INTEGER NOT NULL, data BLOB NOT NULL,
    PRIMARY KEY (user, key, position)
  ) WITHOUT ROWID;
`;

/**
 * Where the file lives; undefined: in the library's folder. On iOS that one is in Documents,
 * which goes into iCloud and computer backups; Caches would not, but the system may empty it
 * and take unsent signatures along. So on iOS a folder in Application Support, marked to stay
 * out of backups. On Android the library's folder in the app's files is left out of backups by
 * the rules that expo-secure-store's config plugin sets.
 */
function databaseFolder(): string | undefined {
  if (Platform.OS !== 'ios') return undefined;
  // the native module exports it (ReactNativeBlobUtil.mm); the library's types lack it
  const dirs = ReactNativeBlobUtil.fs.dirs as { ApplicationSupportDir?: string };
  if (!dirs.ApplicationSupportDir) throw new Error('Application Support nicht gefunden');
  return `${dirs.ApplicationSupportDir}/${IOS_FOLDER}`;
}

/** Where builds before this one kept the file: the library's folder. */
const earlierFile = (): string => `${SQLite.defaultDatabaseDirectory}/${DB_NAME}`;

/** The library makes "file://" + path into a URL, which iOS 16 refuses with a raw space. */
const asUrlPath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

async function prepareFolder(folder: string): Promise<void> {
  const { fs, ios } = ReactNativeBlobUtil;
  if (!(await fs.isDir(folder))) await fs.mkdir(folder);
  // The mark on the folder covers every file in it, journals too; a folder made anew lacks it,
  // so it is set at every open. Should it fail, the file is still encrypted under a key that
  // cannot leave the phone.
  await ios
    .excludeFromBackupKey(asUrlPath(folder))
    .catch((error: unknown) =>
      console.log('Ordner nicht von Sicherungen ausgenommen', String(error)),
    );
  await moveEarlierFile(folder);
}

/**
 * A file an earlier build left moves over, its journal first: a move cut short leaves the
 * journal ahead of the file, and the next open moves the file after it.
 */
async function moveEarlierFile(folder: string): Promise<void> {
  const { fs } = ReactNativeBlobUtil;
  const from = earlierFile();
  const to = `${folder}/${DB_NAME}`;
  if (!(await fs.exists(from)) || (await fs.exists(to))) return;
  for (const suffix of SIDECARS) {
    if (await fs.exists(from + suffix)) await fs.mv(from + suffix, to + suffix);
  }
  await fs.mv(from, to);
}

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

async function databaseKey(): Promise<string> {
  const stored = await secureStorage.getItem(KEY_NAME);
  if (stored !== null && KEY_FORMAT.test(stored)) return stored;
  const key = hex(await getRandomBytesAsync(32));
  await secureStorage.setItem(KEY_NAME, key);
  return key;
}

async function openKeyed(key: string, folder?: string): Promise<SQLite.SQLiteDatabase> {
  const db = await SQLite.openDatabaseAsync(DB_NAME, undefined, folder);
  try {
    // a raw key: no key derivation on every start; the key must be the first statement
    await db.execAsync(`PRAGMA key = "x'${key}'";`);
    // a build without SQLCipher ignores the key and would write patient data in the clear
    const cipher = await db.getFirstAsync<{ cipher_version: string }>('PRAGMA cipher_version');
    if (!cipher?.cipher_version) throw new Error('SQLCipher fehlt in diesem Build');
    await db.execAsync(SETUP);
    return db;
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
}

let dbPromise: Promise<SQLite.SQLiteDatabase> | undefined;

async function open(): Promise<SQLite.SQLiteDatabase> {
  const folder = databaseFolder();
  if (folder !== undefined) await prepareFolder(folder);
  const key = await databaseKey();
  try {
    return await openKeyed(key, folder);
  } catch (error) {
    // A database whose key is gone (key store reset, a restored backup) cannot be read by
    // anyone any more: it is replaced by an empty one. Any other failure keeps the file,
    // which may hold signatures not yet sent.
    if (!/not a database/i.test(String(error))) throw error;
    console.log('Gespeicherte Daten nicht lesbar, werden verworfen', String(error));
    await SQLite.deleteDatabaseAsync(DB_NAME, folder).catch(() => undefined);
    return openKeyed(key, folder);
  }
}

function database(): Promise<SQLite.SQLiteDatabase> {
  if (!dbPromise) {
    const opening = open();
    dbPromise = opening;
    opening.catch(() => {
      if (dbPromise === opening) dbPromise = undefined;
    });
  }
  return dbPromise;
}

/**
 * The file goes with its key, not row by row: the key first, so that a file a crash leaves
 * behind can no longer be read, and the next open starts a new file under a new key.
 */
async function discardDatabase(): Promise<void> {
  const opened = dbPromise;
  dbPromise = undefined;
  const db = await opened?.catch(() => undefined);
  await db?.closeAsync().catch(() => undefined);
  try {
    await secureStorage.deleteItem(KEY_NAME);
  } finally {
    await deleteFiles().catch(() => undefined);
  }
}

async function deleteFiles(): Promise<void> {
  const folder = databaseFolder();
  // none there yet (a fresh install), or the file system refused: without its key the file
  // reads as "not a database" and the next open replaces it
  await SQLite.deleteDatabaseAsync(DB_NAME, folder).catch(() => undefined);
  // and one an earlier build left, should no open have moved it yet
  if (folder !== undefined && (await ReactNativeBlobUtil.fs.exists(earlierFile()))) {
    await SQLite.deleteDatabaseAsync(DB_NAME);
  }
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * One operation at a time on the one connection. expo-sqlite's exclusive transactions open a
 * connection of their own, which would lack the key, so transactions run on this connection
 * and nothing else may run between their BEGIN and COMMIT.
 */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.catch(() => undefined);
  return result;
}

function withDatabase<T>(work: (db: SQLite.SQLiteDatabase) => Promise<T>): Promise<T> {
  return serial(async () => work(await database()));
}

function inTransaction(work: (db: SQLite.SQLiteDatabase) => Promise<void>): Promise<void> {
  return withDatabase((db) => db.withTransactionAsync(() => work(db)));
}

const keptStore: KeptStorePort = {
  get: (user, key) =>
    withDatabase(async (db) => {
      const row = await db.getFirstAsync<{ json: string }>(
        'SELECT json FROM records WHERE user = ? AND key = ?',
        user,
        key,
      );
      if (row === null) return undefined;
      const blobs = await db.getAllAsync<{ data: Uint8Array }>(
        'SELECT data FROM blobs WHERE user = ? AND key = ? ORDER BY position',
        user,
        key,
      );
      const record: KeptRecord = { json: row.json };
      return blobs.length === 0 ? record : { ...record, blobs: blobs.map((blob) => blob.data) };
    }),

  async put(user, key, record) {
    await inTransaction(async (tx) => {
      await tx.runAsync('DELETE FROM blobs WHERE user = ? AND key = ?', user, key);
      await tx.runAsync(
        'INSERT OR REPLACE INTO records (user, key, json) VALUES (?, ?, ?)',
        user,
        key,
        record.json,
      );
      for (const [position, blob] of (record.blobs ?? []).entries()) {
        await tx.runAsync(
          'INSERT INTO blobs (user, key, position, data) VALUES (?, ?, ?, ?)',
          user,
          key,
          position,
          blob,
        );
      }
    });
  },

  async delete(user, key) {
    await inTransaction(async (tx) => {
      await tx.runAsync('DELETE FROM blobs WHERE user = ? AND key = ?', user, key);
      await tx.runAsync('DELETE FROM records WHERE user = ? AND key = ?', user, key);
    });
  },

  keys: (user, prefix) =>
    withDatabase(async (db) => {
      // substr, not LIKE: a prefix may hold "%" or "_"
      const rows = await db.getAllAsync<{ key: string }>(
        'SELECT key FROM records WHERE user = ? AND substr(key, 1, length(?)) = ? ORDER BY key',
        user,
        prefix,
        prefix,
      );
      return rows.map((row) => row.key);
    }),

  async clearUser(user) {
    await inTransaction(async (tx) => {
      await tx.runAsync('DELETE FROM blobs WHERE user = ?', user);
      await tx.runAsync('DELETE FROM records WHERE user = ?', user);
    });
  },

  clearAll: () => serial(discardDatabase),

  async clearAllBut(keep) {
    if (keep.length === 0) return keptStore.clearAll();
    await inTransaction(async (tx) => {
      const rows = await tx.getAllAsync<{ user: string; key: string }>(
        'SELECT user, key FROM records',
      );
      for (const { user, key } of rows) {
        if (isKeptPart(keep, user, key)) continue;
        await tx.runAsync('DELETE FROM blobs WHERE user = ? AND key = ?', user, key);
        await tx.runAsync('DELETE FROM records WHERE user = ? AND key = ?', user, key);
      }
      // blobs whose record is gone (none should be) go too
      await tx.runAsync(
        'DELETE FROM blobs WHERE NOT EXISTS (SELECT 1 FROM records r WHERE r.user = blobs.user AND r.key = blobs.key)',
      );
    });
  },
};

export default keptStore;
