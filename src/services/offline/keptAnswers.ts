// The last answer of each read, per user, for the screens to fall back on when no answer
// comes. Keys name the read: "kalender:<monday>", "klienten", "klient:<token>", …
import keptStore from '../../platform/keptStore/keptStore';
import type { KeptPart, KeptStorePort } from '../../platform/keptStore/keptStore';
import { DateTime } from '../dates';
import { isJsonObject } from '../../model/json';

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
   * Empties the whole kept store but the parts given (another user's unsent work), every
   * user's answers and the send queue with them (logout, a fresh install), once the writes
   * under way are done; the queue is then told to forget. Sign the user out first, so that no
   * answer still on its way is kept after it.
   */
  clearAll(keep?: readonly KeptPart[]): Promise<void>;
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

/** The kind of a kept answer: its key up to the first ":" ("klient" of "klient:4711"). */
function kindOf(key: string): string {
  const at = key.indexOf(':');
  return at < 0 ? key : key.slice(0, at);
}

// How many answers of one kind are kept, the most recently written ones: one per client,
// folder, week or record, so that opening hundreds of client files never fills the device.
// PDFs are large, and fewer of them are kept.
const KEPT_PER_KIND = 200;
const KEPT_PER_KIND_EXCEPT: Readonly<Record<string, number>> = { leistungsnachweisPdf: 50 };

function keptPerKind(kind: string): number {
  return KEPT_PER_KIND_EXCEPT[kind] ?? KEPT_PER_KIND;
}

export interface KeptAnswersOptions {
  /** the signed-in user: an answer that arrives after its user signed out is not kept */
  currentUser: () => string | undefined;
  now?: () => number;
  /** how many answers of the kind are kept */
  limitOf?: (kind: string) => number;
  /** resolves once answers may be read (not while the app is locked) */
  readable?: () => Promise<void>;
}

// The order in which the answers of one kind were written, oldest first, kept beside them
// (outside PREFIX, so that it is no answer itself).
const ORDER_PREFIX = 'answerOrder:';

/** The keys of a kept order; an unreadable one is no order (its answers count as oldest). */
function decodeOrder(json: string | undefined): string[] {
  let value: unknown;
  try {
    value = json === undefined ? [] : JSON.parse(json);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
}

export function createKeptAnswers(store: KeptStorePort, options: KeptAnswersOptions): KeptAnswers {
  const now = options.now ?? (() => Date.now());
  const limitOf = options.limitOf ?? keptPerKind;
  // One write at a time per kind: the newer of two answers is the one left, and the order of
  // writing is the order of the calls.
  const writes = new Map<string, Promise<void>>();
  // per user: the keys of the answers found kept at the first write of this run
  const found = new Map<string, Promise<string[]>>();
  // per user and kind: the keys kept, in the order written
  const orders = new Map<string, string[]>();

  function foundKeys(user: string): Promise<string[]> {
    let keys = found.get(user);
    if (!keys) {
      keys = store
        .keys(user, PREFIX)
        .then((names) => names.map((name) => name.slice(PREFIX.length)));
      found.set(user, keys);
      keys.catch(() => found.delete(user));
    }
    return keys;
  }

  async function orderOf(user: string, kind: string): Promise<string[]> {
    const slot = JSON.stringify([user, kind]);
    const known = orders.get(slot);
    if (known) return known;
    const present = (await foundKeys(user)).filter((key) => kindOf(key) === kind);
    const stored = decodeOrder((await store.get(user, ORDER_PREFIX + kind))?.json);
    const there = new Set(present);
    const written = stored.filter((key) => there.has(key));
    const inOrder = new Set(written);
    // answers kept without a place in the order (an older version, a write cut short) are
    // taken as the oldest
    const order = [...present.filter((key) => !inOrder.has(key)), ...written];
    orders.set(slot, order);
    return order;
  }

  /** Puts the answer last in its kind's order and drops the oldest beyond the kind's limit. */
  async function remember(user: string, key: string): Promise<void> {
    const kind = kindOf(key);
    if (kind === key) return; // one answer of its kind: nothing to limit
    const order = await orderOf(user, kind);
    // a logout, also another tab's, may have cleared the store while the order was read
    if (options.currentUser() !== user) return;
    const at = order.indexOf(key);
    if (at >= 0) order.splice(at, 1);
    order.push(key);
    const dropped = order.splice(0, Math.max(0, order.length - limitOf(kind)));
    await store.put(user, ORDER_PREFIX + kind, { json: JSON.stringify(order) });
    for (const old of dropped) await store.delete(user, PREFIX + old);
  }

  return {
    keep(user, key, value) {
      const storedAt = now();
      const slot = JSON.stringify([user, kindOf(key)]);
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
          return;
        }
        try {
          await remember(user, key);
        } catch (error) {
          console.log('Ältere Antworten nicht gelöscht', key, String(error));
        }
      });
      writes.set(slot, write);
      void write.then(() => {
        if (writes.get(slot) === write) writes.delete(slot);
      });
      return write;
    },

    async recall(user, key) {
      await options.readable?.();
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

    async clearAll(keep = []) {
      await Promise.all([...writes.values()]);
      try {
        await store.clearAllBut(keep);
      } finally {
        found.clear();
        orders.clear();
      }
    },
  };
}

let signedInUser: () => string | undefined = () => undefined;
let readable: () => Promise<void> = () => Promise.resolve();

/** The app's kept answers; they keep nothing until told who is signed in. */
export const keptAnswers = createKeptAnswers(keptStore, {
  currentUser: () => signedInUser(),
  readable: () => readable(),
});

/** Holds every read of a kept answer until `whenReadable` resolves (the app lock opens). */
export function holdKeptAnswersUntil(whenReadable: () => Promise<void>): void {
  readable = whenReadable;
}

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
