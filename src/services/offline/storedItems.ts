// The user's items as the store holds them, loaded once per user, and the writes that keep the
// store and the loaded list in step: an item taken, changed or removed.
import type { KeptStorePort } from '../../platform/keptStore/keptStore';
import type { OtherTabsPort } from '../../platform/otherTabs/otherTabs';
import { CHANGED_TOPIC } from './changeNews';
import type { QueueEntry, QueuedWork, QueueSubject } from './queuedWork';
import {
  bytesKey,
  bytesOf,
  decodeItem,
  encodeItem,
  fieldsOf,
  itemKey,
  randomSuffix,
  targetOf,
  type StoredItem,
} from './queueRecords';
import { STORE_LOCK, type Exclusive } from './tabLocks';
import {
  forgetWaitingUser,
  noteWaitingUser,
  QUEUE_BYTES_PREFIX as BYTES_PREFIX,
  QUEUE_ITEM_PREFIX as ITEM_PREFIX,
} from './waitingUsers';

export interface StoredItemsOptions {
  store: KeptStorePort;
  currentUser: () => string | undefined;
  userName?: (user: string) => string;
  now: () => number;
  tabs: OtherTabsPort;
  exclusive: Exclusive;
  /** tells this tab's subscribers */
  notify: () => void;
  /** a new item waits: sending follows with the next retry */
  scheduleRetry: () => void;
}

