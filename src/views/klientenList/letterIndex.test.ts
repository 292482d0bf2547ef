/*
 * Checks the jump index and the touch mapping as plain functions, on one small list whose order is
 * the expected result.
 */
import { firstIndexByLetter, indexLetterOf, letterAt, LETTERS } from './letterIndex';

describe('letter bar jump rule', () => {
  const list = [
    { nachname: '' },
    { nachname: 'Abel' },
    { nachname: 'abel' },
    { nachname: 'Özdemir' },
    { nachname: 'O\u0308zkan' }, // decomposed umlaut
    { nachname: 'Adam' },
    { nachname: 'Otto' },
    { nachname: '#Probe' },
    { nachname: 'Zander' },
  ];
  const first = firstIndexByLetter(list);

  it.each([
    ['A', 1], // the first of two in response order, not sorted
    ['O', 6], // neither umlaut form counts for "O"
    ['#', 7],
    ['Z', 8],
    ['B', undefined],
  ])('"%s" jumps to %p', (letter, index) => {
    expect(first.get(letter)).toBe(index);
  });

  it('folds no case and gives an empty last name no letter', () => {
    // "Abel" at 1 and "abel" at 2 are separate keys, since the letter is kept as written.
    expect(first.get('a')).toBe(2);
    expect(indexLetterOf('')).toBeNull();
    expect(indexLetterOf('O\u0308zkan')).toBe('O\u0308');
    expect(LETTERS).toHaveLength(27);
  });

  it('maps a touch to the mark under it, clamped to the bar', () => {
    // At 270 high each of the 27 marks gets 10: y 15 is slot 1, "B", while -40 and 900 fall
    // outside and are clamped to the ends.
    expect(letterAt(0, 270)).toBe('A');
    expect(letterAt(15, 270)).toBe('B');
    expect(letterAt(269, 270)).toBe('#');
    expect(letterAt(-40, 270)).toBe('A');
    expect(letterAt(900, 270)).toBe('#');
  });
});
