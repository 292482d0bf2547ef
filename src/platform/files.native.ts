import { Directory, File, Paths } from 'expo-file-system';
import type { FilesPort } from './files.types';
import { DOWNLOAD, timedFetch } from './timedFetch';

// Paths are file URIs; expo-file-system's own URIs of directories end in "/", ours never do.
function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

const files: FilesPort = {
  temporaryDirectory: () => withoutTrailingSlash(Paths.cache.uri),

  fileExists: async (path) => {
    const info = Paths.info(path);
    return info.exists && info.isDirectory === false;
  },

  // A plain GET whose body is kept whatever the status: downloadFileAsync would refuse a
  // non-2xx answer, and an error page must reach the file all the same.
  download: async (url, path) => {
    const response = await timedFetch(url, DOWNLOAD);
    writeBytes(path, response.bodyBytes);
    return { status: response.status };
  },

  writeFile: async (path, bytes) => writeBytes(path, bytes),

  readFile: async (path) => new File(path).bytes(),

  copyFile: async (from, to) => {
    new File(from).copySync(new File(to), { overwrite: true });
  },

  // Synchronous underneath, so a screen that closes has its file gone at once.
  deleteFile: async (path) => {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  makeDirectory: async (path) => {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },

  listDirectory: async (path) => {
    const directory = new Directory(path);
    if (!directory.exists) return [];
    return directory.list().map((entry) => entry.name);
  },
};

function writeBytes(path: string, bytes: Uint8Array): void {
  const file = new File(path);
  if (!file.exists) file.create();
  file.write(bytes);
}

export default files;
