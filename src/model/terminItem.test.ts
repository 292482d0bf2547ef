/*
 * Pins how raw appointment objects become list rows, texts, icons and tokens, mostly through
 * tables of input and expected result. Small builders make the items, and rows are flattened to
 * short strings so that order and grouping can be compared at a glance. Values of the wrong type
 * appear throughout, because the items are undecoded JSON read by key. The date expectations hold
 * only when the test process runs on Berlin time, since headers are built with the local getters
 * of Date.
 */
import type { JsonValue } from './json';
import {
  asTerminItems,
  canOpenTermin,
  headerTextFor,
  terminIcons,
  terminRows,
  terminSubtitle,
  terminTitle,
  terminToken,
  type TerminItem,
  type TerminRow,
} from './terminItem';

const MONDAY = '1705273200'; // Mo. 15.01.2024 00:00 in Berlin
const TUESDAY = '1705359600';

function termin(zeitString: string, datumTsString: JsonValue, extra: TerminItem = {}): TerminItem {
  return { zeitString, datumTsString, ...extra };
}

/** Rows as short text: "H <header>", "E <title>", "-" for a divider. */
function outline(rows: TerminRow[]): string[] {
  // Row keys are left out here; a separate test covers them. Entries show their `zeitString`, so
  // the builder's first argument doubles as a label.
  return rows.map((row) => {
    if (row.kind === 'header') return `H ${row.text}`;
    if (row.kind === 'entry') return `E ${terminTitle(row.item)}`;
    return '-';
  });
}

