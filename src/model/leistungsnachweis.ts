import { ABSENT_AS_NULL, jsonText } from './jsonText';

// A service record entry stays the decoded JSON object the backend sent, every field kept: the
// list, the PDF screen and the signature sheet share it. It is read through the functions
// below, and only markSigned changes it, so the list sees a signature made on the PDF screen.
export type Leistungsnachweis = Readonly<Record<string, unknown>>;

export type SignatureKey = 'unterschriftKlient' | 'unterschriftMitarbeiter';

/** Sets one signature flag of the shared entry, once the backend or the send queue has it. */
export function markSigned(entry: Leistungsnachweis, key: SignatureKey, signed: boolean): void {
  (entry as Record<string, unknown>)[key] = signed;
}

/** The text form of a JSON value: a string as it is, an absent value as "null". */
export function textOf(value: unknown): string {
  return jsonText(value, ABSENT_AS_NULL);
}

/** The signing rights; a value that is not a text counts as none. */
export function accessOf(entry: Leistungsnachweis): string {
  return typeof entry.access === 'string' ? entry.access : '';
}

export function clientMaySign(entry: Leistungsnachweis): boolean {
  return entry.access === 'leistungsnachweis';
}

export function isSigned(entry: Leistungsnachweis, key: SignatureKey): boolean {
  return entry[key] === true;
}

/**
 * Rows are shown for months with hours; a row needs its title and, where something may be
 * signed, both flags to draw its icons, so an entry with wrongly typed fields stays hidden.
 */
export function isVisibleRow(entry: Leistungsnachweis): boolean {
  const hours = entry.stundenGesamt;
  if (typeof hours !== 'number' || !(hours > 0)) return false;
  if (typeof entry.monat !== 'string') return false;
  if (typeof entry.access !== 'string') return false;
  if (entry.access === '') return true;
  return (
    typeof entry.unterschriftKlient === 'boolean' &&
    typeof entry.unterschriftMitarbeiter === 'boolean'
  );
}

/** The decoded array, or null unless the body is a JSON array of objects. */
export function decodeLeistungsnachweisList(body: string): Leistungsnachweis[] | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const isObject = (item: unknown): item is Leistungsnachweis =>
    typeof item === 'object' && item !== null && !Array.isArray(item);
  return value.every(isObject) ? value : null;
}
