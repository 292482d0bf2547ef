// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/** The document scanner: the pages' image paths in page order; empty when the user cancelled. */
export interface ScannerPort {
  /** the pages lie in the temporary directory, where they stay until discarded */
  scanDocument(): Promise<string[]>;
  /** deletes pages of a scan that are no longer needed (uploaded or thrown away) */
  discardPages(pages: readonly string[]): Promise<void>;
}

declare const scanner: ScannerPort;
export default scanner;
