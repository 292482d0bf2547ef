/*
 * Checks the appointment readers on arbitrary JSON and on well-formed lists. Raw values pass
 * through asTerminItems, then terminRows lays the items out, and the remaining readers are tried
 * on each entry row. The rule for opening the form is written out here a second time and compared
 * with canOpenTermin. The well-formed lists pin down the ascending order, the headers and the
 * order within equal keys.
 */
import fc from 'fast-check';
import type { JsonValue } from './json';
import { arbitraryJson, inputCounter } from '../testing/arbitraryJson';
import {
  asTerminItems,
  canOpenTermin,
  headerTextFor,
  NO_DATE_HEADER,
  terminIcons,
  terminRows,
  terminSubtitle,
  terminTitle,
  terminToken,
  type TerminItem,
} from './terminItem';

const KEYS = [
  'datumTsString',
  'zeitString',
  'subTitle',
  'mitarbeiter',
  'name',
  'art',
  'verlaufsdoku',
  'needUnterschrift',
  'token',
  'klienten',
];

const { counted } = inputCounter('appointment readers');

/**
 * Two-letter weekday, then day and month with two digits and the year with four, as in "Mo.
 * 01.01.2024". Only the shape is checked, not whether the weekday fits the date.
 */
const HEADER = /^(Mo|Di|Mi|Do|Fr|Sa|So)\. \d{2}\.\d{2}\.\d{4}$/;

const text = fc.string({ unit: 'grapheme', maxLength: 10 });
/** Unix seconds of 2001 to 2286: ten digits, so the text order is the time order. */
const seconds = fc.integer({ min: 1_000_000_000, max: 9_999_999_999 }).map(String);
/**
 * Only datumTsString is required, so the other fields are also left out at random and the lists
 * hold sparse entries.
 */
const validTermin = fc.record(
  {
    datumTsString: seconds,
    zeitString: text,
    subTitle: text,
    mitarbeiter: fc.record({ name: text }),
    art: fc.constantFrom('klient', 'zeit', 'intern'),
    verlaufsdoku: fc.oneof(fc.constant(''), text),
    needUnterschrift: fc.boolean(),
    token: fc.oneof(text, fc.constant(null)),
    klienten: fc.array(fc.record({ id: fc.nat(), name: text }), { maxLength: 2 }),
  },
  { requiredKeys: ['datumTsString'] },
);

/**
 * A row opens the form exactly when its clients are an array and its token is absent, null,
 * text or a finite number; any other token would open the form for a new appointment.
 */
function opensByRule(klienten: unknown, token: unknown): boolean {
  // The finite test matters even for parsed JSON, because JSON.parse reads 1e999 as Infinity.
  // Truth values, lists and objects do not fit either.
  const tokenFits =
    token === undefined ||
    token === null ||
    typeof token === 'string' ||
    (typeof token === 'number' && Number.isFinite(token));
  return Array.isArray(klienten) && tokenFits;
}

/**
 * Mixes arbitrary values with proper appointments, so the filter has something to drop and
 * something to keep within one list.
 */
const anyList = fc.array(fc.oneof(arbitraryJson(KEYS), validTermin), { maxLength: 8 });

