import otherTabs from '../otherTabs/otherTabs';
import {
  forgetSealingKey,
  isSealed,
  renewSealingKey,
  seal,
  unseal,
  type Sealed,
} from '../secureStorage/secureStorage.web';
import { isKeptPart } from './keptParts';
import type { KeptStorePort } from './keptStore';

// Every value is sealed with AES-GCM under the session store's non-extractable key. The
// user and key names would tell whose records these are and which clients they concern, so
// the database is addressed by HMACs under a name key of its own, itself kept sealed; the
// key names are kept sealed beside the records so that a prefix can be listed.
const DB_NAME = 'tessel-kept';
const META = 'meta';
const RECORDS = 'records';
const BLOBS = 'blobs';
const OWNER_INDEX = 'owner';
const NAME_KEY = 'nameKey';
// told to the other tabs once a full clear has renewed the keys
const RENEWED_TOPIC = 'keptStore.renewed';

interface StoredRecord {
  owner: string;
  name: Sealed;
  json: Sealed;
  blobCount: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      const db = open.result;
      db.createObjectStore(META);
      db.createObjectStore(RECORDS).createIndex(OWNER_INDEX, 'owner');
      db.createObjectStore(BLOBS);
    };
    dbPromise = request(open);
    dbPromise.catch(() => (dbPromise = undefined));
  }
  return dbPromise;
}

