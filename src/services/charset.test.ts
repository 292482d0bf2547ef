/*
 * Pins charset choice and strict decoding with fixed cases: header forms, chunk borders and the
 * limits of each UTF-8 length. decodeBody uses the platform's decoder where there is one, so
 * malformed input is also given to decodeUtf8ByHand directly.
 */
import { CharsetError, decodeBody, decodeUtf8ByHand } from './charset';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('decodeBody', () => {
  it.each([
    ['application/json', 'Ã¼'],
    [undefined, 'Ã¼'],
    ['application/json; charset=utf-8', 'ü'],
    ['application/json; charset="UTF-8"', 'ü'],
    ['text/plain; charset=ISO-8859-1', 'Ã¼'],
    ['text/plain; charset=latin1', 'Ã¼'],
    ['application/json; odata=verbose; charset=utf-8', 'ü'],
    ['application/json;charset=utf8', 'ü'],
  ])('reads an UTF-8 umlaut under %j as %j', (contentType, expected) => {
    // 'ü' is the bytes C3 BC, one character in UTF-8 but two in Latin-1, so the result reveals
    // which charset was chosen.
    expect(decodeBody(utf8('ü'), contentType)).toBe(expected);
  });

  it('reads Latin-1 bytes by the default', () => {
    // 0xE4 is 'ä' in Latin-1, while as UTF-8 it would open a three-byte sequence that 0x67 breaks.
    expect(decodeBody(new Uint8Array([0x4a, 0xe4, 0x67, 0x65, 0x72]), null)).toBe('Jäger');
  });

  // longer than the decoders' chunk of code points, with the chunk seams at odd places
  const chars = Array.from('aä€😀');
  const long = Array.from({ length: 10_001 }, (_, i) => chars[i % 4]).join('');

  it('reads a long Latin-1 body once, in order', () => {
    // Without the u flag the pattern matches each half of an emoji separately, so 😀 becomes two ß.
    // The text is then 12,501 characters long and crosses the 4096 seam three times.
    const latin1 = long.replace(/[€😀]/g, 'ß');
    const text = decodeBody(new Uint8Array(Buffer.from(latin1, 'latin1')), 'text/plain');
    expect(text).toBe(latin1);
  });

  it('decodes a long UTF-8 body by hand once, in order', () => {
    // The text has 12,501 UTF-16 units, so the decoder flushes once at 8192 and again at the end.
    expect(decodeUtf8ByHand(utf8(long))).toBe(long);
  });

  it("keeps a surrogate pair whole wherever it falls against the hand decoder's chunks", () => {
    // A chunk holds 8192 units. After 8191 letters the pair starts in the last place and its
    // second half takes the buffer's spare one; after 8192 the buffer is flushed first.
    for (let before = 8188; before <= 8194; before++) {
      const text = `${'a'.repeat(before)}😀ü€😀`;
      expect(decodeUtf8ByHand(utf8(text))).toBe(text);
    }
  });

  // Decoded without the checks, C0 AF would be U+002F, ED A0 80 would be U+D800 and F4 90 80 80
  // would be U+110000.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xc3]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s in UTF-8', (_name, bytes) => {
    expect(() => decodeBody(new Uint8Array(bytes), 'application/json; charset=utf-8')).toThrow(
      CharsetError,
    );
  });

  it.each([[[0x80]], [[0xc3]], [[0xc0, 0xaf]], [[0xed, 0xa0, 0x80]], [[0xf4, 0x90, 0x80, 0x80]]])(
    'refuses %j by hand too',
    (bytes) => {
      expect(() => decodeUtf8ByHand(new Uint8Array(bytes))).toThrow(CharsetError);
    },
  );

  // Code points at the edges of the two-, three- and four-byte ranges, where a wrong minimum or
  // lead-byte limit would show.
  it.each([
    [[0xc2, 0x80], '\u0080'],
    [[0xdf, 0xbf], '\u07ff'],
    [[0xe0, 0xa0, 0x80], '\u0800'],
    [[0xef, 0xbf, 0xbf], '\uffff'],
    [[0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    [[0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ])('accepts the boundary sequence %j by hand', (bytes, text) => {
    expect(decodeUtf8ByHand(new Uint8Array(bytes))).toBe(text);
  });

  // C1, F5 and FF fail as lead bytes. E0 9F BF passes that test but yields 0x7FF, below the
  // three-byte minimum of 0x800; F0 8F BF BF yields 0xFFFF, below 0x10000.
  it.each([
    ['lead byte C1', [0xc1, 0xbf]],
    ['lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['lead byte FF', [0xff]],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['a non-continuation second byte', [0xc3, 0x28]],
    ['a non-continuation third byte', [0xe2, 0x82, 0x28]],
    ['a non-continuation fourth byte', [0xf0, 0x9f, 0x98, 0x41]],
    ['a sequence cut at the end', [0x41, 0xe2, 0x82]],
  ])('refuses %s by hand', (_name, bytes) => {
    expect(() => decodeUtf8ByHand(new Uint8Array(bytes))).toThrow(CharsetError);
  });

  it('decodes by hand like the platform, keeping a byte-order mark', () => {
    const text = '\uFEFFJäger € 😀';
    expect(decodeUtf8ByHand(utf8(text))).toBe(text);
    expect(decodeBody(utf8(text), 'text/plain; charset=utf-8')).toBe(text);
  });

  it('decodes four-byte sequences and refuses non-ASCII bytes under US-ASCII', () => {
    expect(decodeBody(utf8('a😀'), 'text/plain; charset=utf-8')).toBe('a😀');
    // Both bytes of 'ü' lie above 0x7F, the last ASCII value.
    expect(() => decodeBody(utf8('ü'), 'text/plain; charset=us-ascii')).toThrow(CharsetError);
    expect(decodeBody(utf8('ok'), 'text/plain; charset=US-ASCII')).toBe('ok');
  });
});