export function storedItems(options: StoredItemsOptions) {
  const { store, currentUser, now, tabs, exclusive, notify, scheduleRetry } = options;

  // The user's items as stored, in sending order; loaded once per user and brought up to date
  // with the store when another tab changed it and before each pass.
  const loaded = new Map<string, Promise<StoredItem[]>>();
  const lastSeq = new Map<string, number>();
  // counts this tab's own changes of the loaded items, so a refresh that overlapped one reads again
  let ownChanges = 0;

  /** After a change of this tab's: its own list, and the other tabs, learn of it. */
  const changed = () => {
    ownChanges += 1;
    notify();
    tabs.announce(CHANGED_TOPIC);
  };

  /** The user's items as the store holds them now; writes nothing. */
  async function read(user: string): Promise<StoredItem[]> {
    const items: StoredItem[] = [];
    for (const key of await store.keys(user, ITEM_PREFIX)) {
      const record = await store.get(user, key);
      if (!record) continue;
      try {
        items.push(decodeItem(record.json));
      } catch (error) {
        // kept, not deleted: it may be readable by a later version
        console.log('Warteschlange: Eintrag nicht lesbar', String(error));
      }
    }
    return items;
  }

  /** Bytes whose item was never stored (the app ended between the two writes). */
  async function dropLeftBytes(user: string): Promise<void> {
    const itemKeys = new Set(await store.keys(user, ITEM_PREFIX));
    for (const key of await store.keys(user, BYTES_PREFIX)) {
      if (!itemKeys.has(itemKey(key.slice(BYTES_PREFIX.length)))) {
        await store.delete(user, key).catch(() => undefined);
      }
    }
  }

  async function load(user: string): Promise<StoredItem[]> {
    const items = await read(user);
    // another tab may be between the two writes of an item: not while it writes
    await exclusive(STORE_LOCK, () => dropLeftBytes(user));
    return items;
  }

  function itemsOf(user: string): Promise<StoredItem[]> {
    let items = loaded.get(user);
    if (!items) {
      items = load(user);
      loaded.set(user, items);
      items.catch(() => loaded.delete(user));
    }
    return items;
  }

  /**
   * Takes the stored items over into the loaded list, keeping the records already loaded
   * (a pass holds them) and the order of the store.
   */
  async function refresh(user: string): Promise<StoredItem[]> {
    const items = await itemsOf(user);
    for (;;) {
      const before = ownChanges;
      const stored = await read(user);
      if (ownChanges !== before) continue;
      const known = new Map(items.map((item) => [item.entry.id, item]));
      const was = JSON.stringify(items.map((item) => item.entry));
      const next = stored.map((item) => {
        const mine = known.get(item.entry.id);
        if (!mine) return item;
        mine.entry = item.entry;
        mine.fields = item.fields;
        return mine;
      });
      items.splice(0, items.length, ...next);
      if (JSON.stringify(items.map((item) => item.entry)) !== was) notify();
      return items;
    }
  }

  async function findCurrent(id: string): Promise<{ user: string; item: StoredItem } | undefined> {
    const user = currentUser();
    if (user === undefined) return undefined;
    const item = (await itemsOf(user)).find((candidate) => candidate.entry.id === id);
    return item ? { user, item } : undefined;
  }

  async function save(user: string, item: StoredItem): Promise<void> {
    await store.put(user, itemKey(item.entry.id), { json: encodeItem(item) });
  }

  /** Stores the changed entry and only then takes it over, so memory never runs ahead. */
  async function update(user: string, item: StoredItem, changes: Partial<QueueEntry>) {
    const entry = { ...item.entry, ...changes };
    await save(user, { entry, fields: item.fields });
    item.entry = entry;
    changed();
  }

  /** Drops the item from the loaded list, when it is there. */
  function forgetItem(items: StoredItem[], item: StoredItem): void {
    const at = items.indexOf(item);
    if (at >= 0) items.splice(at, 1);
  }

  async function remove(user: string, item: StoredItem): Promise<void> {
    // the item first: bytes left behind are cleaned at the next load, an item without its
    // bytes would be lost
    await store.delete(user, itemKey(item.entry.id));
    forgetItem(await itemsOf(user), item);
    changed();
    await store.delete(user, bytesKey(item.entry.id)).catch((error: unknown) => {
      console.log('Warteschlange: Daten nicht gelöscht', String(error));
    });
    // the last one gone: the note of the user goes too (an enqueue notes under the same lock)
    await exclusive(STORE_LOCK, async () => {
      if ((await store.keys(user, ITEM_PREFIX)).length === 0) await forgetWaitingUser(store, user);
    }).catch((error: unknown) =>
      console.log('Warteschlange: Vermerk nicht gelöscht', String(error)),
    );
  }

  /**
   * The item as stored now, taken over into the loaded one; undefined (and dropped from the
   * list) when it is gone, sent or discarded in another tab. Called while the send lock is
   * held, so an item stored as being sent is one whose sending ended with its tab or the app.
   */
  async function reread(
    user: string,
    item: StoredItem,
    stillOn: () => void,
  ): Promise<StoredItem | undefined> {
    const record = await store.get(user, itemKey(item.entry.id));
    stillOn();
    let stored: StoredItem | undefined;
    try {
      stored = record && decodeItem(record.json);
    } catch (error) {
      console.log('Warteschlange: Eintrag nicht lesbar', String(error));
    }
    if (!stored) {
      forgetItem(await itemsOf(user), item);
      ownChanges += 1;
      notify();
      return undefined;
    }
    if (stored.entry.state.state === 'sending') {
      // A signature overwrites and may go again; an upload may have arrived and waits for
      // the user's word.
      item.fields = stored.fields;
      await update(user, item, {
        ...stored.entry,
        state: { state: stored.entry.kind === 'scanUpload' ? 'maybeSent' : 'waiting' },
      });
      return item;
    }
    if (JSON.stringify(stored.entry) !== JSON.stringify(item.entry)) {
      item.entry = stored.entry;
      item.fields = stored.fields;
      ownChanges += 1;
      notify();
    }
    return item;
  }

  async function enqueue(
    user: string,
    subject: QueueSubject,
    work: QueuedWork,
    state: 'waiting' | 'maybeSent' = 'waiting',
  ): Promise<QueueEntry> {
    const items = await itemsOf(user);
    const entry = {
      user,
      kind: work.kind,
      client: { token: subject.client.token, name: subject.client.name },
      label: subject.label,
      createdAt: now(),
      state: {
        state: state === 'maybeSent' && work.kind === 'scanUpload' ? state : 'waiting',
      } as const,
      attempts: 0,
      target: targetOf(work),
    };
    const item = await exclusive(STORE_LOCK, async () => {
      // numbered after every stored item, those of other tabs too, so they go in the order taken
      const stored = await store.keys(user, ITEM_PREFIX);
      const seq =
        Math.max(
          lastSeq.get(user) ?? 0,
          ...stored.map((key) => Number.parseInt(key.slice(ITEM_PREFIX.length), 10) || 0),
        ) + 1;
      lastSeq.set(user, seq);
      const id = `${String(seq).padStart(12, '0')}-${randomSuffix()}`;
      const taken: StoredItem = { entry: { id, ...entry }, fields: fieldsOf(work) };
      // noted first: the work of a user whose session ends stays theirs through another's
      await noteWaitingUser(store, user, options.userName?.(user) ?? '');
      // bytes first: an item is there only once its bytes are
      await store.put(user, bytesKey(id), { json: '{}', blobs: bytesOf(work) });
      await save(user, taken);
      return taken;
    });
    // a refresh meanwhile may have brought it in already
    if (!items.some((known) => known.entry.id === item.entry.id)) items.push(item);
    changed();
    scheduleRetry();
    return { ...item.entry };
  }

  function forget(): void {
    loaded.clear();
    lastSeq.clear();
    changed();
  }

  return { loaded, itemsOf, refresh, findCurrent, update, remove, reread, enqueue, forget };
}

export type StoredItems = ReturnType<typeof storedItems>;
