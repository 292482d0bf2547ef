import { isKeptPart } from '../platform/keptStore/keptParts';
import type { KeptRecord, KeptStorePort } from '../platform/keptStore/keptStore';

/**
 * An in-memory kept store for tests. Records are copied on the way in and out, as a real
 * store serialises them. `holdWrites` keeps every later write pending (not yet stored) until
 * it is released; `failWrites` makes writes reject, as a full or broken disk would.
 */
export function memoryKeptStore() {
  const records = new Map<string, KeptRecord>();
  let held: Array<() => void> | undefined;
  let failure: Error | undefined;
  const address = (user: string, key: string) => JSON.stringify([user, key]);
  const copy = (record: KeptRecord): KeptRecord =>
    record.blobs === undefined
      ? { json: record.json }
      : { json: record.json, blobs: record.blobs.map((blob) => new Uint8Array(blob)) };

  async function write(change: () => void): Promise<void> {
    if (failure) throw failure;
    if (held) {
      const queue = held;
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    change();
  }

  const store: KeptStorePort = {
    get: async (user, key) => {
      const record = records.get(address(user, key));
      return record && copy(record);
    },
    put: (user, key, record) => {
      const stored = copy(record);
      return write(() => records.set(address(user, key), stored));
    },
    delete: (user, key) => write(() => records.delete(address(user, key))),
    keys: async (user, prefix) =>
      [...records.keys()]
        .map((text) => JSON.parse(text) as [string, string])
        .filter(([owner, key]) => owner === user && key.startsWith(prefix))
        .map(([, key]) => key)
        .sort(),
    clearUser: (user) =>
      write(() => {
        for (const text of [...records.keys()]) {
          if ((JSON.parse(text) as [string, string])[0] === user) records.delete(text);
        }
      }),
    clearAll: () => write(() => records.clear()),
    clearAllBut: (keep) =>
      write(() => {
        for (const text of [...records.keys()]) {
          const [user, key] = JSON.parse(text) as [string, string];
          if (!isKeptPart(keep, user, key)) records.delete(text);
        }
      }),
  };

  return {
    ...store,
    records,
    /** Holds every later write; each is stored when released. */
    holdWrites() {
      const pending: Array<() => void> = [];
      held = pending;
      return {
        pending: () => pending.length,
        // the newest first: a real store may finish later writes before earlier ones
        releaseNewest: () => pending.pop()?.(),
        releaseAll: () => {
          held = undefined;
          for (const release of pending.splice(0)) release();
        },
      };
    },
    failWrites(error: Error | undefined): void {
      failure = error;
    },
  };
}
