/*
 * Checks the ordered JSON functions on generated values and on fixed cases whose exact text
 * matters: name order, repeated names, values without a JSON form, and malformed input.
 */
import fc from 'fast-check';
import { pairsToJsonText, parseOrderedJson, toJsonText, toPlainJson } from './orderedJson';

describe('ordered JSON', () => {
  it('reads and writes like JSON.parse and JSON.stringify for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        const ordered = parseOrderedJson(text);
        expect(toPlainJson(ordered)).toEqual(JSON.parse(text));
        expect(JSON.parse(toJsonText(ordered))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('keeps names where they stood, number-like names and "__proto__" included', () => {
    const text = '{"b":1,"10":[true,null],"__proto__":{"2":"x","a":"y"},"1":-500}';
    const value = parseOrderedJson(text);
    expect(toJsonText(value)).toBe(text);
    // The second 'z' replaces the value but keeps the first place, giving "z":2 at the front;
    // 'gone' is dropped because undefined has no text.
    expect(
      pairsToJsonText([
        ['z', 1],
        ['10', 'zehn'],
        ['__proto__', 'p'],
        ['z', 2],
        ['gone', undefined],
      ]),
    ).toBe('{"z":2,"10":"zehn","__proto__":"p"}');
  });

  it('writes nested maps in order and other values as JSON.stringify does', () => {
    const date = new Date(Date.UTC(2024, 0, 15));
    expect(
      toJsonText(
        new Map<string, unknown>([
          ['3', new Map([['b', 1]])],
          ['a', [undefined, NaN, date]],
        ]),
      ),
    ).toBe('{"3":{"b":1},"a":[null,null,"2024-01-15T00:00:00.000Z"]}');
  });

  // For '01' the number pattern takes just the 0, and the leftover 1 fails as text after the
  // value. JsonSyntaxError extends SyntaxError, so one check fits both parsers.
  it.each(['', '{', '{"a":1,}', '[1,]', "{'a':1}", '01', '1 2', '"\u0001"', '"\\x"', 'nul'])(
    'refuses %j like JSON.parse',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
    },
  );
});
