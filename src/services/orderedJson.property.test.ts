/*
 * Holds the ordered reader and writer against the platform's own JSON functions on generated
 * input. One property compares verdict and value text by text; the other sends compact JSON
 * through reading and writing and expects the same characters back.
 */
import fc from 'fast-check';
import { arbitraryBodyText, arbitraryJson, inputCounter } from '../testing/arbitraryJson';
import { JsonSyntaxError, parseOrderedJson, toJsonText, toPlainJson } from './orderedJson';

const { counted } = inputCounter('ordered JSON reader');

/** JSON.parse's verdict on a text: the value, or that it is no JSON. */
function platformParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * An indent of 1 puts line breaks and spaces between the tokens, so the reader's space skipping
 * gets exercised too.
 */
const spaced = arbitraryJson(['10', '__proto__', 'a']).map((v) => JSON.stringify(v, null, 1));

describe('parseOrderedJson', () => {
  it('accepts exactly what JSON.parse accepts, with the same values', () => {
    fc.assert(
      fc.property(
        fc.oneof(arbitraryBodyText(['10', '__proto__']), spaced, fc.json()),
        counted((text: string) => {
          const platform = platformParse(text);
          let ours: unknown;
          try {
            ours = toPlainJson(parseOrderedJson(text));
          } catch (error) {
            expect(error).toBeInstanceOf(JsonSyntaxError);
            // A refusal counts as right only when JSON.parse refuses the same text.
            expect(platform.ok).toBe(false);
            return;
          }
          // If JSON.parse had refused a text the reader took, platform would be { ok: false } and
          // fail here.
          expect(platform).toEqual({ ok: true, value: ours });
        }),
      ),
      { numRuns: 3000 },
    );
  });

  it('writes back the text it read, names in their order', () => {
    fc.assert(
      fc.property(
        arbitraryJson(['10', '2', '__proto__', 'b']),
        counted((value) => {
          const text = JSON.stringify(value);
          // JSON.stringify already moved number-like names first; our text keeps that order
          expect(toJsonText(parseOrderedJson(text))).toBe(text);
        }),
      ),
      { numRuns: 1000 },
    );
  });
});
