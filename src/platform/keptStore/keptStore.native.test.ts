/*
 * Drives the phones' kept store through its port and then looks behind it, at the bytes of the
 * database file, the key in the key store and the folders backups would take. Test doubles replace
 * the native libraries and hold that state outside the store's module, so it outlives a reload.
 * beforeEach gives each test an empty container, no key and a freshly loaded store, which opens
 * its database only at the first operation that needs it. Restart tests end the process, remove
 * the key where needed, and load the module again.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';
import { memorySecureStorage } from '../../testing/memorySecureStorage';
import * as mockBlobUtil from '../../testing/nativeBlobUtil';
import * as mockSqlite from '../../testing/nodeSqlite';
import type { KeptPart, KeptRecord, KeptStorePort } from './keptStore';

/**
 * The `mock` prefix lets the hoisted jest.mock factories below refer to this object; under another
 * name Jest's Babel plugin refuses them.
 */
const mockSecrets = memorySecureStorage();

jest.mock('expo-sqlite', () => mockSqlite.expoSqlite);
jest.mock('react-native-blob-util', () => mockBlobUtil.blobUtil);
jest.mock('../secureStorage/secureStorage', () => mockSecrets);
// Real random bytes, so that a new key differs from the old one. The factory requires node:crypto
// itself, as it may not refer to the imported randomBytes.
jest.mock('expo-crypto', () => ({
  getRandomBytesAsync: async (count: number) =>
    new Uint8Array(require('node:crypto').randomBytes(count)),
}));

const FILE = 'tessel-kept.db';
/** the file's place on an iPhone: in Application Support, which the backups would take */
const FOLDER_IN_CONTAINER = 'Library/Application Support/tessel-kept';
const folder = () => join(mockSqlite.appContainer(), FOLDER_IN_CONTAINER);

/** The store as a new start of the app finds it: its module loaded afresh. */
function startApp(): KeptStorePort {
  // A module registry of its own gives the store a new dbPromise and queue, as after a real start.
  // isolateModules runs its callback synchronously, so the variable is set before the return.
  let store: KeptStorePort | undefined;
  jest.isolateModules(() => {
    store = require('./keptStore.native').default;
  });
  return store as KeptStorePort;
}

/** The key the store keeps in the key store, if any. */
const storedKeys = () => [...mockSecrets.items.values()];

const bytes = (text: string) => new TextEncoder().encode(text);

/** A record whose text and blob can be looked for in the file: it is not encrypted here. */
function traceable(name: string): KeptRecord {
  // For "anna" the blob is 10 bytes 400 times over, 4,000 in all, so a longer remnant in the file
  // still holds a whole marker.
  return { json: `{"note":"json-${name}"}`, blobs: [bytes(`blob-${name}-`.repeat(400))] };
}

/**
 * Searches the raw file rather than asking SQL, which would no longer show a deleted row whose
 * bytes are still there.
 */
function inFile(name: string): { json: boolean; blob: boolean } {
  const file = Buffer.from(mockSqlite.databaseFileBytes(FILE, folder()));
  return { json: file.includes(`json-${name}`), blob: file.includes(`blob-${name}-`) };
}

let store: KeptStorePort;

beforeEach(() => {
  mockSqlite.useAppContainer();
  mockSecrets.items.clear();
  store = startApp();
});
afterEach(() => {
  jest.restoreAllMocks();
  mockSqlite.closeAppContainer();
});

