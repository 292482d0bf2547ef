/*
 * Implements the file port on the browser's origin private file system, which has no paths, only
 * handles. Each path is split into checked names and walked from the root, one directory handle at
 * a time, and the last name is then opened, removed or listed. Reads and writes pass whole files
 * through memory; copying and moving are built from the two.
 */
import { checkedFileName } from './fileNames';
import type { FilesPort } from './files';
import { DOWNLOAD, timedFetch } from '../http/timedFetch';

// The browser's origin private file system. A path is "/" followed by directory names and a
// file name; "/tmp" is the app's temporary directory and is made on first use.
const TEMPORARY = '/tmp';

/**
 * "/tmp/a.pdf" gives ["tmp", "a.pdf"]. "/" alone or a trailing "/" leaves an empty part, which
 * `checkedFileName` refuses with a TypeError.
 */
function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`not an absolute path: ${path}`);
  const parts = path.slice(1).split('/');
  for (const part of parts) checkedFileName(part);
  return parts;
}

async function directoryAt(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (let i = 0; i < parts.length; i++) {
    // Only the first level counts: "tmp" is created even when `create` is false, so callers need
    // not make it, while a missing folder below it still rejects. Empty `parts` give the root
    // itself.
    const isTemporaryRoot = i === 0 && `/${parts[0]}` === TEMPORARY;
    directory = await directory.getDirectoryHandle(parts[i], { create: create || isTemporaryRoot });
  }
  return directory;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  // `create` covers the file alone; a missing parent directory rejects even when writing.
  const directory = await directoryAt(parts.slice(0, -1), false);
  return directory.getFileHandle(parts[parts.length - 1], { create });
}

/**
 * TypeMismatchError means that the path meets a directory where a file is wanted, or the reverse;
 * for the callers that counts as nothing there.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
  } finally {
    // The written bytes replace the file's content only when the stream closes.
    await writable.close();
  }
}

async function readBytes(path: string): Promise<Uint8Array> {
  const handle = await fileHandle(path, false);
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

async function removeEntry(path: string, options: { recursive: boolean }): Promise<void> {
  const parts = segments(path);
  try {
    const directory = await directoryAt(parts.slice(0, -1), false);
    await directory.removeEntry(parts[parts.length - 1], options);
  } catch (error) {
    // Absence is fine for a deletion, but other failures, such as a non-empty directory without
    // `recursive`, reach the caller.
    if (!isNotFound(error)) throw error;
  }
}

const files: FilesPort = {
  temporaryDirectory: () => TEMPORARY,

  // Names stay unencoded here, as handles take them literally: "Rechnung 100%.pdf" is kept as it
  // is.
  pathIn: (directory, ...names) => [directory, ...names.map(checkedFileName)].join('/'),

  parentDirectory: (path) => path.slice(0, path.lastIndexOf('/')),

  fileExists: async (path) => {
    try {
      await fileHandle(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },

  download: async (url, path) => {
    // The answer is awaited before the file is opened, so a request that fails leaves an existing
    // file untouched.
    const response = await timedFetch(url, DOWNLOAD);
    await writeBytes(path, response.bodyBytes);
    return { status: response.status };
  },

  writeFile: writeBytes,
  readFile: readBytes,

  // The source is read completely first; if it is missing, the target is neither created nor
  // changed.
  copyFile: async (from, to) => writeBytes(to, await readBytes(from)),

  // The new bytes are in place before the old file goes, so the target is never missing.
  moveFile: async (from, to) => {
    await writeBytes(to, await readBytes(from));
    await removeEntry(from, { recursive: false });
  },

  deleteFile: (path) => removeEntry(path, { recursive: false }),

  makeDirectory: async (path) => {
    await directoryAt(segments(path), true);
  },

  deleteDirectory: (path) => removeEntry(path, { recursive: true }),

  listDirectory: async (path) => {
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await directoryAt(segments(path), false);
    } catch (error) {
      // A malformed path is a TypeError, not a DOMException, and so rejects instead of looking
      // like an empty directory.
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    // The async iteration of directory handles is missing from TypeScript's DOM types.
    const entries = directory as unknown as { keys(): AsyncIterable<string> };
    for await (const name of entries.keys()) names.push(name);
    return names;
  },
};

export default files;
