import { ABSENT_AS_NULL, jsonText } from './jsonText';

// One entry of a document folder listing. Built only by FileData.fromJson; a listing with one
// unreadable entry fails as a whole, so screens never see half an entry.

export class FileDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileDataError';
  }
}

const STRING_KEYS = [
  'fullPath',
  'uniqidName',
  'fileName',
  'size',
  'creationDate',
  'validFileName',
  'fileType',
  'filePath',
] as const;

export class FileData {
  private constructor(
    readonly id: number,
    readonly fullPath: string,
    readonly uniqidName: string,
    readonly fileName: string,
    readonly size: string,
    readonly creationDate: string,
    readonly validFileName: string,
    readonly fileType: string,
    readonly filePath: string,
    readonly mimeType: string,
  ) {}

  get isFolder(): boolean {
    return this.fileType === 'folder';
  }

  static fromJson(json: unknown): FileData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FileDataError('entry is not an object');
    }
    const entry = json as Record<string, unknown>;
    const id = entry.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new FileDataError('id must be an integer');
    }
    const text: Partial<Record<(typeof STRING_KEYS)[number], string>> = {};
    for (const key of STRING_KEYS) {
      const value = entry[key];
      if (typeof value !== 'string') throw new FileDataError(`${key} must be a text`);
      text[key] = value;
    }
    const t = text as Record<(typeof STRING_KEYS)[number], string>;
    return new FileData(
      id,
      t.fullPath,
      t.uniqidName,
      t.fileName,
      t.size,
      t.creationDate,
      t.validFileName,
      t.fileType,
      t.filePath,
      // read as its text form, absent as "null"
      jsonText(entry.mimeType, ABSENT_AS_NULL),
    );
  }
}

/** The entries of a folder listing's JSON text, in the order received. */
export function decodeListingItems(text: string): FileData[] {
  const value: unknown = JSON.parse(text);
  const items =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>).items
      : undefined;
  if (!Array.isArray(items)) throw new Error('the listing has no items array');
  return items.map((item) => FileData.fromJson(item));
}
