// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/** Shows a local PDF file (a path of the files port), all pages, scrolling. */
export interface PdfViewProps {
  path: string;
  /** what the view is named for screen readers (the document); default "PDF-Dokument" */
  label?: string;
  /** pages side by side instead of below each other */
  horizontal?: boolean;
  onError?: (error: unknown) => void;
}

import type { ComponentType } from 'react';

export declare const PdfView: ComponentType<PdfViewProps>;