describe('the phones’ kept store', () => {
  it('gives back a record with its blobs, and only the user’s', async () => {
    const page = Uint8Array.from({ length: 256 }, (_, i) => i);
    const large = new Uint8Array(randomBytes(200_000));
    await store.put('anna', 'queue:1', { json: '{"a":1}', blobs: [page, large] });
    await store.put('anna', 'klient:7', { json: '{"b":2}' });

    const got = await store.get('anna', 'queue:1');
    expect(got).toEqual({ json: '{"a":1}', blobs: [page, large] });
    expect(got?.blobs?.[0]).toBeInstanceOf(Uint8Array);
    // toStrictEqual, because toEqual would let `blobs: undefined` pass; a record stored without
    // blobs comes back without that property.
    expect(await store.get('anna', 'klient:7')).toStrictEqual({ json: '{"b":2}' });
    expect(await store.get('bernd', 'queue:1')).toBeUndefined();

    // a record written anew keeps none of the blobs it had
    await store.put('anna', 'queue:1', { json: '{"a":2}', blobs: [large] });
    expect(await store.get('anna', 'queue:1')).toEqual({ json: '{"a":2}', blobs: [large] });
  });

  describe('lists the keys of a prefix in order', () => {
    beforeEach(async () => {
      // Read as LIKE patterns, "queue_" would also find queueAx and queue:1, and "queue%" every
      // key that starts with queue.
      const keys = ['queue:2', 'queue_x', 'klient:1', 'queue:1', 'queueAx', 'queue%x', 'queue'];
      for (const key of keys) await store.put('anna', key, { json: '{}' });
      await store.put('bernd', 'queue:3', { json: '{}' });
    });

    it.each([
      ['queue:', ['queue:1', 'queue:2']],
      ['queue%', ['queue%x']],
      ['queue_', ['queue_x']],
      ['queue', ['queue', 'queue%x', 'queue:1', 'queue:2', 'queueAx', 'queue_x']],
      ['', ['klient:1', 'queue', 'queue%x', 'queue:1', 'queue:2', 'queueAx', 'queue_x']],
      ['termin:', []],
    ])('"%s"', async (prefix, expected) => {
      expect(await store.keys('anna', prefix)).toEqual(expected);
    });
  });

  // what is deleted is gone from the file itself, blobs and all, not only from the answers
  it.each<[string, (store: KeptStorePort) => Promise<void>]>([
    ['delete', (s) => s.delete('anna', 'queue:1')],
    ['clearUser', (s) => s.clearUser('anna')],
    ['clearAllBut', (s) => s.clearAllBut([{ user: 'bernd', prefixes: ['queue:'] }])],
  ])('%s leaves nothing of the record in the file', async (_how, remove) => {
    await store.put('anna', 'queue:1', traceable('anna'));
    await store.put('bernd', 'queue:1', traceable('bernd'));
    // Shows that the search can find both markers, without which their absence below would prove
    // nothing.
    expect(inFile('anna')).toEqual({ json: true, blob: true });

    await remove(store);

    expect(await store.get('anna', 'queue:1')).toBeUndefined();
    expect(inFile('anna')).toEqual({ json: false, blob: false });
    expect(inFile('bernd')).toEqual({ json: true, blob: true });
    expect(await store.get('bernd', 'queue:1')).toEqual(traceable('bernd'));
    // secure_delete is a setting of the connection, so the store's own one is asked; a new one
    // would answer with its default.
    const [connection] = mockSqlite.openDatabases();
    expect(await connection.getFirstAsync('PRAGMA secure_delete')).toEqual({ secure_delete: 1 });
  });

  it('clearAllBut keeps exactly the parts given, with their blobs', async () => {
    const all: Array<[string, string]> = [
      ['anna', 'queue:1'],
      ['anna', 'queue:2'],
      ['anna', 'klient:1'],
      ['bernd', 'queue:1'],
      ['bernd', 'sig:1'],
      ['bernd', 'klient:1'],
      ['carla', 'queue:1'],
    ];
    for (const [user, key] of all) await store.put(user, key, traceable(`${user}-${key}`));
    // Prefixes count only for their own user: bernd loses queue:1 although anna keeps hers. A
    // whole key such as klient:1 serves as a prefix too, and carla, named in no part, loses
    // everything.
    const keep: KeptPart[] = [
      { user: 'anna', prefixes: ['queue:'] },
      { user: 'bernd', prefixes: ['sig:', 'klient:1'] },
    ];

    await store.clearAllBut(keep);

    const left: Record<string, string[]> = {};
    for (const user of ['anna', 'bernd', 'carla']) left[user] = await store.keys(user, '');
    expect(left).toEqual({ anna: ['queue:1', 'queue:2'], bernd: ['klient:1', 'sig:1'], carla: [] });
    expect(await store.get('bernd', 'sig:1')).toEqual(traceable('bernd-sig:1'));
    expect(inFile('carla-queue:1')).toEqual({ json: false, blob: false });
  });

  describe('a full clearing', () => {
    it.each<[string, (store: KeptStorePort) => Promise<void>]>([
      ['clearAll', (s) => s.clearAll()],
      ['clearAllBut with nothing to keep', (s) => s.clearAllBut([])],
    ])('%s leaves neither file nor key, and the next put uses a new key', async (_how, clear) => {
      await store.put('anna', 'queue:1', traceable('anna'));
      const [oldKey] = storedKeys();
      // One entry per file deletion, holding the keys stored at that moment: a single deletion
      // after the key is gone gives [[]], one before it [[oldKey]].
      const keyAtFileDeletion: string[][] = [];
      const deleteDatabase = mockSqlite.expoSqlite.deleteDatabaseAsync;
      jest.spyOn(mockSqlite.expoSqlite, 'deleteDatabaseAsync').mockImplementation((...args) => {
        keyAtFileDeletion.push(storedKeys());
        return deleteDatabase(...args);
      });

      await clear(store);

      expect(mockSqlite.databaseFiles(folder())).toEqual([]);
      expect(storedKeys()).toEqual([]);
      // the key went first: a file a crash had left would be unreadable
      expect(keyAtFileDeletion).toEqual([[]]);

      await store.put('bernd', 'sig:1', { json: '{}' });
      expect(await store.get('bernd', 'sig:1')).toEqual({ json: '{}' });
      expect(await store.get('anna', 'queue:1')).toBeUndefined();
      expect(mockSqlite.databaseFiles(folder())).toEqual([FILE]);
      const [newKey] = storedKeys();
      expect(newKey).toMatch(/^[0-9a-f]{64}$/);
      expect(newKey).not.toBe(oldKey);
    });

    it('on a fresh install makes neither file nor key', async () => {
      await store.clearAll();
      expect(mockSqlite.databaseFiles(folder())).toEqual([]);
      expect(storedKeys()).toEqual([]);
    });

    it('hands the operations queued behind it the new database', async () => {
      await store.put('anna', 'queue:1', traceable('anna'));
      const [oldKey] = storedKeys();

      // Not awaited: all three calls join the queue in this order before the clearing has ended.
      // The put asks for its database only when its turn comes, after dbPromise was reset, and so
      // opens the new one.
      const cleared = store.clearAll();
      const written = store.put('anna', 'queue:2', { json: '{"neu":1}' });
      const listed = store.keys('anna', '');
      await Promise.all([cleared, written]);

      expect(await listed).toEqual(['queue:2']);
      expect(storedKeys()).toHaveLength(1);
      expect(storedKeys()).not.toContain(oldKey);
      // a new start finds what was written after the clearing
      mockSqlite.endProcess();
      expect(await startApp().get('anna', 'queue:2')).toEqual({ json: '{"neu":1}' });
    });

    it('whose file could not be deleted still ends in a working empty store', async () => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await store.put('anna', 'queue:1', traceable('anna'));
      // Only the next deletion fails. clearAll swallows that, having already removed the key, so
      // the file stays behind unreadable.
      mockSqlite.failDeletions(1);

      await store.clearAll();
      expect(mockSqlite.databaseFiles(folder())).toEqual([FILE]);
      expect(storedKeys()).toEqual([]);

      // This get makes a new key, SQLite reports the old file as "not a database", and open()
      // deletes it, this time with success, and starts an empty one.
      expect(await store.get('anna', 'queue:1')).toBeUndefined();
      await store.put('bernd', 'sig:1', { json: '{}' });
      expect(await store.keys('bernd', '')).toEqual(['sig:1']);
      expect(inFile('anna')).toEqual({ json: false, blob: false });
    });
  });

  it.each([
    ['kept', false, { json: '{"a":1}' }],
    ['gone (a reset key store)', true, undefined],
  ])('after a new start with the key %s', async (_what, keyGone, expected) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.put('anna', 'queue:1', { json: '{"a":1}' });
    mockSqlite.endProcess();
    // With the key gone, databaseKey makes another that does not fit the file, and open() replaces
    // the file by an empty one; hence queue:2 alone at the end.
    if (keyGone) mockSecrets.items.clear();

    const restarted = startApp();
    expect(await restarted.get('anna', 'queue:1')).toEqual(expected);
    await restarted.put('anna', 'queue:2', { json: '{}' });
    expect(await restarted.keys('anna', '')).toEqual(
      keyGone ? ['queue:2'] : ['queue:1', 'queue:2'],
    );
  });

  it('stores nothing on a build without SQLCipher', async () => {
    mockSqlite.withoutSqlcipher();
    await expect(store.put('anna', 'queue:1', traceable('anna'))).rejects.toThrow(
      'SQLCipher fehlt',
    );
    // The cipher check comes before SETUP and before the insert, so nothing has been written to
    // the file yet.
    expect(mockSqlite.databaseFileBytes(FILE, folder())).toHaveLength(0);
  });

  it('while the key store refuses (a locked iPhone) keeps file and key for when it answers', async () => {
    await store.put('anna', 'queue:1', { json: '{"a":1}' });
    mockSqlite.endProcess();
    const keys = storedKeys();
    const refusal = new Error('User interaction is not allowed.');
    // databaseKey fails here before openKeyed is reached, so the refusal is passed on and neither
    // makes a new key nor counts as an unreadable file.
    const locked = jest.spyOn(mockSecrets, 'getItem').mockRejectedValue(refusal);

    const restarted = startApp();
    await expect(restarted.get('anna', 'queue:1')).rejects.toThrow(refusal.message);
    await expect(restarted.put('anna', 'queue:2', { json: '{}' })).rejects.toThrow(refusal.message);
    expect(storedKeys()).toEqual(keys);

    locked.mockRestore();
    // The same store instance recovers, because database() forgets an opening that failed and the
    // next call tries afresh.
    expect(await restarted.get('anna', 'queue:1')).toEqual({ json: '{"a":1}' });
  });

  describe('where the file lives', () => {
    it('on an iPhone: in Application Support, in a folder that backups leave out', async () => {
      await store.put('anna', 'queue:1', traceable('anna'));
      expect(mockSqlite.databaseFiles(folder())).toEqual([FILE]);
      expect(mockBlobUtil.excludedFromBackup()).toEqual([FOLDER_IN_CONTAINER]);
      expect(mockBlobUtil.backedUpFiles()).toEqual([]);
    });

    it('on Android: in the library’s folder, with nothing marked', async () => {
      // Off iOS databaseFolder returns undefined, so prepareFolder is skipped and the file goes
      // where databaseFiles() without an argument looks.
      jest.replaceProperty(Platform, 'OS', 'android');
      const android = startApp();
      await android.put('anna', 'queue:1', { json: '{}' });
      expect(mockSqlite.databaseFiles()).toEqual([FILE]);
      expect(await android.get('anna', 'queue:1')).toEqual({ json: '{}' });
      expect(mockBlobUtil.excludedFromBackup()).toEqual([]);
    });
  });

  describe('a file an earlier build kept in the library’s folder (Documents on an iPhone)', () => {
    const EARLIER = { json: '{"unterschrift":"vor dem Update"}' };

    /** The file as an earlier build wrote it, with its schema, under the key it kept. */
    async function leftByEarlierBuild(): Promise<void> {
      // 64 hex digits, the form databaseKey accepts; in another form the key would be replaced and
      // the moved file discarded as unreadable.
      const key = 'ab'.repeat(32);
      await mockSecrets.setItem('tessel.keptStore.key', key);
      const db = await mockSqlite.expoSqlite.openDatabaseAsync(FILE);
      await db.execAsync(`PRAGMA key = "x'${key}'";`);
      // There is no blobs table yet. The SETUP of the next open adds it, and without it get would
      // fail on its second query.
      await db.execAsync(
        'CREATE TABLE records (user TEXT NOT NULL, key TEXT NOT NULL, json TEXT NOT NULL, PRIMARY KEY (user, key)) WITHOUT ROWID;',
      );
      await db.runAsync('INSERT INTO records VALUES (?, ?, ?)', 'anna', 'queue:1', EARLIER.json);
      await db.closeAsync();
    }
    const journal = (directory: string) => {
      mkdirSync(directory, { recursive: true });
      writeFileSync(join(directory, `${FILE}-journal`), '');
    };

    // In the last case the new folder holds a journal but no database; moveEarlierFile decides by
    // the database file alone, so it still moves the file.
    it.each<[string, () => void]>([
      ['alone', () => undefined],
      ['with its journal', () => journal(mockSqlite.expoSqlite.defaultDatabaseDirectory)],
      ['after a move cut short that took only the journal', () => journal(folder())],
    ])('moves over %s and stays readable', async (_case, besides) => {
      await leftByEarlierBuild();
      besides();

      const updated = startApp();
      expect(await updated.get('anna', 'queue:1')).toEqual(EARLIER);
      expect(mockSqlite.databaseFiles()).toEqual([]);
      expect(mockSqlite.databaseFiles(folder())).toContain(FILE);
      expect(mockBlobUtil.backedUpFiles()).toEqual([]);
    });

    it('goes in a full clearing before any open', async () => {
      await leftByEarlierBuild();
      // No open has moved the file, so deleteFiles has to look in the library's folder as well as
      // in its own.
      await startApp().clearAll();
      expect(mockSqlite.databaseFiles()).toEqual([]);
      expect(mockBlobUtil.backedUpFiles()).toEqual([]);
    });
  });
});
