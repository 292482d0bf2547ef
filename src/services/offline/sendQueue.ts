// The outbox: signatures and scans taken while no answer came, stored encrypted until the
// backend has them. Each item goes out once, in the order taken, by the sender of its kind,
// also where several tabs of the app share the store.
import type { KeptStorePort } from '../../platform/keptStore/keptStore';
import type { OtherTabsPort } from '../../platform/otherTabs/otherTabs';
import { changeListeners, CHANGED_TOPIC, newsFromOtherTabs } from './changeNews';
import { noteLastSent, readLastSent } from './lastSent';
import type {
  ItemState,
  QueuedWork,
  QueueEntry,
  QueueKind,
  QueueSubject,
  WorkOf,
} from './queuedWork';
import { bytesKey, fieldsOf, itemKey, slotOf, workOf, type StoredItem } from './queueRecords';
import { FIRST_RETRY_MS, retryTiming } from './retryTiming';
import { storedItems } from './storedItems';
import { SEND_LOCK, tabLocks } from './tabLocks';
import { waitingUsers, type WaitingUser } from './waitingUsers';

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

  const exclusive = tabLocks(tabs);
  const news = changeListeners();
  const { retry, scheduleRetry, clearRetry, nudge } = retryTiming(schedule, run);
  const items = storedItems({
    store,
    currentUser,
    userName: options.userName,
    now,
    tabs,
    exclusive,
    notify: news.notify,
    scheduleRetry,
  });
  const { loaded, itemsOf, refresh, findCurrent, update, remove, reread } = items;
  let running: Promise<void> | undefined;
  let runAgain = false;
  // counts the stops: a pass begun before the last one writes nothing more (a logout clears
  // the store while a send may still wait for its answer)
  let stops = 0;
  let runAfterStop = false;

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

  const refreshFromOtherTab = newsFromOtherTabs({ currentUser, loaded, refresh, scheduleRetry });
  let unsubscribers: Array<() => void> = [];

  return {
    enqueue: items.enqueue,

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

    forget: items.forget,
  };
}
