/*
 * Checks the client decoders against generated input, with the rules and the defaults written out
 * a second time here as the yardstick. Arbitrary and nearly valid values show that a record is
 * built exactly when the rules hold and that failures are of the expected error types. Valid
 * records then go through JSON text and must come back with their fields and defaults, singly, as
 * a list, and after packing and unpacking. A change to a rule or default in the decoder has to be
 * made here as well, or these tests fail.
 */
import fc from 'fast-check';
import type { JsonValue } from './json';
import {
  arbitraryBodyText,
  arbitraryJson,
  arbitraryJsonObject,
  inputCounter,
} from '../testing/arbitraryJson';
import { Klient, parseKlient, parseKlientenList } from './klient';
import { decodeKlientenList, packKlienten, plainFields, unpackKlienten } from './klientDecode';

const REQUIRED = ['token', 'name', 'vorname', 'nachname'] as const;
/**
 * The decoder checks the type of notizen, and of dokumente below, but the record holds neither, so
 * both count for validity and are missing from expectedFields.
 */
const TEXTS = ['adresse', 'notizen', 'telefon', 'handy', 'geburtsdatum'] as const;
const LISTS = ['dokumente', 'kontakte', 'dynamischeFelder', 'notizenList'] as const;
/**
 * fileManagerParentId stands in none of the three lists because no value of it is refused: the
 * decoder turns any JSON value into text.
 */
const KEYS = [...REQUIRED, ...TEXTS, ...LISTS, 'fileManagerParentId'];

const { counted } = inputCounter('klient decoders');

const absent = (v: unknown) => v === undefined || v === null;

/** The rules of the record, written out independently of the decoder. */
function isValidKlient(json: unknown): boolean {
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const o = json as Record<string, unknown>;
  // List elements are left unchecked, as in the decoder: kontakte holding numbers still makes a
  // valid record.
  return (
    REQUIRED.every((k) => typeof o[k] === 'string') &&
    TEXTS.every((k) => absent(o[k]) || typeof o[k] === 'string') &&
    LISTS.every((k) => absent(o[k]) || Array.isArray(o[k]))
  );
}

const text = fc.string({ unit: 'grapheme', maxLength: 10 });
/**
 * Splits the missing case into undefined and null. An undefined field vanishes in JSON.stringify
 * while null is sent as null, so both ways of being absent reach the decoder.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) =>
  fc
    .option(arb, { nil: undefined, freq: 3 })
    .chain((v) => (v === undefined ? fc.constantFrom(undefined, null) : fc.constant(v)));

/** A record as the backend sends it: required texts, optional fields present, null or absent. */
const validKlient = fc.record(
  {
    token: text,
    name: text,
    vorname: text,
    nachname: text,
    adresse: maybe(text),
    notizen: maybe(text),
    telefon: maybe(text),
    handy: maybe(text),
    geburtsdatum: maybe(text),
    fileManagerParentId: maybe(fc.oneof(text, fc.nat())),
    dokumente: maybe(fc.array(arbitraryJson(), { maxLength: 2 })),
    kontakte: maybe(fc.array(text, { maxLength: 3 })),
    dynamischeFelder: maybe(
      fc.array(fc.record({ label: arbitraryJson(), value: arbitraryJson() }), { maxLength: 3 }),
    ),
    notizenList: maybe(
      fc.array(fc.record({ titel: text, preview: text, beschreibung: text }), { maxLength: 3 }),
    ),
  },
  { requiredKeys: ['token', 'name', 'vorname', 'nachname'] },
);

/**
 * Taken from the generator, so a field added there shows up in the type expectedFields works on.
 */
type ValidKlient = typeof validKlient extends fc.Arbitrary<infer T> ? T : never;

/** Any JSON value, an object of the record's keys, or a valid record with one field replaced. */
const candidates: fc.Arbitrary<JsonValue> = fc.oneof(
  arbitraryJson(KEYS),
  arbitraryJsonObject(KEYS),
  fc
    .tuple(validKlient, fc.constantFrom(...KEYS), arbitraryJson())
    .map(([json, key, value]) => JSON.parse(JSON.stringify({ ...json, [key]: value }))),
);

