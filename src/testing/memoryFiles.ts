import { checkedFileName } from '../platform/files/fileNames';
import type { FilesPort } from '../platform/files/files';
import { DOWNLOAD, timedFetch } from '../platform/http/timedFetch';
import type { SharePort } from '../platform/share/share';

export interface DownloadAnswer {
  status: number;
  bytes?: Uint8Array;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Files in memory under "/tmp", with the contents open to inspection. Like the phones' file
 * system, a file can only be written into a directory that exists, and not where a directory
 * is; a directory is made with its parents, and not where a file is. Downloads are recorded;
 * they fetch for real unless `answerDownloads` gives the answers.
 */
export function memoryFiles() {
  const files = new Map<string, Uint8Array>();
  const directories = new Set<string>(['/tmp']);
  const downloads: Array<{ url: string; path: string }> = [];
  let answer: ((url: string) => DownloadAnswer | Promise<DownloadAnswer>) | null = null;

  const write = (path: string, bytes: Uint8Array) => {
    if (!directories.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
    if (directories.has(path)) throw new Error(`a directory is at ${path}`);
    files.set(path, new Uint8Array(bytes));
  };
  const read = (path: string) => {
    const bytes = files.get(path);
    if (bytes === undefined) throw new Error(`no such file: ${path}`);
    return new Uint8Array(bytes);
  };
  const makeDirectory = (path: string) => {
    for (let at = path; at !== '' && !directories.has(at); at = parentOf(at)) {
      if (files.has(at)) throw new Error(`a file is at ${at}`);
      directories.add(at);
    }
  };
  const list = (directory: string) =>
    [...files.keys(), ...directories]
      .filter((path) => parentOf(path) === directory && path !== directory)
      .map((path) => path.slice(directory.length + 1));
  const below = (directory: string) => (path: string) =>
    path === directory || path.startsWith(`${directory}/`);

  const port: FilesPort = {
    temporaryDirectory: () => '/tmp',
    pathIn: (directory, ...names) => [directory, ...names.map(checkedFileName)].join('/'),
    parentDirectory: parentOf,
    fileExists: async (path) => files.has(path),
    download: async (url, path) => {
      downloads.push({ url, path });
      if (answer === null) {
        const response = await timedFetch(url, DOWNLOAD);
        write(path, response.bodyBytes);
        return { status: response.status };
      }
      // like a real transfer, the file is there (partly) before the answer is complete
      write(path, new Uint8Array());
      const { status, bytes } = await answer(url);
      write(path, bytes ?? new Uint8Array());
      return { status };
    },
    writeFile: async (path, bytes) => write(path, bytes),
    readFile: async (path) => read(path),
    copyFile: async (from, to) => write(to, read(from)),
    moveFile: async (from, to) => {
      write(to, read(from));
      files.delete(from);
    },
    deleteFile: async (path) => {
      files.delete(path);
    },
    makeDirectory: async (path) => makeDirectory(path),
    deleteDirectory: async (path) => {
      for (const file of [...files.keys()].filter(below(path))) files.delete(file);
      for (const directory of [...directories].filter(below(path))) directories.delete(directory);
    },
    listDirectory: async (path) => list(path),
  };

  return {
    ...port,
    files,
    directories,
    downloads,
    names: (directory = '/tmp') => list(directory).sort(),
    /** a file that was there before the test, with its folders */
    put(path: string, bytes: Uint8Array) {
      makeDirectory(parentOf(path));
      write(path, bytes);
    },
    answerDownloads(next: (url: string) => DownloadAnswer | Promise<DownloadAnswer>) {
      answer = next;
    },
    /** nothing but an empty "/tmp", downloads fetching for real */
    reset() {
      files.clear();
      directories.clear();
      directories.add('/tmp');
      downloads.length = 0;
      answer = null;
    },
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