describe('the appointment readers on any JSON', () => {
  it('keep only the objects and lay out one header or divider before each of them', () => {
    fc.assert(
      fc.property(
        anyList,
        fc.constantFrom('ASC', 'DESC', 'asc', ''),
        counted((list: unknown[], order: string) => {
          const items = asTerminItems(list);
          expect(items).toEqual(
            list.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)),
          );
          // Three items must give six rows: three entries and three headers or dividers, the first
          // row being a header. An empty list gives no rows, hence the length test before rows[0].
          const rows = terminRows(items, order);
          expect(rows.filter((r) => r.kind === 'entry')).toHaveLength(items.length);
          expect(rows.filter((r) => r.kind !== 'entry')).toHaveLength(items.length);
          if (rows.length > 0) expect(rows[0].kind).toBe('header');
          for (const row of rows) {
            if (row.kind === 'header') {
              expect(row.text === NO_DATE_HEADER || HEADER.test(row.text)).toBe(true);
            }
            // Leaves only entry rows for the checks below and lets the compiler know that row.item
            // exists.
            if (row.kind !== 'entry') continue;
            for (const shown of [
              terminTitle(row.item),
              terminSubtitle(row.item, true),
              terminSubtitle(row.item, false),
            ]) {
              expect(typeof shown).toBe('string');
            }
            expect(Array.isArray(terminIcons(row.item))).toBe(true);
            const token = terminToken(row.item);
            expect(token === null || typeof token === 'string').toBe(true);
            // Both sides read the same raw fields, so an entry with no klienten at all must not
            // open.
            expect(canOpenTermin(row.item)).toBe(opensByRule(row.item.klienten, row.item.token));
          }
          // Also covers a value that is no list: a single object, a text or, from an empty list,
          // undefined must all give no items.
          const first = list[0];
          if (!Array.isArray(first)) expect(asTerminItems(first)).toEqual([]);
        }),
      ),
      { numRuns: 1500 },
    );
  });

  it('open the form by the client and token rule, and hand on the token as text', () => {
    // Adds undefined as a further outcome, which the item built below turns into a key that is not
    // there.
    const absentOr = (value: fc.Arbitrary<unknown>) =>
      fc.option(value, { nil: undefined, freq: 4 });
    fc.assert(
      fc.property(
        absentOr(fc.oneof(fc.array(arbitraryJson(KEYS), { maxLength: 2 }), arbitraryJson(KEYS))),
        absentOr(
          fc.oneof(
            arbitraryJson(KEYS),
            fc.constantFrom(Infinity, -Infinity, NaN, 0, -1.5, '', 'null'),
          ),
        ),
        counted((klienten: unknown, token: unknown) => {
          // The spreads leave a key out when its value is undefined, so absence is tested as a
          // missing key and not as one holding undefined.
          const item = {
            zeitString: '08:00',
            ...(klienten === undefined ? {} : { klienten }),
            ...(token === undefined ? {} : { token }),
          } as TerminItem;
          expect(canOpenTermin(item)).toBe(opensByRule(klienten, token));
          // The number 0 becomes "0" and -1.5 becomes "-1.5", while the text "null" stays a text.
          // Infinity and NaN give null, the same as an absent token, so only canOpenTermin tells
          // an unusable token from a missing one.
          const text =
            typeof token === 'string'
              ? token
              : typeof token === 'number' && Number.isFinite(token)
                ? String(token)
                : null;
          expect(terminToken(item)).toBe(text);
        }),
      ),
      { numRuns: 1000 },
    );
  });

  it('read any header key as a German date or as undated', () => {
    // The digit texts run up to 10^20, far beyond the 8.64e15 milliseconds a Date can hold, and
    // the free strings need not be numbers at all.
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.bigInt({ min: 0n, max: 10n ** 20n }).map(String)),
        counted((key: string) => {
          const header = headerTextFor(key);
          expect(header === NO_DATE_HEADER || HEADER.test(header)).toBe(true);
        }),
      ),
      { numRuns: 1000 },
    );
  });
});

describe('valid appointment lists round-trip', () => {
  it('group by day in time order, each day once, with the entries as sent', () => {
    fc.assert(
      fc.property(
        fc.array(validTermin, { maxLength: 8 }),
        counted((list) => {
          const items = asTerminItems(JSON.parse(JSON.stringify(list)) as JsonValue[]);
          expect(items).toEqual(JSON.parse(JSON.stringify(list)));
          const rows = terminRows(items, 'ASC');
          const entries = rows.flatMap((r) => (r.kind === 'entry' ? [r.item] : []));
          const keys = entries.map((item) => (item as TerminItem).datumTsString as string);
          // sort works in place, so it gets a copy; sorting keys itself would compare the array
          // with itself and always pass.
          expect(keys).toEqual([...keys].sort());
          const headers = rows.filter((r) => r.kind === 'header');
          // Headers are counted by distinct datumTsString, so two different seconds of one
          // calendar day count as two.
          expect(headers).toHaveLength(new Set(keys).size);
          for (const header of headers)
            expect(header.kind === 'header' && header.text).toMatch(HEADER);
          // equal days keep their order from the answer
          const sameDay = (k: string) => list.filter((t) => t.datumTsString === k);
          // Filtering both the laid-out entries and the sent list by one key compares their
          // relative order, which fails if the sort is not stable.
          for (const k of new Set(keys)) {
            expect(entries.filter((e) => e.datumTsString === k)).toEqual(
              JSON.parse(JSON.stringify(sameDay(k))),
            );
          }
        }),
      ),
      { numRuns: 800 },
    );
  });
});
