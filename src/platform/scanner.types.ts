/** The document scanner: the pages' image paths in page order; empty when the user cancelled. */
export interface ScannerPort {
  scanDocument(): Promise<string[]>;
}
