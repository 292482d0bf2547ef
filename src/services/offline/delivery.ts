// A signature or a scan the user has let go of: sent now, or kept in the send queue when no
// answer comes. The outcome is the app's: it happens whether or not the screen that took it is
// still there, and its feedback bar shows on whatever screen is in front.
import { appScreen } from '../screenPort';
import { appQueue } from './appQueue';
import type { QueuedWork, QueueSubject, SendOutcome } from './sendQueue';

export type Delivered =
  | { kind: 'sent' }
  | { kind: 'refused'; status: number; message: string }
  /** it broke before an answer could tell (a page file that cannot be read) */
  | { kind: 'failed' }
  /** kept in the send queue; `bodySent` when it may have arrived already */
  | { kind: 'queued'; bodySent: boolean }
  /** no answer, and it could not be kept either */
  | { kind: 'notKept' }
  /** the backend no longer takes the session: what the screen holds waits for the new sign-in */
  | { kind: 'sessionEnded' };

export interface FeedbackBar {
  text: string;
  kind?: 'success' | 'warning' | 'error';
}

export interface Delivery {
  /** whose work it is, as signed in when it was let go */
  user: string;
  subject: QueueSubject;
  /** the change as the queue keeps it; an upload's pages are read only when no answer came */
  work: QueuedWork | (() => Promise<QueuedWork>);
  /** the direct send; rejects only when it could not be made at all */
  send(): Promise<SendOutcome>;
  /**
   * Whether the screen that took the work still holds it for another try. Once it does not, a
   * session that ended keeps the work in the queue for the next sign-in instead.
   */
  held?(): boolean;
  /** what goes with the outcome whatever the screen (the scan's page files) */
  settled?(delivered: Delivered): Promise<void>;
  /** the feedback bar for an outcome; null for none */
  bar(delivered: Delivered): FeedbackBar | null;
}

async function outcomeOf(delivery: Delivery): Promise<Delivered> {
  const { work } = delivery;
  if (typeof work !== 'function') {
    // an older queued change of the same signature must not arrive after this one
    await appQueue.supersede(delivery.user, work).catch((error: unknown) => {
      console.log('Warteschlange: ältere Änderung nicht verworfen', String(error));
    });
  }
  let outcome: SendOutcome;
  try {
    outcome = await delivery.send();
  } catch (error) {
    console.log('Senden fehlgeschlagen', String(error));
    return { kind: 'failed' };
  }
  // refused for the session: it waits for the sign-in, on the screen or, with that gone, here
  const orphaned = outcome.kind === 'sessionEnded' && delivery.held?.() === false;
  if (outcome.kind !== 'noAnswer' && !orphaned) return outcome;
  const bodySent = outcome.kind === 'noAnswer' && outcome.bodySent;
  try {
    const kept = typeof work === 'function' ? await work() : work;
    await appQueue.enqueue(
      delivery.user,
      delivery.subject,
      kept,
      bodySent ? 'maybeSent' : 'waiting',
    );
    return { kind: 'queued', bodySent };
  } catch (error) {
    console.log('Nicht gespeichert', String(error));
    return { kind: 'notKept' };
  }
}

/** Sends or keeps the work, then tells the user; resolves with the outcome. */
export async function deliver(delivery: Delivery): Promise<Delivered> {
  const delivered = await outcomeOf(delivery);
  try {
    await delivery.settled?.(delivered);
  } catch (error) {
    console.log('Nacharbeit fehlgeschlagen', String(error));
  }
  const bar = delivery.bar(delivered);
  if (bar !== null) appScreen.showFeedbackBar(bar.text, bar.kind ?? 'success');
  return delivered;
}
