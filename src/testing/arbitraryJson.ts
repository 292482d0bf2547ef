// Generators of backend answers for property tests: any JSON value (biased towards the keys a
// decoder reads, so wrong types under the right names come up often), JSON texts, and texts
// that are not JSON at all.
import fc from 'fast-check';
import type { JsonValue } from '../model/json';

const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom('', 'null', 'true', '0', '200', '---', 'Müller', '/', '..'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);

/**
 * Any JSON value as JSON.parse would give it. `keys` are the names the decoder under test
 * reads; objects use them about half of the time, with values of any type.
 */
export function arbitraryJson(keys: readonly string[] = []): fc.Arbitrary<JsonValue> {
  const name = fc.oneof(
    ...(keys.length > 0 ? [fc.constantFrom(...keys)] : []),
    fc.constantFrom('__proto__', 'constructor', 'toString', 'length'),
    fc.string({ maxLength: 6 }),
  );
  const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: 4 },
      leaf,
      fc.array(tie('value'), { maxLength: 5 }),
      fc
        .array(fc.tuple(name, tie('value')), { maxLength: 8 })
        .map((pairs) => Object.fromEntries(pairs) as JsonValue),
    ),
  }));
  // through text and back: "__proto__" becomes an own key, exactly as in a decoded answer
  return value.map((v) => JSON.parse(JSON.stringify(v)) as JsonValue);
}

/** An object of the decoder's keys with values of any type; other keys now and then. */
export function arbitraryJsonObject(
  keys: readonly string[],
): fc.Arbitrary<Record<string, JsonValue>> {
  return fc
    .tuple(
      fc.dictionary(fc.constantFrom(...keys), arbitraryJson(keys), { maxKeys: keys.length }),
      fc.dictionary(fc.string({ maxLength: 6 }), arbitraryJson(), { maxKeys: 2 }),
    )
    .map(([known, extra]) => JSON.parse(JSON.stringify({ ...extra, ...known })));
}

/** Body texts: JSON of any shape, JSON cut short, and text that is no JSON (an HTML page …). */
export function arbitraryBodyText(keys: readonly string[] = []): fc.Arbitrary<string> {
  const json = arbitraryJson(keys).map((v) => JSON.stringify(v));
  return fc.oneof(
    { weight: 4, arbitrary: json },
    { weight: 1, arbitrary: json.map((text) => text.slice(0, Math.max(0, text.length - 1))) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '<html>Wartung</html>',
        '',
        ' ',
        'null',
        '[',
        '{"a":}',
        '\uFEFF[]',
      ),
    },
  );
}

/**
 * Counts the inputs a property was tried with (shrinking included) and prints the total of
 * the file once, when its tests are done.
 */
export function inputCounter(label: string) {
  let tried = 0;
  afterAll(() => console.log(`${label}: ${tried} inputs tried`));
  return {
    /** wraps a predicate so that each call counts */
    counted<A extends unknown[], R>(predicate: (...args: A) => R): (...args: A) => R {
      return (...args: A) => {
        tried += 1;
        return predicate(...args);
      };
    },
  };
}
