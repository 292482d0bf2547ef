// Decoding of client objects into plain field records. This module also runs on the background
// runtimes (a Web Worker, a worklet runtime): it imports worklets only.
import { ABSENT_AS_EMPTY, jsonText } from './jsonText';

export interface DynamischesFeld {
  label: unknown;
  value: unknown;
}

export interface Notiz {
  titel: string;
  preview: string;
  beschreibung: string;
}

/** The fields of one client, as plain data that can cross to another runtime. */
export interface KlientFields {
  token: string;
  name: string;
  vorname: string;
  nachname: string;
  adresse: string;
  telefon: string;
  handy: string;
  geburtsdatum: string;
  fileManagerParentId: string;
  kontakte: string[];
  dynamischeFelder: DynamischesFeld[];
  notizenList: Notiz[];
}

function requiredText(value: unknown, key: string): string {
  'worklet';
  if (typeof value !== 'string') throw new TypeError(`Klient: "${key}" fehlt oder ist kein Text`);
  return value;
}

function optionalText(value: unknown, key: string, absent: string): string {
  'worklet';
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'string') throw new TypeError(`Klient: "${key}" ist kein Text`);
  return value;
}

// Shared by every record without the list; the records never change their lists.
const NO_ENTRIES: never[] = Object.freeze([]) as unknown as never[];

function optionalList<T>(value: unknown, key: string): T[] {
  'worklet';
  if (value === undefined || value === null) return NO_ENTRIES;
  if (!Array.isArray(value)) throw new TypeError(`Klient: "${key}" ist keine Liste`);
  return value as T[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  'worklet';
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field that is no object reads as one with an empty label and value. */
function dynamischeFelderOf(list: unknown[]): DynamischesFeld[] {
  'worklet';
  if (list.length === 0) return list as DynamischesFeld[];
  const result = new Array<DynamischesFeld>(list.length);
  for (let i = 0; i < list.length; i++) {
    const feld = list[i];
    result[i] = isObject(feld) ? (feld as unknown as DynamischesFeld) : { label: '', value: '' };
  }
  return result;
}

/** Every note with its three texts; a note that is no object, or a missing text, reads as "". */
function notizenOf(list: unknown[]): Notiz[] {
  'worklet';
  if (list.length === 0) return list as Notiz[];
  const result = new Array<Notiz>(list.length);
  for (let i = 0; i < list.length; i++) {
    const notiz = isObject(list[i]) ? (list[i] as Record<string, unknown>) : {};
    result[i] = {
      titel: jsonText(notiz.titel, ABSENT_AS_EMPTY),
      preview: jsonText(notiz.preview, ABSENT_AS_EMPTY),
      beschreibung: jsonText(notiz.beschreibung, ABSENT_AS_EMPTY),
    };
  }
  return result;
}

interface KlientJson {
  token?: unknown;
  name?: unknown;
  vorname?: unknown;
  nachname?: unknown;
  adresse?: unknown;
  notizen?: unknown;
  telefon?: unknown;
  handy?: unknown;
  geburtsdatum?: unknown;
  fileManagerParentId?: unknown;
  dokumente?: unknown;
  kontakte?: unknown;
  dynamischeFelder?: unknown;
  notizenList?: unknown;
}

/** Builds the record from the decoded values, in the order of KlientFields. */
export type KlientMaker<T> = (
  token: string,
  name: string,
  vorname: string,
  nachname: string,
  adresse: string,
  telefon: string,
  handy: string,
  geburtsdatum: string,
  fileManagerParentId: string,
  kontakte: string[],
  dynamischeFelder: DynamischesFeld[],
  notizenList: Notiz[],
) => T;

export const plainFields: KlientMaker<KlientFields> = (
  token,
  name,
  vorname,
  nachname,
  adresse,
  telefon,
  handy,
  geburtsdatum,
  fileManagerParentId,
  kontakte,
  dynamischeFelder,
  notizenList,
) => {
  'worklet';
  return {
    token,
    name,
    vorname,
    nachname,
    adresse,
    telefon,
    handy,
    geburtsdatum,
    fileManagerParentId,
    kontakte,
    dynamischeFelder,
    notizenList,
  };
};

/**
 * Reads the keys in a fixed order; a missing required key or a wrong type throws. `make`
 * builds the result straight away, so no intermediate record is made.
 */
export function decodeKlient<T>(json: unknown, make: KlientMaker<T>): T {
  'worklet';
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('Klient: kein Objekt');
  }
  // plain property reads: far faster than reading by a key held in a variable
  const o = json as KlientJson;
  const token = requiredText(o.token, 'token');
  const name = requiredText(o.name, 'name');
  const vorname = requiredText(o.vorname, 'vorname');
  const nachname = requiredText(o.nachname, 'nachname');
  const adresse = optionalText(o.adresse, 'adresse', '---');
  optionalText(o.notizen, 'notizen', '---');
  const telefon = optionalText(o.telefon, 'telefon', '');
  const handy = optionalText(o.handy, 'handy', '');
  const geburtsdatum = optionalText(o.geburtsdatum, 'geburtsdatum', '');
  // any JSON value as its text form (a number as its decimal digits), absent as ""
  const fileManagerParentId = jsonText(o.fileManagerParentId, ABSENT_AS_EMPTY);
  optionalList(o.dokumente, 'dokumente');
  const kontakte = optionalList<string>(o.kontakte, 'kontakte');
  const dynamischeFelder = dynamischeFelderOf(optionalList(o.dynamischeFelder, 'dynamischeFelder'));
  const notizenList = notizenOf(optionalList(o.notizenList, 'notizenList'));
  return make(
    token,
    name,
    vorname,
    nachname,
    adresse,
    telefon,
    handy,
    geburtsdatum,
    fileManagerParentId,
    kontakte,
    dynamischeFelder,
    notizenList,
  );
}

/** A JSON text holding an array of client objects; any fault in any element throws. */
export function decodeKlientenList<T>(body: string, make: KlientMaker<T>): T[] {
  'worklet';
  const value: unknown = JSON.parse(body);
  if (!Array.isArray(value)) throw new TypeError('Klientenliste: kein Array');
  const result = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) result[i] = decodeKlient(value[i], make);
  return result;
}

