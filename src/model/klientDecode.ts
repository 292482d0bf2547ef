// Decoding of client objects into plain field records. No imports on purpose: this module also
// runs on the background runtimes (a Web Worker, a worklet runtime), which get only this code.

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

function requiredText(json: Record<string, unknown>, key: string): string {
  'worklet';
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`Klient: "${key}" fehlt oder ist kein Text`);
  return value;
}

function optionalText(json: Record<string, unknown>, key: string, absent: string): string {
  'worklet';
  const value = json[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'string') throw new TypeError(`Klient: "${key}" ist kein Text`);
  return value;
}

function optionalList<T>(json: Record<string, unknown>, key: string): T[] {
  'worklet';
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Klient: "${key}" ist keine Liste`);
  return value as T[];
}

/** Any JSON value as text: a number as its decimal digits, absent or null as "". */
function anyAsText(value: unknown): string {
  'worklet';
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads the keys in a fixed order; a missing required key or a wrong type throws. */
export function decodeKlient(json: unknown): KlientFields {
  'worklet';
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('Klient: kein Objekt');
  }
  const o = json as Record<string, unknown>;
  const token = requiredText(o, 'token');
  const name = requiredText(o, 'name');
  const vorname = requiredText(o, 'vorname');
  const nachname = requiredText(o, 'nachname');
  const adresse = optionalText(o, 'adresse', '---');
  optionalText(o, 'notizen', '---');
  const telefon = optionalText(o, 'telefon', '');
  const handy = optionalText(o, 'handy', '');
  const geburtsdatum = optionalText(o, 'geburtsdatum', '');
  const fileManagerParentId = anyAsText(o['fileManagerParentId']);
  optionalList(o, 'dokumente');
  const kontakte = optionalList<string>(o, 'kontakte');
  const dynamischeFelder = optionalList<DynamischesFeld>(o, 'dynamischeFelder');
  const notizenList = optionalList<Notiz>(o, 'notizenList');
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
}

/** A JSON text holding an array of client objects; any fault in any element throws. */
export function decodeKlientenList(body: string): KlientFields[] {
  'worklet';
  const value: unknown = JSON.parse(body);
  if (!Array.isArray(value)) throw new TypeError('Klientenliste: kein Array');
  const result = new Array<KlientFields>(value.length);
  for (let i = 0; i < value.length; i++) result[i] = decodeKlient(value[i]);
  return result;
}
