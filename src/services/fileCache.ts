// The document cache: files of the client's document store, downloaded once into the
// temporary directory and kept there, keyed by the name the backend gives them.
import files from '../platform/files/files';
import { downloadIntoFile } from './api/download';

export const CACHE_FOLDER = 'movra_filemanager';

export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`refused cache name ${JSON.stringify(name)}`);
    this.name = 'UnsafeFileNameError';
  }
}

function percentDecoded(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The folders and the file a cache name stands for; one leading "/" is no level of its own. */
function levelsOf(name: string): string[] {
  return (name.startsWith('/') ? name.slice(1) : name).split('/');
}

function isSafeLevel(level: string): boolean {
  return level !== '' && level !== '.' && level !== '..' && !/[\\\u0000]/.test(level);
}

/**
 * True when the name is a file inside the cache folder, in subfolders of it where it has "/".
 * The name comes from the backend: an empty level, a dot level, a backslash or NUL would name
 * no file or one outside the folder. Names may arrive percent-encoded, so the decoded form is
 * checked too.
 */
export function isSafeCacheName(name: string): boolean {
  return [name, percentDecoded(name)].every((form) => levelsOf(form).every(isSafeLevel));
}

/** The text after the last "."; a name without one gives the whole name, none gives "". */
export function getFileExtension(name: string | null | undefined): string {
  if (name === null || name === undefined) return '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

const encoder = new TextEncoder();

/** The bytes of the text in UTF-8, as a file system counts them (a lone surrogate as U+FFFD). */
const utf8Bytes = (text: string): Uint8Array => encoder.encode(text);

const utf8Length = (text: string) => utf8Bytes(text).length;

/** FNV-1a with 64 bits, as 16 hex digits; the product is taken in two 32-bit halves. */
function fnv1a64(text: string): string {
  let high = 0xcbf29ce4;
  let low = 0x84222325;
  for (const byte of utf8Bytes(text)) {
    low = (low ^ byte) >>> 0;
    // times 2^40 + 0x1b3; each partial product stays below 2^53, so it is exact
    const lowProduct = low * 0x1b3;
    high = (high * 0x1b3 + low * 0x100 + Math.floor(lowProduct / 0x100000000)) >>> 0;
    low = lowProduct >>> 0;
  }
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}

/** Android's file systems take at most 255 bytes of UTF-8 for a name (ENAMETOOLONG). */
export const NAME_LIMIT = 255;
// an extension longer than this is taken as part of the name
const EXTENSION_LIMIT = 16;

/**
 * The name one level is stored under. One longer than the file system takes is cut to whole
 * characters and followed by a hash of the whole name, its extension kept, so that long names
 * with the same beginning still get files of their own. Shorter names are stored as they are.
 */
export function storedName(level: string): string {
  if (utf8Length(level) <= NAME_LIMIT) return level;
  const dot = level.lastIndexOf('.');
  const tail = dot > 0 ? level.slice(dot) : '';
  const extension = utf8Length(tail) <= EXTENSION_LIMIT ? tail : '';
  const mark = `~${fnv1a64(level)}`;
  let room = NAME_LIMIT - utf8Length(mark) - utf8Length(extension);
  let kept = '';
  // by code points: a surrogate pair stays whole
  for (const character of level.slice(0, level.length - extension.length)) {
    room -= utf8Length(character);
    if (room < 0) break;
    kept += character;
  }
  return `${kept}${mark}${extension}`;
}

const downloads = new Map<string, Promise<void>>();

export class MovraHelper {
  /**
   * The cache path of a file name; refuses an empty name and one that leaves the folder. A
   * level too long for the file system is stored under a shorter name (`storedName`).
   */
  static async tmpFilemanagerFolder(name: string): Promise<string> {
    if (!isSafeCacheName(name)) throw new UnsafeFileNameError(name);
    return files.pathIn(
      files.temporaryDirectory(),
      CACHE_FOLDER,
      ...levelsOf(name).map(storedName),
    );
  }

  /** True when the file lies complete in the cache; a file still being downloaded does not. */
  static async fileExists(name: string): Promise<boolean> {
    const path = await MovraHelper.tmpFilemanagerFolder(name);
    if (downloads.has(path)) return false;
    return files.fileExists(path);
  }
}

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

export function isDownloading(path: string): boolean {
  return downloads.has(path);
}

// Downloads land here first and move into the cache only when complete, so a failed one
// never touches a copy that is already cached.
export const PARTIAL_FOLDER = 'movra_filemanager_partial';
let partials = 0;

async function download(url: string, path: string): Promise<void> {
  const partialFolder = files.pathIn(files.temporaryDirectory(), PARTIAL_FOLDER);
  const partial = files.pathIn(partialFolder, `${Date.now()}_${++partials}`);
  try {
    await files.makeDirectory(partialFolder);
    await files.makeDirectory(files.parentDirectory(path));
    const status = await downloadIntoFile(url, partial);
    if (status < 200 || status > 299) throw new DownloadError(`status ${status}`);
    await files.moveFile(partial, path);
  } catch (error) {
    await files.deleteFile(partial).catch(() => undefined);
    throw error;
  }
}

/**
 * A plain GET of the URL into the cache path, creating its folders. While one runs for a path,
 * a second call for the same path joins it instead of writing the same file a second time.
 */
export function downloadIntoCache(url: string, path: string): Promise<void> {
  const running = downloads.get(path);
  if (running !== undefined) return running;
  const started = download(url, path).finally(() => downloads.delete(path));
  downloads.set(path, started);
  return started;
}

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  zip: 'application/zip',
};

/** The MIME type for the share sheet, by the path's extension in any letter case. */
export function mimeTypeFor(path: string): string {
  return MIME_TYPES[getFileExtension(path).toLowerCase()] ?? 'application/octet-stream';
}
