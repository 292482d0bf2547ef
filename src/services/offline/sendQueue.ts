// The outbox: signatures and scans taken while no answer came, stored encrypted until the
// backend has them. Each item goes out once, in the order taken, by the sender of its kind,
// also where several tabs of the app share the store.
import type { KeptStorePort } from '../../platform/keptStore/keptStore';
import type { OtherTabsPort } from '../../platform/otherTabs/otherTabs';
import { changeListeners, CHANGED_TOPIC, newsFromOtherTabs } from './changeNews';
import { readLastSent } from './lastSent';
import type { QueuedWork, QueueEntry, QueueSubject } from './queuedWork';
import { fieldsOf, itemKey, slotOf } from './queueRecords';
import { FIRST_RETRY_MS, retryTiming } from './retryTiming';
import { sendPasses, type Senders } from './sendPasses';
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
export type { SendOutcome, Senders } from './sendPasses';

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
  const timing = retryTiming(schedule, () => passes.run());
  const { retry, scheduleRetry, clearRetry, nudge } = timing;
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
  const { loaded, itemsOf, refresh, findCurrent, update, remove } = items;
  const passes = sendPasses({ store, senders, currentUser, now, exclusive, items, timing });
  const { run } = passes;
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
      passes.stop();
      for (const unsubscribe of unsubscribers) unsubscribe();
      unsubscribers = [];
      clearRetry();
    },

    forget: items.forget,
  };
}
