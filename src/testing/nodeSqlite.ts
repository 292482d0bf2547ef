/**
 * A stand-in for expo-sqlite built with SQLCipher, on Node's own SQLite over files in a
 * temporary folder laid out as an iPhone app's container (the default database folder is
 * Documents/SQLite, as in ios/SQLiteModule.swift). What the app relies on behaves as on the
 * phones:
 * - a database is a name in the default folder or in the folder given, which opening (and
 *   deleting) creates;
 * - the database object's calls, with expo-sqlite's ways of binding parameters (variadic, an
 *   array or named); a missing row is null, blobs come back as Uint8Array; every call
 *   settles on a later turn, as the native module's do;
 * - deleteDatabaseAsync refuses a database that is open and one that is not there, and takes
 *   the file's journal sidecars along;
 * - SQLCipher: `PRAGMA key` binds the key, `PRAGMA cipher_version` answers; a file written
 *   under one key (or none) and opened under another, wherever it was moved since, fails every
 *   later statement with "file is not a database". A key set after the file was first read
 *   comes too late and is refused.
 * The pages themselves are not encrypted, so that a test can look for content in the file.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

type Row = Record<string, unknown>;

const CIPHER_VERSION = '4.10.0 community';
const SIDECARS = ['-journal', '-wal', '-shm'];
const KEY_PRAGMA = /^\s*PRAGMA\s+key\s*=\s*(["'])(.*)\1\s*;?\s*$/is;
const CIPHER_VERSION_PRAGMA = /^\s*PRAGMA\s+cipher_version\s*;?\s*$/i;

const state = {
  /** the app's container */
  container: '',
  /** the key each file was written under, by inode (a moved file keeps it); null: in the clear */
  fileKeys: new Map<number, string | null>(),
  open: new Set<NodeSqliteDatabase>(),
  failingDeletions: 0,
  sqlcipher: true,
};

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function sqliteError(call: string, cause: string): CodedError {
  return new CodedError(
    'ERR_INTERNAL_SQLITE_ERROR',
    `Calling the '${call}' function has failed\n→ Caused by: ${cause}`,
  );
}

/** expo-sqlite's normalizeParams: one array or object of values, or the values one by one. */
function bindings(params: readonly unknown[]): {
  named?: Record<string, SQLInputValue>;
  anonymous: SQLInputValue[];
} {
  let given: unknown = params.length > 1 ? params : params[0];
  if (given == null) given = [];
  if (typeof given !== 'object' || given instanceof ArrayBuffer || ArrayBuffer.isView(given)) {
    given = [given];
  }
  const value = (v: unknown): SQLInputValue => {
    if (typeof v === 'boolean') return v ? 1 : 0;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    return (v ?? null) as SQLInputValue;
  };
  if (Array.isArray(given)) return { anonymous: given.map(value) };
  const named: Record<string, SQLInputValue> = {};
  for (const [name, v] of Object.entries(given as Record<string, unknown>)) named[name] = value(v);
  return { named, anonymous: [] };
}

/** A plain row as expo-sqlite composes it, with blobs as this realm's Uint8Array. */
function plainRow(row: Record<string, unknown>): Row {
  const result: Row = {};
  for (const [column, value] of Object.entries(row)) {
    result[column] = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()
      : value;
  }
  return result;
}

const laterTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class NodeSqliteDatabase {
  private connection: DatabaseSync | null;
  private key: string | null = null;
  private read = false;
  private unreadable = false;

  constructor(readonly databasePath: string) {
    this.connection = new DatabaseSync(databasePath);
    state.open.add(this);
  }

  private live(call: string): DatabaseSync {
    if (this.connection === null) {
      throw new CodedError('ERR_ACCESS_CLOSED_RESOURCE', `${call}: Access to closed resource`);
    }
    return this.connection;
  }

  /** The rows of a pragma SQLCipher answers itself; undefined for any other statement. */
  private cipherPragma(call: string, source: string): Row[] | undefined {
    this.live(call);
    if (!state.sqlcipher) return undefined;
    const key = KEY_PRAGMA.exec(source);
    if (key) {
      if (this.read) throw new Error('fake SQLCipher: the key must be set before the first read');
      this.key = key[2];
      return [];
    }
    if (/PRAGMA\s+key\b/i.test(source)) throw new Error('fake SQLCipher: PRAGMA key stands alone');
    if (CIPHER_VERSION_PRAGMA.test(source)) return [{ cipher_version: CIPHER_VERSION }];
    return undefined;
  }

  /** Runs a statement on the file, which it reads under the connection's key. */
  private onFile<T>(call: string, run: (db: DatabaseSync) => T): T {
    const db = this.live(call);
    if (!this.read) {
      this.read = true;
      // an empty file takes the key it is first read with, a written one only its own
      const key = state.sqlcipher ? this.key : null;
      const file = statSync(this.databasePath);
      if (file.size === 0) state.fileKeys.set(file.ino, key);
      else this.unreadable = (state.fileKeys.get(file.ino) ?? null) !== key;
    }
    if (this.unreadable) throw sqliteError(call, 'Error code 26: file is not a database');
    try {
      return run(db);
    } catch (error) {
      const { errcode, message } = error as { errcode?: number; message: string };
      throw sqliteError(
        call,
        errcode === undefined ? message : `Error code ${errcode}: ${message}`,
      );
    }
  }

  async execAsync(source: string): Promise<void> {
    await laterTurn();
    if (this.cipherPragma('execAsync', source) !== undefined) return;
    this.onFile('execAsync', (db) => db.exec(source));
  }

  async runAsync(
    source: string,
    ...params: unknown[]
  ): Promise<{ lastInsertRowId: number; changes: number }> {
    await laterTurn();
    if (this.cipherPragma('runAsync', source) !== undefined) {
      return { lastInsertRowId: 0, changes: 0 };
    }
    return this.onFile('runAsync', (db) => {
      const { named, anonymous } = bindings(params);
      const statement = db.prepare(source);
      const result = named ? statement.run(named) : statement.run(...anonymous);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: Number(result.changes) };
    });
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    await laterTurn();
    const answered = this.cipherPragma('getAllAsync', source);
    if (answered !== undefined) return answered as T[];
    return this.onFile('getAllAsync', (db) => {
      const { named, anonymous } = bindings(params);
      const statement = db.prepare(source);
      const rows = named ? statement.all(named) : statement.all(...anonymous);
      return rows.map(plainRow) as T[];
    });
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    const rows = await this.getAllAsync<T>(source, ...params);
    return rows[0] ?? null;
  }

  // as expo-sqlite's own: BEGIN, the task, COMMIT; ROLLBACK when the task throws
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      try {
        await this.execAsync('ROLLBACK');
      } catch {
        // SQLite may have rolled back already
      }
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    await laterTurn();
    this.live('closeAsync');
    this.close();
  }

  close(): void {
    this.connection?.close();
    this.connection = null;
    state.open.delete(this);
  }
}

