/*
 * Pins the exact text that formEncode produces and how encodeQuery treats each kind of value.
 */
import { encodeQuery, formEncode } from './formEncoding';

describe('formEncode', () => {
  // A lone surrogate becomes U+FFFD, hence the bytes EF BF BD.
  it.each([
    ['a b', 'a+b'],
    ['max+muster@tessel.de', 'max%2Bmuster%40tessel.de'],
    ['Jäger ß', 'J%C3%A4ger+%C3%9F'],
    ['-._~', '-._~'],
    ['a/b?c=d&e', 'a%2Fb%3Fc%3Dd%26e'],
    ['*', '%2A'],
    ['€😀', '%E2%82%AC%F0%9F%98%80'],
    ['a\tb\nc\u0000', 'a%09b%0Ac%00'],
    ['\uD800x', '%EF%BF%BDx'],
    ['x\uDC00', 'x%EF%BF%BD'],
  ])('%j -> %j', (input, expected) => {
    expect(formEncode(input)).toBe(expected);
  });
});

describe('encodeQuery', () => {
  // An empty list leaves no trace, not even its name, whereas null still sends the bare name.
  it('keeps order, sends bare names for empty values and one pair per list element', () => {
    expect(
      encodeQuery([
        ['deviceInfo', ''],
        ['gone', null],
        ['tokens[]', ['a', 'b']],
        ['none[]', []],
        ['start', '2024-01-15 00:00:00.000Z'],
      ]),
    ).toBe('deviceInfo&gone&tokens%5B%5D=a&tokens%5B%5D=b&start=2024-01-15+00%3A00%3A00.000Z');
  });

  // One number among texts is enough to refuse the whole list.
  it.each([[1], [true], [{ a: 'b' }], [['a', 2]]])('refuses the value %j', (value) => {
    expect(() => encodeQuery([['x', value]])).toThrow(TypeError);
  });
});
