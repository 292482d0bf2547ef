/*
 * Reads each value of one table through jsonText under five rules at once. The columns part only
 * for undefined, null, lists and objects; texts, numbers and truth values read the same under
 * every rule. The last two columns share the String writer and differ just in what an absent value
 * reads as.
 */
import { toJsonText } from '../services/orderedJson';
import { ABSENT_AS_EMPTY, ABSENT_AS_NULL, jsonText, type JsonTextRule } from './jsonText';

/**
 * JSON.stringify writes a Map as {}, so a rule that must keep a Map's entries needs a compound
 * writer of its own.
 */
const ORDERED: JsonTextRule = { absent: '', compound: toJsonText };
/**
 * String joins a list with commas and drops the brackets, so [1, 'x'] reads "1,x".
 */
const PLAIN: JsonTextRule = { absent: '', compound: String };
const DETAIL: JsonTextRule = { absent: '---', compound: String };

// Each row: a value, then what it reads as under the "null" rule, the empty rule, the catalogue's
// ordered rule, the drawer's String() rule and the contact details' "---" rule.
const ordered = new Map<string, unknown>([
  ['10', 1],
  ['a', [true, null]],
]);
describe('jsonText', () => {
  it.each<[string, unknown, string, string, string, string, string]>([
    ['undefined', undefined, 'null', '', '', '', '---'],
    ['null', null, 'null', '', '', '', '---'],
    ['the empty text', '', '', '', '', '', ''],
    ['the text "null"', 'null', 'null', 'null', 'null', 'null', 'null'],
    ['a text with quotes', 'a "b"', 'a "b"', 'a "b"', 'a "b"', 'a "b"', 'a "b"'],
    ['an integer', 12, '12', '12', '12', '12', '12'],
    ['a fraction', 12.5, '12.5', '12.5', '12.5', '12.5', '12.5'],
    ['minus zero', -0, '0', '0', '0', '0', '0'],
    ['a large number', 1e21, '1e+21', '1e+21', '1e+21', '1e+21', '1e+21'],
    ['false', false, 'false', 'false', 'false', 'false', 'false'],
    ['a list', [1, 'x'], '[1,"x"]', '[1,"x"]', '[1,"x"]', '1,x', '1,x'],
    [
      'an object',
      { b: 1, a: null },
      '{"b":1,"a":null}',
      '{"b":1,"a":null}',
      '{"b":1,"a":null}',
      '[object Object]',
      '[object Object]',
    ],
    [
      'an ordered object',
      ordered,
      '{}',
      '{}',
      '{"10":1,"a":[true,null]}',
      '[object Map]',
      '[object Map]',
    ],
  ])('%s', (_case, value, asNull, asEmpty, asOrdered, asPlain, asDetail) => {
    // Results are compared by position, so this order of rules must match the order of the
    // expected columns in each row.
    expect(
      [ABSENT_AS_NULL, ABSENT_AS_EMPTY, ORDERED, PLAIN, DETAIL].map((rule) =>
        jsonText(value, rule),
      ),
    ).toEqual([asNull, asEmpty, asOrdered, asPlain, asDetail]);
  });
});
