// The last answer of each read, per user, for the screens to fall back on when no answer
// comes. Keys name the read: "kalender:<monday>", "klienten", "klient:<token>", …
import keptStore from '../../platform/keptStore/keptStore';
import type { KeptStorePort } from '../../platform/keptStore/keptStore.types';
import { DateTime } from '../dates';
import { isJsonObject } from '../json';

/** A body text as it arrived, or bytes (a PDF). */
export type KeptValue = string | Uint8Array;

export interface KeptAnswer<V extends KeptValue = KeptValue> {
  value: V;
  /** when the answer arrived, ms since the epoch */
  storedAt: number;
}

export interface KeptAnswers {
  /**
   * Stores the answer in the background; never rejects and never holds up the caller. The
   * returned promise, which callers may ignore, settles once it is stored or given up.
   */
  keep(user: string, key: string, value: KeptValue): Promise<void>;
  recall(user: string, key: string): Promise<KeptAnswer | undefined>;
  /**
   * Empties the whole kept store, every user's answers and the send queue with them (logout,
   * a fresh install), once the writes under way are done; the queue is then told to forget.
   * Sign the user out first, so that no answer still on its way is kept after it.
   */
  clearAll(): Promise<void>;
}

const PREFIX = 'answer:';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export interface KeptAnswersOptions {
  /** the signed-in user: an answer that arrives after its user signed out is not kept */
  currentUser: () => string | undefined;
  now?: () => number;
}

export function createKeptAnswers(store: KeptStorePort, options: KeptAnswersOptions): KeptAnswers {
  const now = options.now ?? Date.now;
  // one write at a time per answer, so that the newer answer is the one left
  const writes = new Map<string, Promise<void>>();

  return {
    keep(user, key, value) {
      const storedAt = now();
      const slot = JSON.stringify([user, key]);
      const previous = writes.get(slot) ?? Promise.resolve();
      const write = previous.then(async () => {
        if (options.currentUser() !== user) return;
        try {
          const text = typeof value === 'string';
          await store.put(user, PREFIX + key, {
            json: JSON.stringify({ storedAt, text }),
            blobs: [text ? encoder.encode(value) : value],
          });
        } catch (error) {
          console.log('Antwort nicht gespeichert', key, String(error));
        }
      });
      writes.set(slot, write);
      void write.then(() => {
        if (writes.get(slot) === write) writes.delete(slot);
      });
      return write;
    },

    async recall(user, key) {
      try {
        const record = await store.get(user, PREFIX + key);
        if (!record) return undefined;
        const meta: unknown = JSON.parse(record.json);
        const bytes = record.blobs?.[0];
        if (!isJsonObject(meta) || typeof meta.storedAt !== 'number' || !bytes) return undefined;
        return {
          value: meta.text === true ? decoder.decode(bytes) : bytes,
          storedAt: meta.storedAt,
        };
      } catch (error) {
        console.log('Gespeicherte Antwort nicht lesbar', key, String(error));
        return undefined;
      }
    },

    async clearAll() {
      await Promise.all([...writes.values()]);
      await store.clearAll();
    },
  };
}

let signedInUser: () => string | undefined = () => undefined;

/** The app's kept answers; they keep nothing until told who is signed in. */
export const keptAnswers = createKeptAnswers(keptStore, { currentUser: () => signedInUser() });

/** Tells the kept answers who is signed in (the session's user, undefined after logout). */
export function setKeptAnswersUser(currentUser: () => string | undefined): void {
  signedInUser = currentUser;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "Offline – Stand: 12.05.2025 09:05", in the device's time zone. */
export function offlineLine(storedAt: number): string {
  const at = DateTime.fromMillisecondsSinceEpoch(storedAt).toLocal();
  const date = `${two(at.day)}.${two(at.month)}.${at.year}`;
  return `Offline – Stand: ${date} ${two(at.hour)}:${two(at.minute)}`;
}
