// The stored form of a queued item: its entry and the work's fields as JSON, its bytes apart,
// and the checks that read it back into work a sender takes.
import type { SignatureKey } from '../../model/leistungsnachweis';
import { isJsonObject, type JsonObject } from '../../model/json';
import type { ItemState, QueueEntry, QueueKind, QueuedWork } from './queuedWork';
import {
  QUEUE_BYTES_PREFIX as BYTES_PREFIX,
  QUEUE_ITEM_PREFIX as ITEM_PREFIX,
} from './waitingUsers';

/**
 * Types are gone at run time, so a stored kind is compared with this list. A kind added to the
 * union but not here would still compile, and decodeItem would reject its items.
 */
const KINDS: readonly QueueKind[] = [
  'terminSignature',
  'signatureSave',
  'signatureDelete',
  'scanUpload',
];
/**
 * The satisfies clause catches a misspelt key at compile time, while the wider string type lets
 * includes take an unchecked value.
 */
const SIGNATURE_KEYS: readonly string[] = [
  'unterschriftKlient',
  'unterschriftMitarbeiter',
] satisfies SignatureKey[];

export interface StoredItem {
  entry: QueueEntry;
  /** the work without its bytes */
  fields: JsonObject;
}

/**
 * The order matters: an upload's blobs stand at the same index as their names in pageNames, and
 * workOf pairs them again by that index.
 */
export function bytesOf(work: QueuedWork): Uint8Array[] {
  switch (work.kind) {
    case 'terminSignature':
    case 'signatureSave':
      return [work.png];
    case 'signatureDelete':
      return [];
    case 'scanUpload':
      return work.pages.map((page) => page.bytes);
  }
}

/**
 * Counterpart of workOf, which reads these same property names. Renaming one makes items already
 * stored unreadable.
 */
export function fieldsOf(work: QueuedWork): JsonObject {
  switch (work.kind) {
    case 'terminSignature':
      return { termin: work.termin, klient: work.klient };
    case 'signatureSave':
    case 'signatureDelete':
      return { leistungsnachweis: work.leistungsnachweis, key: work.key };
    case 'scanUpload':
      return {
        parent: work.parent,
        fileName: work.fileName,
        pageNames: work.pages.map((page) => page.name),
      };
  }
}

/**
 * Items with the same target keep their order in a pass. For uploads that is the folder, so an
 * upload without an answer holds back later ones into the same folder.
 */
export function targetOf(work: QueuedWork): string {
  switch (work.kind) {
    case 'terminSignature':
      return work.termin;
    case 'signatureSave':
    case 'signatureDelete':
      return work.leistungsnachweis;
    case 'scanUpload':
      return work.parent;
  }
}

/**
 * What a change sets at the backend, where a newer change of the same thing makes an older one
 * pointless: one signature of an appointment or a service record. An upload adds a document
 * and replaces nothing.
 */
export function slotOf(kind: QueueKind, fields: JsonObject): string | null {
  switch (kind) {
    case 'terminSignature':
      // The NUL between the parts keeps ids from running together: '1' with '23' and '12' with '3'
      // give different slots.
      return `termin\u0000${String(fields.termin)}\u0000${String(fields.klient)}`;
    case 'signatureSave':
    case 'signatureDelete':
      // Saving and deleting one field give the same slot, so either can replace the other.
      return `leistungsnachweis\u0000${String(fields.leistungsnachweis)}\u0000${String(fields.key)}`;
    case 'scanUpload':
      return null;
  }
}

/**
 * Marks a record that parses but fails a check. Text that is no JSON throws a SyntaxError from
 * JSON.parse instead, so a caller must expect both.
 */
class BrokenItem extends Error {}

/**
 * An empty string passes; a missing, null or numeric value throws.
 */
function text(fields: JsonObject, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') throw new BrokenItem(`${name} fehlt`);
  return value;
}

function signatureKey(fields: JsonObject): SignatureKey {
  const key = text(fields, 'key');
  if (!SIGNATURE_KEYS.includes(key)) throw new BrokenItem('Unterschriftsfeld unbekannt');
  return key as SignatureKey;
}

