// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/**
 * Files in the app's temporary directory. Paths are texts in the platform's own form (on the
 * phones file URIs, on web paths in the origin private file system): build them with `pathIn`
 * only, never by joining texts, and take them apart with `parentDirectory` only. A directory
 * path never ends in "/".
 */
export interface FilesPort {
  /** the app's temporary directory */
  temporaryDirectory(): string;
  /** the path of the names below the directory, one level each; throws for a name that is none */
  pathIn(directory: string, ...names: string[]): string;
  /** the directory a path lies in */
  parentDirectory(path: string): string;
  /** true when a regular file exists at the path */
  fileExists(path: string): Promise<boolean>;
  /** a plain GET of the URL into the file; resolves with the status code, rejects when no answer came */
  download(url: string, path: string): Promise<{ status: number }>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  copyFile(from: string, to: string): Promise<void>;
  /** moves the file, replacing one at the target; the target's directory must exist */
  moveFile(from: string, to: string): Promise<void>;
  /** no error when nothing is there */
  deleteFile(path: string): Promise<void>;
  /** makes the directory and the missing ones above it */
  makeDirectory(path: string): Promise<void>;
  /** the directory with everything in it; no error when nothing is there */
  deleteDirectory(path: string): Promise<void>;
  /** names of the entries directly in the directory; empty when it does not exist */
  listDirectory(path: string): Promise<string[]>;
}

declare const files: FilesPort;
export default files;
