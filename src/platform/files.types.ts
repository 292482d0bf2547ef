/**
 * Files in the app's temporary directory. Paths are absolute texts in the platform's own form
 * (on the phones the file URIs of expo-file-system, on web paths in the origin private file
 * system); a directory path never ends in "/".
 */
export interface FilesPort {
  /** the app's temporary directory */
  temporaryDirectory(): string;
  /** true when a regular file exists at the path */
  fileExists(path: string): Promise<boolean>;
  /** a plain GET of the URL into the file; resolves with the status code, rejects when no answer came */
  download(url: string, path: string): Promise<{ status: number }>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  copyFile(from: string, to: string): Promise<void>;
  /** no error when nothing is there */
  deleteFile(path: string): Promise<void>;
  makeDirectory(path: string): Promise<void>;
  /** names of the entries directly in the directory; empty when it does not exist */
  listDirectory(path: string): Promise<string[]>;
}