/**
 * Builds the work anew from the fields its kind needs and throws rather than return half of it.
 * sendOne turns that throw into a refusal with status 0.
 */
export function workOf(
  kind: QueueKind,
  fields: JsonObject,
  blobs: readonly Uint8Array[],
): QueuedWork {
  // A function, not a value, because the count of one must not be demanded of deletions and
  // uploads.
  const onePng = () => {
    if (blobs.length !== 1) throw new BrokenItem('Unterschrift fehlt');
    return blobs[0];
  };
  switch (kind) {
    case 'terminSignature':
      return {
        kind,
        termin: text(fields, 'termin'),
        klient: text(fields, 'klient'),
        png: onePng(),
      };
    case 'signatureSave':
      return {
        kind,
        leistungsnachweis: text(fields, 'leistungsnachweis'),
        key: signatureKey(fields),
        png: onePng(),
      };
    case 'signatureDelete':
      return {
        kind,
        leistungsnachweis: text(fields, 'leistungsnachweis'),
        key: signatureKey(fields),
      };
    case 'scanUpload': {
      const names = fields.pageNames;
      // Without the length check, two names with one blob would give page 2 undefined bytes. Zero
      // pages need their own test, since 0 names match 0 blobs.
      if (!Array.isArray(names) || names.length !== blobs.length || names.length === 0) {
        throw new BrokenItem('Seiten unvollständig');
      }
      const pages = names.map((name, index) => {
        if (typeof name !== 'string') throw new BrokenItem('Seitenname fehlt');
        return { name, bytes: blobs[index] };
      });
      return { kind, parent: text(fields, 'parent'), fileName: text(fields, 'fileName'), pages };
    }
  }
}

function decodeState(value: unknown): ItemState {
  if (!isJsonObject(value)) throw new BrokenItem('Zustand fehlt');
  switch (value.state) {
    case 'waiting':
    case 'sending':
    case 'maybeSent':
      return { state: value.state };
    case 'refused':
      // The break leaves the switch and so reaches the throw below.
      if (typeof value.status !== 'number' || typeof value.message !== 'string') break;
      return { state: 'refused', status: value.status, message: value.message };
  }
  throw new BrokenItem('Zustand unbekannt');
}

/**
 * Needs no bytes: the entry is checked in full here, while what the fields hold is left to workOf.
 */
export function decodeItem(json: string): StoredItem {
  const value: unknown = JSON.parse(json);
  if (!isJsonObject(value) || !isJsonObject(value.entry) || !isJsonObject(value.fields)) {
    throw new BrokenItem('Eintrag unvollständig');
  }
  const entry = value.entry;
  const client = entry.client;
  const kind = entry.kind;
  if (
    !isJsonObject(client) ||
    typeof client.token !== 'string' ||
    typeof client.name !== 'string' ||
    typeof kind !== 'string' ||
    !KINDS.includes(kind as QueueKind) ||
    typeof entry.createdAt !== 'number' ||
    typeof entry.attempts !== 'number'
  ) {
    throw new BrokenItem('Eintrag unvollständig');
  }
  // Copied property by property, so extra properties in the stored entry are dropped.
  return {
    entry: {
      id: text(entry, 'id'),
      user: text(entry, 'user'),
      kind: kind as QueueKind,
      client: { token: client.token, name: client.name },
      label: text(entry, 'label'),
      createdAt: entry.createdAt,
      state: decodeState(entry.state),
      attempts: entry.attempts,
      target: text(entry, 'target'),
    },
    fields: value.fields,
  };
}

export function encodeItem(item: StoredItem): string {
  return JSON.stringify(item);
}

/**
 * Both keys end in the item's id, so the bytes are found from the entry alone.
 */
export const itemKey = (id: string) => `${ITEM_PREFIX}${id}`;
export const bytesKey = (id: string) => `${BYTES_PREFIX}${id}`;

export function randomSuffix(): string {
  // Math.random stays below 1, so the number is below 36 ** 6 and has at most six base-36 digits.
  // Small ones are padded: 35 becomes 'z', then '00000z'.
  return Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
}
