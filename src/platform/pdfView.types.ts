/** Shows a local PDF file (a path of the files port), all pages, scrolling. */
export interface PdfViewProps {
  path: string;
  /** pages side by side instead of below each other */
  horizontal?: boolean;
  onError?: (error: unknown) => void;
}
