/*
 * Checks that a listing entry is either taken over whole or refused with a FileDataError. The
 * cases spread one complete entry and change a single key, so a failing case points at that key.
 * mimeType is the only field read tolerantly.
 */
import { FileData, FileDataError } from './fileData';

const entry = {
  id: 17,
  fullPath: '/klient/17/Arztbrief.pdf',
  uniqidName: '5f1a.pdf',
  fileName: 'Arztbrief.pdf',
  size: '120 KB',
  creationDate: '03.02.2024',
  validFileName: 'k17_Arztbrief.pdf',
  fileType: 'document',
  filePath: 'https://backend.example/files/17',
  mimeType: 'application/pdf',
};

describe('FileData.fromJson', () => {
  it('takes every field over as given', () => {
    const data = FileData.fromJson(entry);
    // The spread copies own properties only, so the isFolder getter on the prototype stays out of
    // the comparison.
    expect({ ...data }).toEqual(entry);
    expect(data.isFolder).toBe(false);
    expect(FileData.fromJson({ ...entry, fileType: 'folder' }).isFolder).toBe(true);
  });

  it.each([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['a number', 12, '12'],
    ['a flag', false, 'false'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('reads a mimeType that is %s as its text form', (_name, mimeType, text) => {
    expect(FileData.fromJson({ ...entry, mimeType }).mimeType).toBe(text);
  });

  it.each([
    ['an id as text', { ...entry, id: '17' }],
    ['a fractional id', { ...entry, id: 1.5 }],
    ['no fileName', { ...entry, fileName: undefined }],
    ['a numeric size', { ...entry, size: 120 }],
    ['a null validFileName', { ...entry, validFileName: null }],
    ['no filePath', { ...entry, filePath: undefined }],
  ])('refuses an entry with %s', (_name, json) => {
    expect(() => FileData.fromJson(json)).toThrow(FileDataError);
  });

  // typeof gives 'object' for null and for an array, so fromJson needs a separate check for each.
  it.each([null, [], 'x'])('refuses %p as an entry', (json) => {
    expect(() => FileData.fromJson(json)).toThrow(FileDataError);
  });
});
