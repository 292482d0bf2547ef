/*
 * Checks the decoder of service record lists, the rule that shows or hides a row, and the text
 * form of JSON values. Entries are plain literals: their type is an open record, so a text for the
 * hours or a number for a flag still compiles.
 */
import {
  decodeLeistungsnachweisList,
  isVisibleRow,
  textOf,
  type Leistungsnachweis,
} from './leistungsnachweis';

/**
 * Two proper booleans, so in the rows that spread them the non-text `access` alone hides the
 * entry.
 */
const bothFlags = { unterschriftKlient: false, unterschriftMitarbeiter: true };

describe('service record entries', () => {
  it('takes only a JSON array of objects, as the backend sent it', () => {
    const entries = decodeLeistungsnachweisList('[{"monat":"März 2024","extra":{"a":[1]}}]');
    expect(entries).toEqual([{ monat: 'März 2024', extra: { a: [1] } }]);
    // `[{}, null]` shows that one wrong element voids the whole list instead of being filtered
    // out; `kein JSON` makes `JSON.parse` throw, which also ends in null.
    for (const body of ['{}', '[1]', '[{}, null]', '[[]]', 'kein JSON', '']) {
      expect(decodeLeistungsnachweisList(body)).toBeNull();
    }
  });

  it.each<[string, Leistungsnachweis, boolean]>([
    ['hours and no signing', { monat: 'Mai', stundenGesamt: 3, access: '' }, true],
    [
      'both flags where signing is allowed',
      {
        monat: 'Mai',
        stundenGesamt: 0.5,
        access: 'x',
        unterschriftKlient: true,
        unterschriftMitarbeiter: false,
      },
      true,
    ],
    ['no hours', { monat: 'Mai', stundenGesamt: 0, access: '' }, false],
    ['negative hours', { monat: 'Mai', stundenGesamt: -1, access: '' }, false],
    ['hours as text', { monat: 'Mai', stundenGesamt: '5', access: '' }, false],
    ['a month that is no text', { monat: 5, stundenGesamt: 5, access: '' }, false],
    [
      'a flag missing where signing is allowed',
      { monat: 'Mai', stundenGesamt: 5, access: 'leistungsnachweis', unterschriftKlient: true },
      false,
    ],
    ...[undefined, 1, true].map((access): [string, Leistungsnachweis, boolean] => [
      `access ${String(access)}`,
      { monat: 'Mai', stundenGesamt: 5, access, ...bothFlags },
      false,
    ]),
    [
      'a client flag that is no boolean',
      {
        monat: 'Mai',
        stundenGesamt: 5,
        access: 'leistungsnachweis',
        unterschriftKlient: 'true',
        unterschriftMitarbeiter: false,
      },
      false,
    ],
    [
      'flags of any kind where nothing may be signed',
      { monat: 'Mai', stundenGesamt: 5, access: '', unterschriftKlient: 1 },
      true,
    ],
  ])('row for %s', (_case, entry, visible) => {
    expect(isVisibleRow(entry)).toBe(visible);
  });

  it('reads a value in its text form; an absent one as "null"', () => {
    // Arrays and objects go through `JSON.stringify`; `String()` would turn them into `1` and
    // `[object Object]`.
    expect([undefined, null, 'lw-1', '', 12.5, false, [1], { a: 1 }].map(textOf)).toEqual([
      'null',
      'null',
      'lw-1',
      '',
      '12.5',
      'false',
      '[1]',
      '{"a":1}',
    ]);
  });
});