function defaultDirectory(): string {
  if (state.container === '') throw new Error('useAppContainer() first');
  return join(state.container, 'Documents', 'SQLite');
}

/** expo-sqlite's createDatabasePath, and the folder made as ensureDatabasePathExists does. */
function pathOf(databaseName: string, directory?: string): string {
  const path = `${(directory ?? defaultDirectory()).replace(/\/*$/, '')}/${databaseName.replace(/^\/+/, '')}`;
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

/** The module object that stands in for expo-sqlite; a module, so that a test can spy on it. */
export const expoSqlite = {
  __esModule: true,
  get defaultDatabaseDirectory(): string {
    return defaultDirectory();
  },
  async openDatabaseAsync(
    databaseName: string,
    _options?: unknown,
    directory?: string,
  ): Promise<NodeSqliteDatabase> {
    await laterTurn();
    return new NodeSqliteDatabase(pathOf(databaseName, directory));
  },
  async deleteDatabaseAsync(databaseName: string, directory?: string): Promise<void> {
    await laterTurn();
    const path = pathOf(databaseName, directory);
    if ([...state.open].some((db) => db.databasePath === path)) {
      throw new CodedError(
        'E_SQLITE_DELETE_DATABASE',
        `Unable to delete database '${path}' that is currently open. Close it prior to deletion.`,
      );
    }
    if (!existsSync(path)) {
      throw new CodedError('E_SQLITE_DELETE_DATABASE', `Database '${path}' not found`);
    }
    if (state.failingDeletions > 0) {
      state.failingDeletions--;
      throw new CodedError(
        'E_SQLITE_DELETE_DATABASE',
        `Unable to delete the database file for '${path}' database`,
      );
    }
    state.fileKeys.delete(statSync(path).ino);
    for (const suffix of ['', ...SIDECARS]) rmSync(path + suffix, { force: true });
  },
};

/** A new empty app container, on a build with SQLCipher. */
export function useAppContainer(): void {
  closeAppContainer();
  state.container = mkdtempSync(join(tmpdir(), 'tessel-app-'));
}

/** The folder of the app's container, which the other stand-ins of the phone use too. */
export function appContainer(): string {
  if (state.container === '') throw new Error('useAppContainer() first');
  return state.container;
}

/** The app's process ends: its connections go, its files stay. */
export function endProcess(): void {
  for (const db of [...state.open]) db.close();
}

/** Closes what is open and removes the container. */
export function closeAppContainer(): void {
  endProcess();
  if (state.container !== '') rmSync(state.container, { recursive: true, force: true });
  state.container = '';
  state.fileKeys.clear();
  state.failingDeletions = 0;
  state.sqlcipher = true;
}

/** The files in a database folder, by default the library's own. */
export function databaseFiles(directory = defaultDirectory()): string[] {
  return existsSync(directory) ? readdirSync(directory).sort() : [];
}

export function databaseFileBytes(databaseName: string, directory?: string): Uint8Array {
  return new Uint8Array(readFileSync(pathOf(databaseName, directory)));
}

/** The next deletions of a database file fail, as when the file system refuses. */
export function failDeletions(count: number): void {
  state.failingDeletions = count;
}

/** A build of expo-sqlite without SQLCipher: the key pragmas are unknown and do nothing. */
export function withoutSqlcipher(): void {
  state.sqlcipher = false;
}

/** The databases open now. */
export function openDatabases(): NodeSqliteDatabase[] {
  return [...state.open];
}
