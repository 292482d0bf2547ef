import type { FilesPort } from '../platform/files.types';
import { DOWNLOAD, timedFetch } from '../platform/timedFetch';
import type { SharePort } from '../platform/share.types';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Files in memory under "/tmp", with the contents open to inspection. Like a real file
 * system, a file can only be written into a directory that exists.
 */
export function memoryFiles(): FilesPort & {
  files: Map<string, Uint8Array>;
  directories: Set<string>;
  names(directory?: string): string[];
} {
  const files = new Map<string, Uint8Array>();
  const directories = new Set<string>(['/tmp']);
  const write = (path: string, bytes: Uint8Array) => {
    if (!directories.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
    files.set(path, new Uint8Array(bytes));
  };
  const read = (path: string) => {
    const bytes = files.get(path);
    if (bytes === undefined) throw new Error(`no such file: ${path}`);
    return new Uint8Array(bytes);
  };
  const list = (directory: string) =>
    [...files.keys(), ...directories]
      .filter((path) => parentOf(path) === directory && path !== directory)
      .map((path) => path.slice(directory.length + 1));
  return {
    files,
    directories,
    names: (directory = '/tmp') => list(directory).sort(),
    temporaryDirectory: () => '/tmp',
    fileExists: async (path) => files.has(path),
    download: async (url, path) => {
      const response = await timedFetch(url, DOWNLOAD);
      write(path, response.bodyBytes);
      return { status: response.status };
    },
    writeFile: async (path, bytes) => write(path, bytes),
    readFile: async (path) => read(path),
    copyFile: async (from, to) => write(to, read(from)),
    deleteFile: async (path) => {
      files.delete(path);
    },
    makeDirectory: async (path) => {
      for (let at = path; at !== ''; at = parentOf(at)) directories.add(at);
    },
    listDirectory: async (path) => list(path),
  };
}

/** A share sheet that records what it was handed, with the bytes of the file at that time. */
export function recordingShare(files: FilesPort): SharePort & {
  shared: Array<{ path: string; subject: string; mimeType?: string; bytes: Uint8Array }>;
  failNext: Error | null;
} {
  const port = {
    shared: [] as Array<{ path: string; subject: string; mimeType?: string; bytes: Uint8Array }>,
    failNext: null as Error | null,
    shareFile: async (path: string, options: { subject: string; mimeType?: string }) => {
      if (port.failNext) {
        const error = port.failNext;
        port.failNext = null;
        throw error;
      }
      port.shared.push({ path, ...options, bytes: await files.readFile(path) });
    },
  };
  return port;
}
