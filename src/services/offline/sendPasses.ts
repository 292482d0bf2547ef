// The passes that send the signed-in user's waiting items, one run at a time, each item by the
// sender of its kind; the order is kept per target.
import type { KeptStorePort } from '../../platform/keptStore/keptStore';
import { noteLastSent } from './lastSent';
import type { ItemState, QueuedWork, QueueKind, WorkOf } from './queuedWork';
import { bytesKey, workOf, type StoredItem } from './queueRecords';
import { FIRST_RETRY_MS, type RetryTiming } from './retryTiming';
import type { StoredItems } from './storedItems';
import { SEND_LOCK, type Exclusive } from './tabLocks';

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

/** Ends a pass that a stop overtook, before it writes anything more. */
const STOPPED = new Error('Warteschlange angehalten');

export interface SendPassesOptions {
  store: KeptStorePort;
  senders: Senders;
  currentUser: () => string | undefined;
  now: () => number;
  exclusive: Exclusive;
  items: Pick<StoredItems, 'refresh' | 'reread' | 'update' | 'remove'>;
  timing: Pick<RetryTiming, 'retry' | 'scheduleRetry' | 'clearRetry'>;
}

export interface SendPasses {
  /** Sends what waits, unless a run is under way; resolves when that run is over. */
  run(): Promise<void>;
  /** A pass under way writes nothing more (a logout clears the store meanwhile). */
  stop(): void;
}

export function sendPasses(options: SendPassesOptions): SendPasses {
  const { store, senders, currentUser, now, exclusive } = options;
  const { refresh, reread, update, remove } = options.items;
  const { retry, scheduleRetry, clearRetry } = options.timing;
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

  return {
    run,
    stop() {
      stops += 1;
    },
  };
}
