import { isJsonObject, type JsonObject, type JsonValue } from './json';

/**
 * One appointment of the appointment lists, kept as the decoded JSON object and read by key:
 * `datumTsString`, `zeitString`, `subTitle`, `mitarbeiter.name`, `art`, `verlaufsdoku`,
 * `needUnterschrift`, `token`, `klienten`. Any value may be missing or of another type.
 */
export type TerminItem = JsonObject;

export type TerminRow =
  | { kind: 'header'; key: string; text: string }
  | { kind: 'entry'; key: string; item: TerminItem }
  | { kind: 'divider'; key: string };

export type TerminIcon = 'verlaufsdokuFehlt' | 'unterschriftFehlt' | 'zeiteintrag';

export const NO_DATE_HEADER = 'Ohne Datum';

/** Shown where an appointment list answered with something that is no list. */
export const TERMINE_UNREADABLE = 'Termine konnten nicht geladen werden.';

/** Keeps the objects of a decoded response; anything else is no appointment. */
export function asTerminItems(value: unknown): TerminItem[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** An appointment list body: its objects, or null when it is no JSON array. */
export function decodeTerminItems(body: string): TerminItem[] | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  return Array.isArray(value) ? asTerminItems(value) : null;
}

/** Whole numbers only: signs, fractions, exponents and blanks make an entry undated. */
const SECONDS_TEXT = /^\d+$/;

/**
 * The grouping key: the text of `datumTsString`. A JSON integer counts as its decimal text;
 * every other value is undated, and all undated entries share one group.
 */
export function dayKeyOf(item: TerminItem): string {
  const value = item['datumTsString'];
  if (typeof value === 'string') return SECONDS_TEXT.test(value) ? value : '';
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return '';
}

// Hermes may ship without full locale data, so the German short names are fixed here.
const WEEKDAYS = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'] as const;

/** "Mo. 15.01.2024" for a key of Unix seconds, read in the device's zone. */
export function headerTextFor(key: string): string {
  if (!SECONDS_TEXT.test(key)) return NO_DATE_HEADER;
  const seconds = Number(key);
  const date = new Date(seconds * 1000);
  if (!Number.isSafeInteger(seconds) || Number.isNaN(date.getTime())) return NO_DATE_HEADER;
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[date.getDay()]} ${day}.${month}.${year}`;
}

/**
 * Headers, entries and dividers in display order. Sorting compares the key texts code unit by
 * code unit (equal-length Unix seconds sort chronologically) and is stable; "DESC" reverses the
 * whole sorted sequence, so a day's entries then come in reverse response order.
 */
export function terminRows(termine: readonly TerminItem[], order: string): TerminRow[] {
  const keyed = termine.map((item) => ({ item, key: dayKeyOf(item) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  if (order === 'DESC') keyed.reverse();

  const rows: TerminRow[] = [];
  keyed.forEach(({ item, key }, index) => {
    const previous = index > 0 ? keyed[index - 1].key : null;
    if (previous !== key) {
      rows.push({ kind: 'header', key: `header-${index}`, text: headerTextFor(key) });
    } else {
      rows.push({ kind: 'divider', key: `divider-${index}` });
    }
    rows.push({ kind: 'entry', key: `entry-${index}`, item });
  });
  return rows;
}

/** Strings as they come, numbers as decimal text; anything else shows nothing. */
function shownText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function terminTitle(item: TerminItem): string {
  return shownText(item['zeitString']);
}

export function terminSubtitle(item: TerminItem, showMitarbeiter: boolean): string {
  if (!showMitarbeiter) return shownText(item['subTitle']);
  const mitarbeiter = item['mitarbeiter'];
  return isJsonObject(mitarbeiter) ? shownText(mitarbeiter['name']) : '';
}

/** Status icons in display order; each condition compares JSON types exactly. */
export function terminIcons(item: TerminItem): TerminIcon[] {
  const icons: TerminIcon[] = [];
  if (item['art'] === 'klient' && item['verlaufsdoku'] === '') icons.push('verlaufsdokuFehlt');
  if (item['needUnterschrift'] === true) icons.push('unterschriftFehlt');
  if (item['art'] === 'zeit') icons.push('zeiteintrag');
  return icons;
}

/**
 * Only entries with a client array open the appointment form, and only with a token that is
 * text, a number, null or absent: any other token would reach the form as none, which opens
 * it for a new appointment and invites a duplicate.
 */
export function canOpenTermin(item: TerminItem): boolean {
  if (!Array.isArray(item['klienten'])) return false;
  const token = item['token'];
  return (
    token === undefined ||
    token === null ||
    typeof token === 'string' ||
    (typeof token === 'number' && Number.isFinite(token))
  );
}

/**
 * The token handed to the form host. A numeric token is passed as its text rather than dropped,
 * since the form takes a missing token for a new appointment.
 */
export function terminToken(item: TerminItem): string | null {
  const token = item['token'];
  if (typeof token === 'string') return token;
  if (typeof token === 'number' && Number.isFinite(token)) return String(token);
  return null;
}