async function writing(stores: string[], work: (tx: IDBTransaction) => void): Promise<void> {
  const db = await openDb();
  // strict: resolved only once the data is on disk, so a queued signature survives a crash
  const tx = db.transaction(stores, 'readwrite', { durability: 'strict' });
  const done = completion(tx);
  work(tx);
  await done;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

let nameKeyPromise: Promise<CryptoKey> | undefined;

async function loadNameKey(): Promise<CryptoKey> {
  const db = await openDb();
  const read = () => request(db.transaction(META).objectStore(META).get(NAME_KEY));
  let stored: unknown = await read();
  if (stored === undefined) {
    const sealedKey = await seal(crypto.getRandomValues(new Uint8Array(32)));
    // add, not put: another tab may have made one meanwhile, and its records use it
    await writing([META], (tx) => tx.objectStore(META).add(sealedKey, NAME_KEY)).catch(
      () => undefined,
    );
    stored = await read();
  }
  let raw: Uint8Array;
  try {
    if (!isSealed(stored)) throw new Error('name key missing');
    raw = await unseal(stored);
  } catch (error) {
    // Sealed under a key that is gone: nothing here can be read any more. Start afresh.
    console.log('Gespeicherte Daten nicht lesbar, werden verworfen', String(error));
    const sealedKey = await seal(crypto.getRandomValues(new Uint8Array(32)));
    await writing([META, RECORDS, BLOBS], (tx) => {
      tx.objectStore(RECORDS).clear();
      tx.objectStore(BLOBS).clear();
      tx.objectStore(META).put(sealedKey, NAME_KEY);
    });
    raw = await unseal(sealedKey);
  }
  return crypto.subtle.importKey(
    'raw',
    raw as BufferSource,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
}

otherTabs.listen(RENEWED_TOPIC, () => {
  nameKeyPromise = undefined;
  forgetSealingKey();
});

function nameKey(): Promise<CryptoKey> {
  if (!nameKeyPromise) {
    nameKeyPromise = loadNameKey();
    nameKeyPromise.catch(() => (nameKeyPromise = undefined));
  }
  return nameKeyPromise;
}

async function opaqueName(parts: string[]): Promise<string> {
  const mac = await crypto.subtle.sign(
    'HMAC',
    await nameKey(),
    encoder.encode(JSON.stringify(parts)),
  );
  let text = '';
  for (const byte of new Uint8Array(mac)) text += byte.toString(16).padStart(2, '0');
  return text;
}

const recordId = (user: string, key: string) => opaqueName(['record', user, key]);
const ownerId = (user: string) => opaqueName(['owner', user]);
const blobRange = (id: string) => IDBKeyRange.bound([id, 0], [id, Infinity]);

function isStoredRecord(value: unknown): value is StoredRecord {
  const record = value as StoredRecord;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof record.owner === 'string' &&
    isSealed(record.name) &&
    isSealed(record.json) &&
    Number.isInteger(record.blobCount)
  );
}

const keptStore: KeptStorePort = {
  async get(user, key) {
    const id = await recordId(user, key);
    const db = await openDb();
    const tx = db.transaction([RECORDS, BLOBS]);
    const [stored, blobs] = await Promise.all([
      request(tx.objectStore(RECORDS).get(id)),
      request(tx.objectStore(BLOBS).getAll(blobRange(id))),
    ]);
    if (!isStoredRecord(stored)) return undefined;
    try {
      const json = decoder.decode(await unseal(stored.json));
      if (blobs.length !== stored.blobCount || !blobs.every(isSealed)) {
        throw new Error('blobs incomplete');
      }
      if (stored.blobCount === 0) return { json };
      return { json, blobs: await Promise.all(blobs.map(unseal)) };
    } catch (error) {
      console.log('Gespeicherter Eintrag nicht lesbar', String(error));
      return undefined;
    }
  },

  async put(user, key, record) {
    // sealed before the transaction opens: IndexedDB commits a transaction left idle
    const [id, owner, name, json] = await Promise.all([
      recordId(user, key),
      ownerId(user),
      seal(encoder.encode(key)),
      seal(encoder.encode(record.json)),
    ]);
    // one after the other: each encryption copies its input on the main thread, and many at
    // once would make one long task of a large answer
    const sealedBlobs: Sealed[] = [];
    for (const blob of record.blobs ?? []) sealedBlobs.push(await seal(blob));
    await writing([RECORDS, BLOBS], (tx) => {
      const blobStore = tx.objectStore(BLOBS);
      blobStore.delete(blobRange(id));
      // each put copies its value at once: one after the other, each in a task of its own
      const putFrom = (index: number) => {
        if (index >= sealedBlobs.length) return;
        blobStore.put(sealedBlobs[index], [id, index]).onsuccess = () => putFrom(index + 1);
      };
      putFrom(0);
      tx.objectStore(RECORDS).put(
        { owner, name, json, blobCount: sealedBlobs.length } satisfies StoredRecord,
        id,
      );
    });
  },

  async delete(user, key) {
    const id = await recordId(user, key);
    await writing([RECORDS, BLOBS], (tx) => {
      tx.objectStore(RECORDS).delete(id);
      tx.objectStore(BLOBS).delete(blobRange(id));
    });
  },

  async keys(user, prefix) {
    const owner = await ownerId(user);
    const db = await openDb();
    const stored = await request(
      db.transaction(RECORDS).objectStore(RECORDS).index(OWNER_INDEX).getAll(owner),
    );
    const names = await Promise.all(
      stored.filter(isStoredRecord).map(async (record) => {
        try {
          return decoder.decode(await unseal(record.name));
        } catch {
          return undefined;
        }
      }),
    );
    return names
      .filter((name): name is string => name !== undefined && name.startsWith(prefix))
      .sort();
  },

  async clearUser(user) {
    const owner = await ownerId(user);
    const db = await openDb();
    const ids = await request(
      db.transaction(RECORDS).objectStore(RECORDS).index(OWNER_INDEX).getAllKeys(owner),
    );
    await writing([RECORDS, BLOBS], (tx) => {
      for (const id of ids) {
        tx.objectStore(RECORDS).delete(id);
        tx.objectStore(BLOBS).delete(blobRange(String(id)));
      }
    });
  },

  async clearAll() {
    // New keys first, then nothing left sealed under the old ones: what the disk may still hold
    // of deleted records can no longer be opened.
    try {
      await renewSealingKey();
    } catch (error) {
      console.log('Neuer Schlüssel nicht angelegt', String(error));
    }
    nameKeyPromise = undefined;
    await writing([META, RECORDS, BLOBS], (tx) => {
      tx.objectStore(META).clear();
      tx.objectStore(RECORDS).clear();
      tx.objectStore(BLOBS).clear();
    });
    otherTabs.announce(RENEWED_TOPIC);
  },

  async clearAllBut(keep) {
    if (keep.length === 0) return keptStore.clearAll();
    // the owners are opaque: each kept part's owner is found by its own HMAC
    const owners = new Map<string, string>();
    for (const part of keep) owners.set(await ownerId(part.user), part.user);
    // users kept whole need no look at their record names
    const whole = new Set(
      keep.filter((part) => part.prefixes.includes('')).map((part) => part.user),
    );
    const db = await openDb();
    const tx = db.transaction(RECORDS);
    const [ids, stored] = await Promise.all([
      request(tx.objectStore(RECORDS).getAllKeys()),
      request(tx.objectStore(RECORDS).getAll()),
    ]);
    const doomed: IDBValidKey[] = [];
    for (const [index, record] of stored.entries()) {
      const user = isStoredRecord(record) ? owners.get(record.owner) : undefined;
      let key: string | undefined;
      if (user !== undefined && whole.has(user)) continue;
      if (user !== undefined) {
        try {
          key = decoder.decode(await unseal((record as StoredRecord).name));
        } catch {
          key = undefined;
        }
      }
      if (user === undefined || key === undefined || !isKeptPart(keep, user, key)) {
        doomed.push(ids[index]);
      }
    }
    await writing([RECORDS, BLOBS], (write) => {
      for (const id of doomed) {
        write.objectStore(RECORDS).delete(id);
        write.objectStore(BLOBS).delete(blobRange(String(id)));
      }
    });
  },
};

export default keptStore;
