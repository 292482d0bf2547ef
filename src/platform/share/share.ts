// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/** The system share sheet. */
export interface SharePort {
  /** offers one local file; resolves when the sheet was shown (or the file handed over) */
  shareFile(path: string, options: { subject: string; mimeType?: string }): Promise<void>;
}

declare const share: SharePort;
export default share;
