import type { Klient } from '../../model/klient';

/** The marks of the letter bar, top to bottom. */
export const LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

// A base character with its combining marks, so a decomposed umlaut stays one character.
const FIRST_CHARACTER = /^[\s\S][\u0300-\u036f]*/u;

/** The first character of `nachname` exactly as written; null for an empty last name. */
export function indexLetterOf(nachname: string): string | null {
  const match = FIRST_CHARACTER.exec(nachname);
  return match ? match[0] : null;
}

/**
 * For every index letter, the position of the first client carrying it, in list order. Built
 * once per list, so a jump never walks or lays out the list.
 */
export function firstIndexByLetter(
  klienten: readonly Pick<Klient, 'nachname'>[],
): Map<string, number> {
  const first = new Map<string, number>();
  for (let i = 0; i < klienten.length; i++) {
    const letter = indexLetterOf(klienten[i].nachname);
    if (letter !== null && !first.has(letter)) first.set(letter, i);
  }
  return first;
}

/** Which mark a touch at `y` (from the bar's top) of a bar `height` high is on. */
export function letterAt(y: number, height: number): string {
  if (height <= 0) return LETTERS[0];
  const slot = Math.floor((y / height) * LETTERS.length);
  return LETTERS[Math.min(LETTERS.length - 1, Math.max(0, slot))];
}
