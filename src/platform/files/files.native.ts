import { Directory, File, Paths } from 'expo-file-system';
import { checkedFileName } from './fileNames';
import type { FilesPort } from './files';
import { DOWNLOAD, timedFetch } from '../http/timedFetch';

// Paths are file URIs. Android opens them with java.net.URI, which refuses a blank, a "%" that
// starts no escape, "[", "]", "^" or "|", and File(URI) refuses a query or fragment; iOS ends
// the path at "?" or "#". So each name is percent-encoded on its own, fully: the library's
// own joining leaves "[", "]", "^" and "|" as they are. A directory URI never ends in "/".
function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

const files: FilesPort = {
  temporaryDirectory: () => withoutTrailingSlash(Paths.cache.uri),

  pathIn: (directory, ...names) =>
    [
      withoutTrailingSlash(directory),
      ...names.map((n) => encodeURIComponent(checkedFileName(n))),
    ].join('/'),

  // A name never holds a raw "/": the last one ends the directory.
  parentDirectory: (path) => path.slice(0, path.lastIndexOf('/')),

  fileExists: async (path) => new File(path).exists,

  // A plain GET whose body is kept whatever the status: downloadFileAsync would refuse a
  // non-2xx answer, and an error page must reach the file all the same.
  download: async (url, path) => {
    const response = await timedFetch(url, DOWNLOAD);
    await writeBytes(path, response.bodyBytes);
    return { status: response.status };
  },

  writeFile: async (path, bytes) => writeBytes(path, bytes),

  readFile: async (path) => new File(path).bytes(),

  copyFile: async (from, to) => {
    new File(from).copySync(new File(to), { overwrite: true });
  },

  moveFile: async (from, to) => {
    new File(from).moveSync(new File(to), { overwrite: true });
  },

  // Synchronous underneath, so a screen that closes has its file gone at once.
  deleteFile: async (path) => {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  makeDirectory: async (path) => {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },

  deleteDirectory: async (path) => {
    const directory = new Directory(path);
    if (directory.exists) directory.delete();
  },

  listDirectory: async (path) => {
    const directory = new Directory(path);
    if (!directory.exists) return [];
    return directory.list().map((entry) => entry.name);
  },
};

async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  const file = new File(path);
  if (!file.exists) file.create();
  await file.write(bytes);
}

export default files;
