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
  ])('reads an UTF-8 umlaut under %j as %j', (contentType, expected) => {
    expect(decodeBody(utf8('ü'), contentType)).toBe(expected);
  });

  it('reads Latin-1 bytes by the default', () => {
    expect(decodeBody(new Uint8Array([0x4a, 0xe4, 0x67, 0x65, 0x72]), null)).toBe('Jäger');
  });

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

  it('decodes by hand like the platform, keeping a byte-order mark', () => {
    const text = '\uFEFFJäger € 😀';
    expect(decodeUtf8ByHand(utf8(text))).toBe(text);
    expect(decodeBody(utf8(text), 'text/plain; charset=utf-8')).toBe(text);
  });

  it('decodes four-byte sequences and refuses non-ASCII bytes under US-ASCII', () => {
    expect(decodeBody(utf8('a😀'), 'text/plain; charset=utf-8')).toBe('a😀');
    expect(() => decodeBody(utf8('ü'), 'text/plain; charset=us-ascii')).toThrow(CharsetError);
    expect(decodeBody(utf8('ok'), 'text/plain; charset=US-ASCII')).toBe('ok');
  });
});
