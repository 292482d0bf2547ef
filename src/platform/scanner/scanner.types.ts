/** The document scanner: the pages' image paths in page order; empty when the user cancelled. */
export interface ScannerPort {
  /** the pages lie in the temporary directory, where they stay until discarded */
  scanDocument(): Promise<string[]>;
  /** deletes pages of a scan that are no longer needed (uploaded or thrown away) */
  discardPages(pages: readonly string[]): Promise<void>;
}