describe('terminRows', () => {
  // The next day arrives first, so the ascending order is the sort's doing.
  const response = [
    termin('b1', TUESDAY),
    termin('a1', MONDAY),
    termin('a2', MONDAY),
    termin('a3', MONDAY),
  ];

  // Only the exact text "DESC" reverses, so "asc" behaves like "ASC". The reversal covers the
  // whole sorted sequence, which is why Monday then reads a3, a2, a1.
  it.each([
    ['ASC', ['H Mo. 15.01.2024', 'E a1', '-', 'E a2', '-', 'E a3', 'H Di. 16.01.2024', 'E b1']],
    ['asc', ['H Mo. 15.01.2024', 'E a1', '-', 'E a2', '-', 'E a3', 'H Di. 16.01.2024', 'E b1']],
    ['DESC', ['H Di. 16.01.2024', 'E b1', 'H Mo. 15.01.2024', 'E a3', '-', 'E a2', '-', 'E a1']],
  ])('orders by day for %s', (order, expected) => {
    expect(outline(terminRows(response, order))).toEqual(expected);
  });

  it('leaves the response array as it came', () => {
    // A shallow copy is enough to notice reordering: `terminRows` must sort and reverse its own
    // array, not the caller's.
    const copy = [...response];
    terminRows(response, 'DESC');
    expect(response).toEqual(copy);
  });

  it('gives unique row keys even for repeated entries', () => {
    const same = termin('x', MONDAY);
    // Keys combine the row kind with the index after sorting, giving header-0, entry-0, divider-1,
    // entry-1, divider-2 and entry-2 here, so even one object listed three times does not collide.
    const keys = terminRows([same, same, same], 'ASC').map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('groups undated entries under one header and a numeric date with its text twin', () => {
    // Undated entries get the key '', which sorts before any digits, so their group leads in
    // ascending order. The stable sort keeps missing, fraction, words in response order.
    const rows = terminRows(
      [
        termin('string', MONDAY),
        termin('missing', null),
        termin('number', Number(MONDAY)),
        termin('fraction', '1705273200.5'),
        termin('words', 'morgen'),
      ],
      'ASC',
    );
    expect(outline(rows)).toEqual([
      'H Ohne Datum',
      'E missing',
      '-',
      'E fraction',
      '-',
      'E words',
      'H Mo. 15.01.2024',
      'E string',
      '-',
      'E number',
    ]);
  });
});

describe('headerTextFor', () => {
  // The key 1705273199 is one second before Monday's midnight and so still Sunday. The March and
  // October rows are the days the clocks change. Twenty nines pass the digit check but exceed the
  // safe integers, so they count as undated.
  it.each([
    [MONDAY, 'Mo. 15.01.2024'],
    [TUESDAY, 'Di. 16.01.2024'],
    ['1705446000', 'Mi. 17.01.2024'],
    ['1705532400', 'Do. 18.01.2024'],
    ['1705618800', 'Fr. 19.01.2024'],
    ['1705705200', 'Sa. 20.01.2024'],
    ['1705791600', 'So. 21.01.2024'],
    ['1705273199', 'So. 14.01.2024'],
    ['1711839600', 'So. 31.03.2024'],
    ['1729980000', 'So. 27.10.2024'],
    ['0', 'Do. 01.01.1970'],
    ['', 'Ohne Datum'],
    ['1705273200.5', 'Ohne Datum'],
    ['-1', 'Ohne Datum'],
    ['99999999999999999999', 'Ohne Datum'],
  ])('%p gives %p', (key, text) => {
    expect(headerTextFor(key)).toBe(text);
  });
});

describe('row texts', () => {
  const item: TerminItem = {
    zeitString: '08:00 - 09:00',
    subTitle: 'Frau Berger',
    mitarbeiter: { name: 'Anna Schmidt' },
  };

  // With the employee requested there is no falling back to the subtitle: a missing or malformed
  // `mitarbeiter` gives ''.
  it.each<[string, TerminItem, boolean, string, string]>([
    ['subtitle by default', item, false, '08:00 - 09:00', 'Frau Berger'],
    ['employee even when a subtitle is there', item, true, '08:00 - 09:00', 'Anna Schmidt'],
    ['nothing for missing fields', {}, true, '', ''],
    ['nothing for an employee that is no object', { mitarbeiter: 'Anna' }, true, '', ''],
    ['numbers as text, objects as nothing', { zeitString: 8, subTitle: { a: 1 } }, false, '8', ''],
  ])('%s', (_label, termin, showMitarbeiter, title, subtitle) => {
    expect(terminTitle(termin)).toBe(title);
    expect(terminSubtitle(termin, showMitarbeiter)).toBe(subtitle);
  });
});

describe('terminIcons', () => {
  // Only an empty string counts as a missing note; null does not. The signature flag must be the
  // boolean true.
  it.each<[string, TerminItem, string[]]>([
    [
      'client appointment without a note',
      { art: 'klient', verlaufsdoku: '' },
      ['verlaufsdokuFehlt'],
    ],
    [
      'client appointment with a note',
      { art: 'klient', verlaufsdoku: 'ok', needUnterschrift: false },
      [],
    ],
    ['note missing altogether', { art: 'klient', verlaufsdoku: null }, []],
    ['signature needed', { needUnterschrift: true }, ['unterschriftFehlt']],
    ['signature flag as text', { needUnterschrift: 'true' }, []],
    ['time entry, whatever its note', { art: 'zeit', verlaufsdoku: '' }, ['zeiteintrag']],
    [
      'all three in order',
      { art: 'klient', verlaufsdoku: '', needUnterschrift: true },
      ['verlaufsdokuFehlt', 'unterschriftFehlt'],
    ],
    [
      'time entry needing a signature',
      { art: 'zeit', needUnterschrift: true },
      ['unterschriftFehlt', 'zeiteintrag'],
    ],
  ])('%s', (_label, termin, icons) => {
    expect(terminIcons(termin)).toEqual(icons);
  });
});

describe('opening an entry', () => {
  it.each<[string, TerminItem, boolean, string | null]>([
    ['clients and a token', { klienten: [{ id: 1 }], token: 'abc' }, true, 'abc'],
    ['empty client array, no token', { klienten: [] }, true, null],
    ['token null', { klienten: [], token: null }, true, null],
    ['numeric token', { klienten: [], token: 42 }, true, '42'],
    ['no clients', { token: 'abc' }, false, 'abc'],
    ['clients as an object', { klienten: { 0: 'x' } }, false, null],
  ])('%s', (_label, termin, opens, token) => {
    // The two answers are independent: without clients the entry stays closed, yet its token is
    // still read.
    expect(canOpenTermin(termin)).toBe(opens);
    expect(terminToken(termin)).toBe(token);
  });
});

describe('asTerminItems', () => {
  it('keeps the objects of an array and nothing else', () => {
    // null and arrays must be dropped too, although typeof reports "object" for both.
    expect(asTerminItems([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asTerminItems({ a: 1 })).toEqual([]);
  });
});
