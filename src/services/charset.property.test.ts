/*
 * Compares the hand-written UTF-8 decoder with the platform's strict one on generated bytes, then
 * checks that Latin-1 and UTF-8 bodies decode back to their text. The byte source mixes random,
 * valid and slightly damaged input, because random bytes alone are seldom valid UTF-8 beyond a few
 * characters.
 */
import fc from 'fast-check';
import { inputCounter } from '../testing/arbitraryJson';
import { CharsetError, decodeBody, decodeUtf8ByHand } from './charset';

const { counted } = inputCounter('body charsets');

/**
 * ignoreBOM keeps a byte-order mark in the text, as the hand decoder does; without it the two
 * would differ on such input.
 */
const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Bytes near UTF-8: valid texts, then cut, flipped or spliced with random bytes. */
const bytes = fc.oneof(
  fc.uint8Array({ maxLength: 16 }),
  fc.string({ unit: 'binary', maxLength: 12 }).map((s) => new TextEncoder().encode(s)),
  fc
    .tuple(fc.string({ unit: 'binary', maxLength: 12 }), fc.nat(), fc.integer({ min: 0, max: 255 }))
    .map(([s, at, byte]) => {
      const encoded = new TextEncoder().encode(s);
      // An empty text has no byte to overwrite, and a remainder by zero would give no index.
      if (encoded.length === 0) return Uint8Array.of(byte);
      // The remainder keeps the index in range: with 4 bytes, at = 7 overwrites byte 3.
      encoded[at % encoded.length] = byte;
      return encoded;
    }),
);

describe('the hand-written UTF-8 reader', () => {
  it('agrees with the platform’s strict decoder: the same text, or both refuse', () => {
    fc.assert(
      fc.property(
        bytes,
        counted((input: Uint8Array) => {
          // undefined stands for a refusal, so two refusals compare equal while an empty text
          // remains a result of its own.
          let expected: string | undefined;
          try {
            expected = platform.decode(input);
          } catch {
            expected = undefined;
          }
          let ours: string | undefined;
          try {
            ours = decodeUtf8ByHand(input);
          } catch (error) {
            expect(error).toBeInstanceOf(CharsetError);
            ours = undefined;
          }
          expect(ours).toBe(expected);
        }),
      ),
      { numRuns: 5000 },
    );
  });

  it('a Latin-1 answer with umlauts reads back as its text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(...'aäöüßÄÖÜ§ z'), maxLength: 20 }),
        counted((text: string) => {
          // Each character in the alphabet lies below U+0100, so its code is its Latin-1 byte: 'ü'
          // becomes 0xFC.
          const latin1 = Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
          expect(decodeBody(latin1, 'application/json; charset=ISO-8859-1')).toBe(text);
          expect(decodeBody(new TextEncoder().encode(text), 'text/html; charset=utf-8')).toBe(text);
        }),
      ),
      { numRuns: 500 },
    );
  });
});
