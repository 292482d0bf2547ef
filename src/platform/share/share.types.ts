/** The system share sheet. */
export interface SharePort {
  /** offers one local file; resolves when the sheet was shown (or the file handed over) */
  shareFile(path: string, options: { subject: string; mimeType?: string }): Promise<void>;
}
