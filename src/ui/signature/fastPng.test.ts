// The phones' TextDecoder knows only UTF-8: fast-png must load and read Latin-1 text there, and
// the global decoder must be the phones' own again afterwards.
class Utf8OnlyDecoder {
  readonly encoding = 'utf-8';
  constructor(label = 'utf-8') {
    if (!['utf-8', 'utf8'].includes(label.toLowerCase())) throw new RangeError(`no ${label}`);
  }
  decode(): string {
    return '';
  }
}

describe('fastPng', () => {
  const original = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  it('loads where the built-in decoder refuses Latin-1 and leaves that decoder in place', () => {
    globalThis.TextDecoder = Utf8OnlyDecoder as unknown as typeof TextDecoder;
    jest.isolateModules(() => {
      const { fastPng } = require('./fastPng') as typeof import('./fastPng');
      const { encode, decode } = fastPng();
      expect(globalThis.TextDecoder).toBe(Utf8OnlyDecoder);
      const png = encode({
        width: 1,
        height: 1,
        data: new Uint8Array([0, 0, 0, 255]),
        channels: 4,
        text: { Titel: 'Grüße ©' },
      });
      expect(decode(png).text).toEqual({ Titel: 'Grüße ©' });
    });
  });
});
