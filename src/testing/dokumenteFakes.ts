// In-memory stand-ins of the file, upload and image ports for the document screen tests.
import type { FilesPort } from '../platform/files.types';
import type { UploadFilePart } from '../platform/multipartUpload.types';

export interface DownloadAnswer {
  status: number;
  bytes?: Uint8Array;
}

export function memoryFiles() {
  const items = new Map<string, Uint8Array>();
  const downloads: Array<{ url: string; path: string }> = [];
  let answer: (url: string) => DownloadAnswer | Promise<DownloadAnswer> = () => ({
    status: 200,
    bytes: new Uint8Array([1, 2, 3]),
  });
  const port: FilesPort = {
    temporaryDirectory: () => '/tmp',
    fileExists: async (path) => items.has(path),
    download: async (url, path) => {
      downloads.push({ url, path });
      // like a real transfer, the file is there (partly) before the answer is complete
      items.set(path, new Uint8Array());
      const { status, bytes } = await answer(url);
      items.set(path, bytes ?? new Uint8Array());
      return { status };
    },
    writeFile: async (path, bytes) => {
      items.set(path, bytes);
    },
    readFile: async (path) => {
      const bytes = items.get(path);
      if (bytes === undefined) throw new Error(`no file at ${path}`);
      return bytes;
    },
    copyFile: async (from, to) => {
      items.set(to, await port.readFile(from));
    },
    deleteFile: async (path) => {
      items.delete(path);
    },
    makeDirectory: async () => undefined,
    listDirectory: async (path) =>
      [...items.keys()]
        .filter((p) => p.startsWith(`${path}/`))
        .map((p) => p.slice(path.length + 1)),
  };
  return {
    ...port,
    items,
    downloads,
    answerDownloads(next: (url: string) => DownloadAnswer | Promise<DownloadAnswer>) {
      answer = next;
    },
  };
}

export interface SeenUpload {
  url: string;
  fields: Array<[string, string]>;
  fileParts: UploadFilePart[];
}

export function recordingUpload() {
  const seen: SeenUpload[] = [];
  let answer: () => Promise<{ statusCode: number; body: string }> = async () => ({
    statusCode: 200,
    body: '200',
  });
  return {
    seen,
    answerWith(next: () => Promise<{ statusCode: number; body: string }>) {
      answer = next;
    },
    post: async (
      url: string,
      fields: ReadonlyArray<readonly [string, string]>,
      fileParts: readonly UploadFilePart[],
    ) => {
      seen.push({ url, fields: fields.map(([k, v]) => [k, v]), fileParts: [...fileParts] });
      const { statusCode, body } = await answer();
      return { statusCode, bodyBytes: new TextEncoder().encode(body) };
    },
  };
}
