// The last answer of each read, per user, for the screens to fall back on when no answer
// comes. Keys name the read: "kalender:<monday>", "klienten", "klient:<token>", …
import keptStore from '../../platform/keptStore/keptStore';
import type { KeptStorePort } from '../../platform/keptStore/keptStore';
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
  /** Whether anything is kept for the user (a start without a connection can go on). */
  hasAny(user: string): Promise<boolean>;
  /**
   * Empties the whole kept store, every user's answers and the send queue with them (logout,
   * a fresh install), once the writes under way are done; the queue is then told to forget.
   * Sign the user out first, so that no answer still on its way is kept after it.
   */
  clearAll(): Promise<void>;
}

const PREFIX = 'answer:';
// A large answer (20 000 clients) is encoded piece by piece with a pause between pieces, so
// that keeping it never makes one long task on the interface thread.
const PIECE_CHARS = 64 * 1024;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** UTF-8 pieces of the text, never cutting a character in two. */
export async function encodeInPieces(
  text: string,
  pieceChars = PIECE_CHARS,
): Promise<Uint8Array[]> {
  const pieces: Uint8Array[] = [];
  let start = 0;
  do {
    let end = Math.min(start + pieceChars, text.length);
    // a pair of surrogates stays in one piece: moved to the next, or kept whole in a tiny one
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) {
      end += end - start > 1 ? -1 : 1;
    }
    pieces.push(encoder.encode(text.slice(start, end)));
    start = end;
    if (start < text.length) await pause();
  } while (start < text.length);
  return pieces;
}

async function decodePieces(pieces: readonly Uint8Array[]): Promise<string> {
  const parts: string[] = [];
  for (const [index, piece] of pieces.entries()) {
    if (index > 0) await pause();
    parts.push(decoder.decode(piece));
  }
  return parts.join('');
}

export interface KeptAnswersOptions {
  /** the signed-in user: an answer that arrives after its user signed out is not kept */
  currentUser: () => string | undefined;
  now?: () => number;
}

export function createKeptAnswers(store: KeptStorePort, options: KeptAnswersOptions): KeptAnswers {
  const now = options.now ?? (() => Date.now());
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
          const blobs = text ? await encodeInPieces(value) : [value];
          if (options.currentUser() !== user) return;
          await store.put(user, PREFIX + key, { json: JSON.stringify({ storedAt, text }), blobs });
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
        const blobs = record.blobs ?? [];
        if (!isJsonObject(meta) || typeof meta.storedAt !== 'number') return undefined;
        if (meta.text === true)
          return { value: await decodePieces(blobs), storedAt: meta.storedAt };
        if (blobs.length !== 1) return undefined;
        return { value: blobs[0], storedAt: meta.storedAt };
      } catch (error) {
        console.log('Gespeicherte Antwort nicht lesbar', key, String(error));
        return undefined;
      }
    },

    async hasAny(user) {
      try {
        return (await store.keys(user, PREFIX)).length > 0;
      } catch (error) {
        console.log('Gespeicherte Antworten nicht lesbar', String(error));
        return false;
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
