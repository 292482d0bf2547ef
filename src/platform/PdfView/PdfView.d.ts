/*
 * Gives importers the type of the PDF component, without running code.
 */
import type { ComponentType } from 'react';
import type { PdfViewProps } from './pdfView.types';

export declare const PdfView: ComponentType<PdfViewProps>;
