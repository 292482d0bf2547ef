/** Shows a local PDF file (a path of the files port), all pages, scrolling. */
export interface PdfViewProps {
  path: string;
  /** what the view is named for screen readers (the document); default "PDF-Dokument" */
  label?: string;
  /** pages side by side instead of below each other */
  horizontal?: boolean;
  onError?: (error: unknown) => void;
}
