/*
 * Tests FileData.fromJson with generated input from two sides: it must accept exactly what
 * isValidEntry accepts, and it must carry the fields of a valid entry over unchanged. The first
 * property draws from a mix of arbitrary and nearly valid JSON, the second from valid entries
 * alone.
 */
import fc from 'fast-check';
import type { JsonValue } from './json';
import { arbitraryJson, arbitraryJsonObject, inputCounter } from '../testing/arbitraryJson';
import { FileData, FileDataError } from './fileData';

const TEXT_KEYS = [
  'fullPath',
  'uniqidName',
  'fileName',
  'size',
  'creationDate',
  'validFileName',
  'fileType',
  'filePath',
] as const;
const KEYS = ['id', ...TEXT_KEYS, 'mimeType'];

const { counted } = inputCounter('FileData.fromJson');

const text = fc.string({ unit: 'grapheme', maxLength: 12 });

const validEntry = fc.record(
  {
    id: fc.integer(),
    fullPath: text,
    uniqidName: text,
    fileName: text,
    size: text,
    creationDate: text,
    validFileName: text,
    fileType: fc.oneof(fc.constantFrom('folder', 'image', 'pdf', ''), text),
    filePath: text,
    mimeType: fc.oneof(text, fc.constant(null), fc.integer()),
  },
  { requiredKeys: ['id', ...TEXT_KEYS] },
);

/**
 * The rules stated a second time, independently of FileData, as the yardstick for the first
 * property. An id of "5" or 1.5 fails; mimeType is left out because no value of it makes an entry
 * invalid.
 */
function isValidEntry(json: unknown): boolean {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const o = json as Record<string, unknown>;
  return Number.isInteger(o.id) && TEXT_KEYS.every((k) => typeof o[k] === 'string');
}

/**
 * Arbitrary JSON seldom gets all the required fields right, so the third source replaces one field
 * of a valid entry. The new value may happen to fit, which is why isValidEntry still judges the
 * result.
 */
const candidates: fc.Arbitrary<JsonValue> = fc.oneof(
  arbitraryJson(KEYS),
  arbitraryJsonObject(KEYS),
  fc
    .tuple(validEntry, fc.constantFrom(...KEYS), arbitraryJson())
    .map(([json, key, value]) => JSON.parse(JSON.stringify({ ...json, [key]: value }))),
);

describe('FileData.fromJson', () => {
  it('builds an entry exactly when the rules hold, and otherwise throws a FileDataError', () => {
    fc.assert(
      fc.property(
        candidates,
        counted((json: JsonValue) => {
          let entry: FileData | undefined;
          try {
            entry = FileData.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(FileDataError);
          }
          // `entry` stays undefined after a throw, so one comparison catches both a valid input
          // refused and an invalid one accepted.
          expect(entry !== undefined).toBe(isValidEntry(json));
        }),
      ),
      { numRuns: 2000 },
    );
  });

  it('valid entries round-trip; mimeType reads as its text form, absent as "null"', () => {
    fc.assert(
      fc.property(
        validEntry,
        counted((json) => {
          // The trip through JSON leaves a plain object, in which an omitted mimeType is simply
          // absent.
          const sent = JSON.parse(JSON.stringify(json)) as Record<string, unknown>;
          const entry = FileData.fromJson(sent);
          const { mimeType, ...rest } = sent;
          // The spread compares the entry's own fields, so a surplus one holding a value fails
          // too. A mimeType of 7 is expected as "7".
          expect({ ...entry }).toEqual({
            ...rest,
            mimeType: mimeType === undefined || mimeType === null ? 'null' : String(mimeType),
          });
          expect(entry.isFolder).toBe(sent.fileType === 'folder');
        }),
      ),
      { numRuns: 1000 },
    );
  });
});
