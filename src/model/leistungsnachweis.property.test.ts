/*
 * Feeds the service record readers with generated bodies and entries. The list decoder must return
 * the parsed array unchanged or null, and never throw. The row readers must cope with entries
 * whose fields have any JSON type, and a row they call visible must hold what drawing it needs.
 * Well-formed entries finally show that hours alone decide visibility once the other fields fit.
 */
import fc from 'fast-check';
import type { JsonValue } from './json';
import { arbitraryBodyText, arbitraryJson, inputCounter } from '../testing/arbitraryJson';
import {
  accessOf,
  clientMaySign,
  decodeLeistungsnachweisList,
  isSigned,
  isVisibleRow,
  textOf,
  type Leistungsnachweis,
} from './leistungsnachweis';

const KEYS = [
  'monat',
  'von',
  'bis',
  'stundenGesamt',
  'access',
  'unterschriftKlient',
  'unterschriftMitarbeiter',
  'url',
  'name',
  'lwToken',
];

const { counted } = inputCounter('service record readers');

const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

const text = fc.string({ unit: 'grapheme', maxLength: 12 });
/**
 * The hours range lies on both sides of 0, and access covers the empty text, the one value
 * clientMaySign accepts, and another non-empty one. Title, access and flags have the right types
 * throughout, so none of them can hide a row.
 */
const validEntry = fc.record({
  monat: text,
  von: fc.oneof(text, fc.integer()),
  bis: fc.oneof(text, fc.integer()),
  stundenGesamt: fc.oneof(
    fc.integer({ min: -5, max: 200 }),
    fc.double({ noNaN: true, min: -1, max: 99 }),
  ),
  access: fc.constantFrom('', 'leistungsnachweis', 'mitarbeiter'),
  unterschriftKlient: fc.boolean(),
  unterschriftMitarbeiter: fc.boolean(),
  url: text,
  name: text,
  lwToken: text,
});

describe('decodeLeistungsnachweisList on any body', () => {
  it('never throws: an array of objects, else null', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          arbitraryBodyText(KEYS),
          fc
            .array(fc.oneof(arbitraryJson(KEYS), validEntry), { maxLength: 4 })
            .map((l) => JSON.stringify(l)),
        ),
        counted((body: string) => {
          const list = decodeLeistungsnachweisList(body);
          let value: unknown;
          try {
            value = JSON.parse(body);
          } catch {
            // undefined is no array, so a body that does not parse is expected to give null, the
            // same as a wrong shape.
            value = undefined;
          }
          // An empty array passes every(), so "[]" must decode to an empty list and not to null.
          const expected = Array.isArray(value) && value.every(isObject);
          expect(list !== null).toBe(expected);
          if (list) expect(list).toEqual(value);
        }),
      ),
      { numRuns: 2000 },
    );
  });

  it('the row readers take any entry without throwing', () => {
    fc.assert(
      fc.property(
        arbitraryJson(KEYS).filter(isObject),
        counted((json: JsonValue) => {
          const entry = json as Leistungsnachweis;
          const visible = isVisibleRow(entry);
          // a visible row has what it draws: a title and, where signing is possible, both flags
          if (visible) {
            expect(typeof entry.monat).toBe('string');
            // With empty access nothing can be signed, and isVisibleRow returns true before it
            // looks at the flags, so they may have any type there.
            if (accessOf(entry) !== '') {
              expect(typeof entry.unterschriftKlient).toBe('boolean');
              expect(typeof entry.unterschriftMitarbeiter).toBe('boolean');
            }
          }
          // This call and the next have no expected result; they pass by not throwing.
          clientMaySign(entry);
          isSigned(entry, 'unterschriftKlient');
          // A key the entry lacks reads as the text "null", so textOf gives a string here too.
          for (const key of KEYS) expect(typeof textOf(entry[key])).toBe('string');
        }),
      ),
      { numRuns: 1000 },
    );
  });
});

describe('valid lists round-trip', () => {
  it('keeps every entry as sent, in order; a row shows exactly for hours above 0', () => {
    fc.assert(
      fc.property(
        fc.array(validEntry, { maxLength: 6 }),
        counted((entries) => {
          const list = decodeLeistungsnachweisList(JSON.stringify(entries));
          expect(list).toEqual(JSON.parse(JSON.stringify(entries)));
          // The comparison is strict: 0 and negative hours hide the row, while 0.5 shows it.
          expect(list?.map(isVisibleRow)).toEqual(entries.map((e) => e.stundenGesamt > 0));
        }),
      ),
      { numRuns: 500 },
    );
  });
});