/**
 * Decoded clients in a form that crosses to another runtime quickly: the text fields of all
 * records one after the other in one string with their lengths, and the (rare, in the short
 * list) non-empty lists as one JSON text. Thousands of small objects would be copied one by
 * one on the receiving thread instead.
 */
export interface PackedKlienten {
  count: number;
  text: string;
  lengths: Int32Array;
  /** JSON of [index, kontakte, dynamischeFelder, notizenList] per record with any list */
  lists: string | null;
}

const TEXT_FIELDS = 9;

export function packKlienten(list: readonly KlientFields[]): PackedKlienten {
  'worklet';
  const parts = new Array<string>(list.length * TEXT_FIELDS);
  const lengths = new Int32Array(list.length * TEXT_FIELDS);
  const lists: unknown[] = [];
  let at = 0;
  for (let i = 0; i < list.length; i++) {
    const k = list[i];
    parts[at] = k.token;
    parts[at + 1] = k.name;
    parts[at + 2] = k.vorname;
    parts[at + 3] = k.nachname;
    parts[at + 4] = k.adresse;
    parts[at + 5] = k.telefon;
    parts[at + 6] = k.handy;
    parts[at + 7] = k.geburtsdatum;
    parts[at + 8] = k.fileManagerParentId;
    for (let f = 0; f < TEXT_FIELDS; f++) lengths[at + f] = parts[at + f].length;
    at += TEXT_FIELDS;
    if (k.kontakte.length || k.dynamischeFelder.length || k.notizenList.length) {
      lists.push([i, k.kontakte, k.dynamischeFelder, k.notizenList]);
    }
  }
  return {
    count: list.length,
    text: parts.join(''),
    lengths,
    lists: lists.length ? JSON.stringify(lists) : null,
  };
}

export function unpackKlienten(packed: PackedKlienten): KlientFields[] {
  'worklet';
  const { text, lengths } = packed;
  const result = new Array<KlientFields>(packed.count);
  let offset = 0;
  let at = 0;
  const next = (): string => {
    const value = text.slice(offset, offset + lengths[at]);
    offset += lengths[at++];
    return value;
  };
  for (let i = 0; i < packed.count; i++) {
    result[i] = {
      token: next(),
      name: next(),
      vorname: next(),
      nachname: next(),
      adresse: next(),
      telefon: next(),
      handy: next(),
      geburtsdatum: next(),
      fileManagerParentId: next(),
      kontakte: NO_ENTRIES,
      dynamischeFelder: NO_ENTRIES,
      notizenList: NO_ENTRIES,
    };
  }
  if (packed.lists !== null) {
    const lists = JSON.parse(packed.lists) as Array<[number, string[], DynamischesFeld[], Notiz[]]>;
    for (const [i, kontakte, dynamischeFelder, notizenList] of lists) {
      result[i] = { ...result[i], kontakte, dynamischeFelder, notizenList };
    }
  }
  return result;
}