/** What the record must hold after decoding, defaults applied. */
function expectedFields(json: ValidKlient) {
  // Tests for absence instead of using ||, so an empty text counts as sent: adresse '' stays '',
  // and only null or undefined becomes '---'.
  const or = <T>(v: T | null | undefined, d: T) => (absent(v) ? d : (v as T));
  return {
    token: json.token,
    name: json.name,
    vorname: json.vorname,
    nachname: json.nachname,
    adresse: or(json.adresse, '---'),
    telefon: or(json.telefon, ''),
    handy: or(json.handy, ''),
    geburtsdatum: or(json.geburtsdatum, ''),
    fileManagerParentId: absent(json.fileManagerParentId) ? '' : String(json.fileManagerParentId),
    kontakte: or(json.kontakte, []),
    dynamischeFelder: or(json.dynamischeFelder, []),
    notizenList: or(json.notizenList, []),
  };
}

/**
 * Spreading copies the instance's own fields into a plain object, so a record can be compared with
 * plain expected data.
 */
const fieldsOf = (k: Klient) => ({ ...k });

describe('Klient.fromJson on any JSON value', () => {
  it('builds a record exactly when the rules hold, and otherwise throws a TypeError', () => {
    fc.assert(
      fc.property(
        candidates,
        counted((json: JsonValue) => {
          // Stays undefined when fromJson throws, which the check after the try block reads as
          // "refused".
          let built: Klient | undefined;
          try {
            built = Klient.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
          // Works in both directions: a valid value that is refused fails here just like an
          // invalid one that is accepted.
          expect(built !== undefined).toBe(isValidKlient(json));
        }),
      ),
      { numRuns: 2000 },
    );
  });
});

describe('parseKlient and parseKlientenList on any body', () => {
  it.each([
    ['parseKlient', parseKlient],
    ['parseKlientenList', parseKlientenList],
  ] as const)('%s fails only with a SyntaxError or a TypeError', (_name, parse) => {
    // Success is fine here; only the kind of failure matters. A body that is no JSON gives a
    // SyntaxError from JSON.parse, and a wrong shape gives the decoder's TypeError.
    fc.assert(
      fc.property(
        fc.oneof(
          arbitraryBodyText(KEYS),
          fc.array(candidates, { maxLength: 4 }).map((list) => JSON.stringify(list)),
        ),
        counted((body: string) => {
          try {
            parse(body);
          } catch (error) {
            expect(error instanceof SyntaxError || error instanceof TypeError).toBe(true);
          }
        }),
      ),
      { numRuns: 1000 },
    );
  });

  it('a list fails as a whole when one element breaks the rules', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(validKlient, candidates), { maxLength: 5 }),
        counted((list: unknown[]) => {
          const body = JSON.stringify(list);
          // Judged on the reparsed text, which is the value the parser sees: keys holding
          // undefined are gone by then. An empty list counts as valid and must parse to an empty
          // array.
          const allValid = (JSON.parse(body) as unknown[]).every(isValidKlient);
          let parsed: Klient[] | undefined;
          try {
            parsed = parseKlientenList(body);
          } catch {
            parsed = undefined;
          }
          expect(parsed !== undefined).toBe(allValid);
          if (parsed) expect(parsed).toHaveLength(list.length);
        }),
      ),
      { numRuns: 500 },
    );
  });
});

describe('valid records round-trip', () => {
  it('one record: every field as sent, defaults for absent and null ones', () => {
    fc.assert(
      fc.property(
        validKlient,
        counted((json: ValidKlient) => {
          const decoded = parseKlient(JSON.stringify(json));
          // The expectation goes through JSON text as well, since that trip drops undefined keys
          // and turns -0 into 0; comparing with the raw generated value could fail without any
          // decoding fault.
          expect(fieldsOf(decoded)).toEqual(expectedFields(JSON.parse(JSON.stringify(json))));
        }),
      ),
      { numRuns: 1000 },
    );
  });

  it('a list: the records in the order sent, also packed for the trip off the thread', () => {
    fc.assert(
      fc.property(
        fc.array(validKlient, { maxLength: 6 }),
        counted((list: ValidKlient[]) => {
          const body = JSON.stringify(list);
          const expected = list.map((json) => expectedFields(JSON.parse(JSON.stringify(json))));
          expect(parseKlientenList(body).map(fieldsOf)).toEqual(expected);
          // Packing joins the nine texts of every record into one string and cuts it apart by
          // length. An empty text survives as length 0, and characters of several UTF-16 units
          // stay whole because length and slice count the same units. Records with a non-empty
          // list get their lists from a second JSON text; the others get the shared empty list.
          expect(unpackKlienten(packKlienten(decodeKlientenList(body, plainFields)))).toEqual(
            expected,
          );
        }),
      ),
      { numRuns: 300 },
    );
  });
});
