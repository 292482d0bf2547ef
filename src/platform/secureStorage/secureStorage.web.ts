import type { SecureStoragePort } from './secureStorage';

// The browser has no key store. Credentials are sealed with AES-GCM under a key that is
// generated non-extractable and kept (as a CryptoKey object) in IndexedDB, so no script
// and no look at the storage can read the key material; only ciphertext is persisted.
const DB_NAME = 'tessel-secure';
const STORE = 'items';
const KEY_ID = '__sealing-key__';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    dbPromise = request(open);
  }
  return dbPromise;
}

async function rawGet(key: string): Promise<unknown> {
  const db = await openDb();
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
}

async function rawPut(key: string, value: unknown): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
}

async function rawDelete(key: string): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(key));
}

let keyPromise: Promise<CryptoKey> | undefined;

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

function sealingKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const stored = await rawGet(KEY_ID);
      if (stored instanceof CryptoKey) return stored;
      const key = await newKey();
      await rawPut(KEY_ID, key);
      return key;
    })();
    keyPromise.catch(() => (keyPromise = undefined));
  }
  return keyPromise;
}

/**
 * Seals from now on under a new key and deletes every item: nothing sealed before can be
 * opened any more, should a copy of it have outlived its deletion on disk. Only when nothing
 * sealed is to stay (a logout that leaves nobody's data).
 */
export async function renewSealingKey(): Promise<void> {
  const key = await newKey();
  const db = await openDb();
  const tx = db.transaction(STORE, 'readwrite');
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  tx.objectStore(STORE).clear();
  tx.objectStore(STORE).put(key, KEY_ID);
  await done;
  keyPromise = Promise.resolve(key);
}

/** Another tab renewed the key: the next seal reads it again. */
export function forgetSealingKey(): void {
  keyPromise = undefined;
}

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

/** Seals bytes under this store's key, with a fresh IV each time; other stores share the key. */
export async function seal(plain: Uint8Array): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: iv as BufferSource },
    await sealingKey(),
    plain as BufferSource,
  );
  return { iv, data };
}

/** Opens what `seal` sealed; rejects when it was sealed under another key or altered. */
export async function unseal(sealed: Sealed): Promise<Uint8Array> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    await sealingKey(),
    sealed.data,
  );
  return new Uint8Array(plain);
}

const secureStorage: SecureStoragePort = {
  async getItem(key) {
    const sealed = await rawGet(`v:${key}`);
    if (!isSealed(sealed)) return null;
    return new TextDecoder().decode(await unseal(sealed));
  },
  async setItem(key, value) {
    await rawPut(`v:${key}`, await seal(new TextEncoder().encode(value)));
  },
  async deleteItem(key) {
    await rawDelete(`v:${key}`);
  },
};

export default secureStorage;
