// The outbox: signatures and scans taken while no answer came, stored encrypted until the
// backend has them. Each item goes out once, in the order taken, by the sender of its kind,
// also where several tabs of the app share the store.
import type { KeptStorePort } from '../../platform/keptStore/keptStore';
import type { OtherTabsPort } from '../../platform/otherTabs/otherTabs';
import { changeListeners, CHANGED_TOPIC, newsFromOtherTabs } from './changeNews';
import { noteLastSent, readLastSent } from './lastSent';
import { FIRST_RETRY_MS, retryTiming } from './retryTiming';
import type {
  ItemState,
  QueuedWork,
  QueueEntry,
  QueueKind,
  QueueSubject,
  WorkOf,
} from './queuedWork';
import {
  bytesKey,
  bytesOf,
  decodeItem,
  encodeItem,
  fieldsOf,
  itemKey,
  randomSuffix,
  slotOf,
  targetOf,
  workOf,
  type StoredItem,
} from './queueRecords';
import { SEND_LOCK, STORE_LOCK, tabLocks } from './tabLocks';
import {
  forgetWaitingUser,
  noteWaitingUser,
  QUEUE_BYTES_PREFIX as BYTES_PREFIX,
  QUEUE_ITEM_PREFIX as ITEM_PREFIX,
  waitingUsers,
  type WaitingUser,
} from './waitingUsers';

export type {
  ItemState,
  QueuedWork,
  QueueEntry,
  QueueKind,
  QueueSubject,
  ScanPage,
  WorkOf,
} from './queuedWork';

export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; status: number; message: string }
  /** the backend no longer takes the session: it waits until the user has signed in again */
  | { kind: 'sessionEnded' }
  /** no answer: `bodySent` when the request's body may have reached the backend */
  | { kind: 'noAnswer'; bodySent: boolean };

/** Each sends the work as `user`'s, and only while that user is signed in. */
export type Senders = {
  [K in QueueKind]: (work: WorkOf<K>, user: string) => Promise<SendOutcome>;
};

export interface SendQueueOptions {
  store: KeptStorePort;
  senders: Senders;
  /** the signed-in user, whose items alone are sent */
  currentUser: () => string | undefined;
  /** the user's name, for the notice of their waiting items while another is signed in */
  userName?: (user: string) => string;
  now?: () => number;
  /** runs `task` after `ms`; returns a cancel */
  schedule?: (task: () => void, ms: number) => () => void;
  /** each subscribes the callback to one occasion to try again (online, foreground, …) */
  triggers?: ReadonlyArray<(fire: () => void) => () => void>;
  /** the other tabs sharing the store: one sends at a time, and each tells the others */
  tabs?: OtherTabsPort;
}

/** Ends a pass that a stop overtook, before it writes anything more. */
const STOPPED = new Error('Warteschlange angehalten');
// a queue without other tabs: a phone's, or one in a test
const ALONE: OtherTabsPort = {
  exclusive: (_name, work) => work(),
  announce: () => undefined,
  listen: () => () => undefined,
};

export interface SendQueue {
  /**
   * Stores the work with its bytes; resolves once it is durably stored (the pad or review may
   * be emptied then), rejects when it could not be stored. Sending follows with the next retry;
   * an upload whose first try may have reached the backend (`maybeSent`) waits for the user's
   * word instead.
   */
  enqueue(
    user: string,
    subject: QueueSubject,
    work: QueuedWork,
    state?: 'waiting' | 'maybeSent',
  ): Promise<QueueEntry>;
  /** The user's items in the order they go out, without their bytes. */
  entries(user: string): Promise<QueueEntry[]>;
  /** Items not yet at the backend, whatever their state. */
  count(user: string): Promise<number>;
  /** When the last of the user's items arrived at the backend, ms since the epoch. */
  lastSent(user: string): Promise<number | undefined>;
  /** The users other than the signed-in one whose items wait in the store, with their number. */
  waitingElsewhere(): Promise<WaitingUser[]>;
  /** Called after every change of any item. */
  subscribe(listener: () => void): () => void;
  /**
   * A refused item, or one that may have arrived, goes out again at the next run; a waiting one
   * is tried now.
   */
  confirmResend(id: string): Promise<void>;
  /**
   * Before `work` goes to the backend directly: the user's queued changes of the same signature
   * are dropped, so no older one can arrive after it; one being sent is waited for.
   */
  supersede(user: string, work: QueuedWork): Promise<void>;
  /** The backend answered a request of the app: a retry waiting for its backoff runs now. */
  nudge(): void;
  discard(id: string): Promise<void>;
  /** Sends what waits, unless a run is under way; resolves when that run is over. */
  run(): Promise<void>;
  /** Subscribes the triggers and runs once (the start-up). */
  start(): void;
  stop(): void;
  /** Forgets the loaded items (after the store was cleared on logout). */
  forget(): void;
}

