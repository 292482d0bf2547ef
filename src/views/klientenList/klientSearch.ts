import type { Klient } from '../../model/klient';

/** What a client is found by. */
export type SearchableKlient = Pick<Klient, 'nachname' | 'vorname' | 'name'>;

// Put before every word of a client's search text, so that "includes" finds word starts only.
const WORD_START = '\u0001';
const BETWEEN_WORDS = /[^\p{L}\p{N}]+/u;
const MARKS = /[\u0300-\u036f]/g;
const SPELLED_UMLAUT: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue' };
const PLAIN = /^[\u0020-\u007e]*$/;

/** Lower case without accents; ß as "ss": "Öztürk" → "ozturk", "Straße" → "strasse". */
function withoutMarks(lower: string): string {
  if (PLAIN.test(lower)) return lower;
  return lower.replace(/ß/g, 'ss').normalize('NFD').replace(MARKS, '');
}

/** The umlauts as the keyboard without them spells them: "müller" → "mueller". */
function umlautsSpelled(lower: string): string {
  return lower.replace(/[äöü]/g, (umlaut) => SPELLED_UMLAUT[umlaut]);
}

function wordsOf(text: string): string[] {
  return text.split(BETWEEN_WORDS).filter((word) => word !== '');
}

/**
 * The words of a client's `nachname`, `vorname` and `name`, each as typed with and without
 * umlauts, every one after WORD_START. Built once per list: a keystroke only searches it.
 */
export function searchTextOf(klient: SearchableKlient): string {
  const words = new Set<string>();
  for (const field of [klient.nachname, klient.vorname, klient.name]) {
    const lower = field.normalize('NFC').toLowerCase();
    for (const word of wordsOf(withoutMarks(lower))) words.add(word);
    if (/[äöü]/.test(lower)) {
      for (const word of wordsOf(withoutMarks(umlautsSpelled(lower)))) words.add(word);
    }
  }
  let text = '';
  for (const word of words) text += WORD_START + word;
  return text;
}

/** The typed words, folded as the search texts are; none for a blank or empty field. */
export function queryWordsOf(typed: string): string[] {
  return wordsOf(withoutMarks(typed.normalize('NFC').toLowerCase())).map(
    (word) => WORD_START + word,
  );
}

/** Every typed word starts a word of the client's search text. */
export function matchesQuery(searchText: string, queryWords: readonly string[]): boolean {
  for (const word of queryWords) {
    if (!searchText.includes(word)) return false;
  }
  return true;
}

/**
 * The clients whose search text matches, in list order; `texts[i]` belongs to `klienten[i]`.
 * Null when nothing is typed: the whole list shows.
 */
export function filterKlienten<K>(
  klienten: readonly K[],
  texts: readonly string[],
  typed: string,
): K[] | null {
  const query = queryWordsOf(typed);
  if (query.length === 0) return null;
  const found: K[] = [];
  for (let i = 0; i < klienten.length; i++) {
    if (matchesQuery(texts[i], query)) found.push(klienten[i]);
  }
  return found;
}

/**
 * The search texts of one list, built a slice at a time so that no slice holds up the screen;
 * whatever is still missing is built at the first search that needs it.
 */
export class SearchTexts<K extends SearchableKlient> {
  private readonly texts: string[] = [];

  constructor(readonly klienten: readonly K[]) {}

  get complete(): boolean {
    return this.texts.length === this.klienten.length;
  }

  /** Builds up to `count` more texts; true once every client has one. */
  buildMore(count: number): boolean {
    const end = Math.min(this.klienten.length, this.texts.length + count);
    for (let i = this.texts.length; i < end; i++) this.texts.push(searchTextOf(this.klienten[i]));
    return this.complete;
  }

  /** The matching clients in list order, or null for an empty query. */
  filter(typed: string): K[] | null {
    if (queryWordsOf(typed).length === 0) return null;
    this.buildMore(Infinity);
    return filterKlienten(this.klienten, this.texts, typed);
  }
}