export function createSendQueue(options: SendQueueOptions): SendQueue {
  const { store, senders, currentUser } = options;
  const tabs = options.tabs ?? ALONE;
  const now = options.now ?? Date.now;
  const schedule =
    options.schedule ??
    ((task: () => void, ms: number) => {
      const handle = setTimeout(task, ms);
      return () => clearTimeout(handle);
    });

  // The user's items as stored, in sending order; loaded once per user and brought up to date
  // with the store when another tab changed it and before each pass.
  const loaded = new Map<string, Promise<StoredItem[]>>();
  const lastSeq = new Map<string, number>();
  let running: Promise<void> | undefined;
  let runAgain = false;
  let unsubscribers: Array<() => void> = [];
  // counts this tab's own changes of the loaded items, so a refresh that overlapped one reads again
  let ownChanges = 0;
  // counts the stops: a pass begun before the last one writes nothing more (a logout clears
  // the store while a send may still wait for its answer)
  let stops = 0;
  let runAfterStop = false;

  const exclusive = tabLocks(tabs);
  const { retry, scheduleRetry, clearRetry, nudge } = retryTiming(schedule, run);

  const news = changeListeners();
  const { notify } = news;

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

  const refreshFromOtherTab = newsFromOtherTabs({ currentUser, loaded, refresh, scheduleRetry });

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

  /**
   * One pass over the user's items; false when a send got no answer. Items of one target go in
   * the order taken: behind one that got no answer, the rest of its target waits for the next
   * pass, while the other targets' items go on.
   */
  async function sendWaiting(user: string, stillOn: () => void): Promise<boolean> {
    const items = await refresh(user);
    retry.answeredInPass = false;
    const unanswered = new Set<string>();
    for (const listed of [...items]) {
      // a sign-out or a new user during the run: nothing more goes out for the old one
      if (currentUser() !== user) break;
      stillOn();
      if (!items.includes(listed) || unanswered.has(listed.entry.target)) continue;
      // the lock is held for one send at a time, so a direct send waits for one item at most
      const answer = await exclusive(SEND_LOCK, () => sendOne(user, listed, stillOn));
      // the rest would be refused as well; the next sign-in sends them
      if (answer === 'sessionEnded') return true;
      if (answer === 'none') unanswered.add(listed.entry.target);
    }
    return unanswered.size === 0;
  }

  /** Sends the item if it still waits, and says what answer came. Holds the send lock. */
  async function sendOne(
    user: string,
    listed: StoredItem,
    stillOn: () => void,
  ): Promise<'answered' | 'none' | 'sessionEnded'> {
    const item = await reread(user, listed, stillOn);
    if (!item || item.entry.state.state !== 'waiting') return 'answered';
    const record = await store.get(user, bytesKey(item.entry.id));
    stillOn();
    let work: QueuedWork;
    try {
      work = workOf(item.entry.kind, item.fields, record?.blobs ?? []);
    } catch (error) {
      console.log('Warteschlange: Eintrag unvollständig', String(error));
      await update(user, item, {
        state: { state: 'refused', status: 0, message: 'Daten unvollständig' },
      });
      return 'answered';
    }
    await update(user, item, { state: { state: 'sending' }, attempts: item.entry.attempts + 1 });
    const send = senders[work.kind] as (work: QueuedWork, user: string) => Promise<SendOutcome>;
    let outcome: SendOutcome;
    try {
      outcome = await send(work, user);
    } catch (error) {
      console.log('Warteschlange: Senden fehlgeschlagen', String(error));
      // whether the upload's body went out is unknown: ask before sending it again
      outcome = { kind: 'noAnswer', bodySent: true };
    }
    stillOn();
    if (outcome.kind !== 'noAnswer') {
      retry.answeredInPass = true;
      retry.nudged = false;
    }
    if (outcome.kind === 'sessionEnded') {
      await update(user, item, { state: { state: 'waiting' } });
      return 'sessionEnded';
    }
    if (outcome.kind === 'sent') {
      // before the item goes, so that whoever hears of its going reads the new time
      await noteLastSent(store, user, now());
      await remove(user, item);
      retry.retryMs = FIRST_RETRY_MS;
      return 'answered';
    }
    if (outcome.kind === 'refused') {
      const refused: ItemState = {
        state: 'refused',
        status: outcome.status,
        message: outcome.message,
      };
      await update(user, item, { state: refused });
      retry.retryMs = FIRST_RETRY_MS;
      return 'answered';
    }
    const mayExist = outcome.bodySent && item.entry.kind === 'scanUpload';
    await update(user, item, { state: { state: mayExist ? 'maybeSent' : 'waiting' } });
    return 'none';
  }

  const pass = (user: string) => {
    const begun = stops;
    const stillOn = () => {
      if (stops !== begun) throw STOPPED;
    };
    return sendWaiting(user, stillOn);
  };

  function run(): Promise<void> {
    if (running) {
      runAgain = true;
      return running;
    }
    clearRetry();
    const passes = async () => {
      try {
        let answered = true;
        do {
          runAgain = false;
          const user = currentUser();
          if (user === undefined) break;
          answered = await pass(user);
          // a trigger during a pass that got no answer may be the connection coming back
        } while (runAgain);
        if (!answered) scheduleRetry();
      } catch (error) {
        // a start since the stop (a new sign-in) asked for a run: it follows this one
        if (error === STOPPED) {
          runAfterStop = runAgain;
          return;
        }
        console.log('Warteschlange: Lauf abgebrochen', String(error));
        scheduleRetry();
      }
    };
    // cleared in a later microtask: a run that ends at once must not stay "running"
    running = passes().finally(() => {
      running = undefined;
      if (runAfterStop) {
        runAfterStop = false;
        void run();
      }
    });
    return running;
  }

  return {
    async enqueue(user, subject, work, state = 'waiting') {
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
    },

    async entries(user) {
      return (await itemsOf(user)).map((item) => ({ ...item.entry }));
    },

    async count(user) {
      return (await itemsOf(user)).length;
    },

    waitingElsewhere: () => waitingUsers(store, currentUser()),

    lastSent: (user) => readLastSent(store, user),

    subscribe: news.subscribe,

    async confirmResend(id) {
      const found = await findCurrent(id);
      if (!found) return;
      const state = found.item.entry.state.state;
      if (state === 'waiting') {
        retry.retryMs = FIRST_RETRY_MS;
        void run();
        return;
      }
      if (state !== 'refused' && state !== 'maybeSent') return;
      await update(found.user, found.item, { state: { state: 'waiting' } });
      void run();
    },

    async supersede(user, work) {
      const slot = slotOf(work.kind, fieldsOf(work));
      if (slot === null) return;
      const older = (await refresh(user)).filter(
        (item) => slotOf(item.entry.kind, item.fields) === slot,
      );
      if (older.length === 0) return;
      // under the send lock no tab is sending: what is stored as being sent is left over
      await exclusive(SEND_LOCK, async () => {
        for (const item of older) {
          if (await store.get(user, itemKey(item.entry.id))) await remove(user, item);
        }
      });
    },

    nudge,

    async discard(id) {
      const found = await findCurrent(id);
      if (!found || found.item.entry.state.state === 'sending') return;
      await remove(found.user, found.item);
    },

    run,

    start() {
      if (unsubscribers.length === 0) {
        unsubscribers = (options.triggers ?? []).map((subscribe) => subscribe(() => void run()));
        unsubscribers.push(tabs.listen(CHANGED_TOPIC, refreshFromOtherTab));
      }
      void run();
    },

    stop() {
      stops += 1;
      for (const unsubscribe of unsubscribers) unsubscribe();
      unsubscribers = [];
      clearRetry();
    },

    forget() {
      loaded.clear();
      lastSeq.clear();
      changed();
    },
  };
}
