import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import files from './files';
import type { PdfViewProps } from './pdfView.types';

const PAGE_SPACING = 10;

type PdfJs = typeof import('pdfjs-dist');

let pdfjsLoad: Promise<PdfJs> | null = null;

// pdf.js is loaded the first time a PDF opens, so it is a file of its own in the export; a
// failed load is tried again with the next document.
function loadPdfJs(): Promise<PdfJs> {
  pdfjsLoad ??= import('pdfjs-dist').catch((error: unknown) => {
    pdfjsLoad = null;
    throw error;
  });
  return pdfjsLoad;
}

interface DocumentWorker {
  worker: PDFWorker;
  /** rejects when the worker's script cannot be loaded or the worker dies */
  failed: Promise<never>;
}

let documentWorker: DocumentWorker | null = null;

/**
 * The one worker that parses every document. Written as `new Worker(new URL(…))`, Metro makes
 * its script a file of the export, so any web export carries it. Each document gets this
 * worker explicitly: a document's teardown then leaves it running for the others (pdf.js
 * tears down its global port's worker with the document that used it). A worker that fails
 * is made anew for the next document.
 */
function theDocumentWorker(pdfjs: PdfJs): DocumentWorker {
  if (documentWorker) return documentWorker;
  const port = new Worker(new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url), {
    type: 'module',
  });
  let fail: (error: Error) => void = () => undefined;
  const failed = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  failed.catch(() => undefined);
  const made: DocumentWorker = { worker: pdfjs.PDFWorker.create({ port }), failed };
  port.addEventListener('error', (event) => {
    event.preventDefault();
    fail(new Error('PDF-Worker nicht verfügbar'));
    if (documentWorker === made) documentWorker = null;
    made.worker.destroy();
    port.terminate();
  });
  documentWorker = made;
  return made;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface PageLink {
  url: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Every page drawn to a canvas as wide as the view, below each other (or side by side),
 * snapping to whole pages; links in the document open in a new tab. A document that cannot
 * be shown reaches `onError` only, also when drawing it throws.
 */
export function PdfView(props: PdfViewProps) {
  return (
    <ErrorBoundary fallback={() => null} onError={props.onError}>
      <PdfPages {...props} />
    </ErrorBoundary>
  );
}

function PdfPages({ path, horizontal = false, onError }: PdfViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  const [width, setWidth] = useState(0);
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  // a page error names its page
  const onPageError = useCallback((number: number, error: unknown) => {
    onErrorRef.current?.(new Error(`${number}: ${messageOf(error)}`));
  }, []);

  useEffect(() => {
    let cancelled = false;
    let destroyTask: (() => Promise<void>) | null = null;
    setDocument(null);
    (async () => {
      const [pdfjs, bytes] = await Promise.all([loadPdfJs(), files.readFile(path)]);
      if (cancelled) return;
      const { worker, failed } = theDocumentWorker(pdfjs);
      const task = pdfjs.getDocument({ data: bytes, worker });
      destroyTask = () => task.destroy();
      const pdf = await Promise.race([task.promise, failed]);
      if (!cancelled) setDocument(pdf);
    })().catch((error: unknown) => {
      if (!cancelled) onErrorRef.current?.(error);
    });
    return () => {
      cancelled = true;
      // Ends the worker's copy of the document, loaded or not.
      destroyTask?.().catch(() => undefined);
    };
  }, [path]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  const pageNumbers = document ? Array.from({ length: document.numPages }, (_, i) => i + 1) : [];
  return (
    <div
      ref={scroller}
      data-pdf-pages={document?.numPages ?? 0}
      style={horizontal ? styles.horizontal : styles.vertical}
    >
      {document &&
        width > 0 &&
        pageNumbers.map((number) => (
          <PdfPage
            key={number}
            document={document}
            number={number}
            width={width}
            horizontal={horizontal}
            onError={onPageError}
          />
        ))}
    </div>
  );
}

function PdfPage({
  document,
  number,
  width,
  horizontal,
  onError,
}: {
  document: PDFDocumentProxy;
  number: number;
  width: number;
  horizontal: boolean;
  onError: (number: number, error: unknown) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ height: number } | null>(null);
  const [links, setLinks] = useState<PageLink[]>([]);

  useEffect(() => {
    let cancelled = false;
    let cancelRender: (() => void) | null = null;
    (async () => {
      const page = await document.getPage(number);
      if (cancelled || !canvas.current) return;
      const natural = page.getViewport({ scale: 1 });
      const scale = width / natural.width;
      const viewport = page.getViewport({ scale });
      const ratio = window.devicePixelRatio || 1;
      const target = canvas.current;
      target.width = Math.floor(viewport.width * ratio);
      target.height = Math.floor(viewport.height * ratio);
      target.style.width = `${viewport.width}px`;
      target.style.height = `${viewport.height}px`;
      setSize({ height: viewport.height });
      const task = page.render({
        canvas: target,
        viewport: page.getViewport({ scale: scale * ratio }),
      });
      cancelRender = () => task.cancel();
      await task.promise;
      target.dataset.rendered = 'true';
      const annotations = (await page.getAnnotations()) as Array<{
        subtype?: string;
        url?: string;
        rect?: number[];
      }>;
      if (cancelled) return;
      setLinks(
        annotations.flatMap((annotation) => {
          if (annotation.subtype !== 'Link' || !annotation.url || !annotation.rect) return [];
          if (!/^https?:|^mailto:|^tel:/i.test(annotation.url)) return [];
          const [x1, y1] = viewport.convertToViewportPoint(annotation.rect[0], annotation.rect[1]);
          const [x2, y2] = viewport.convertToViewportPoint(annotation.rect[2], annotation.rect[3]);
          return [
            {
              url: annotation.url,
              left: Math.min(x1, x2),
              top: Math.min(y1, y2),
              width: Math.abs(x2 - x1),
              height: Math.abs(y2 - y1),
            },
          ];
        }),
      );
    })().catch((error: unknown) => {
      if (!cancelled && !(error instanceof Error && error.name === 'RenderingCancelledException')) {
        onError(number, error);
      }
    });
    return () => {
      cancelled = true;
      cancelRender?.();
    };
  }, [document, number, width, onError]);

  return (
    <div
      style={{
        ...(horizontal ? styles.horizontalPage : styles.verticalPage),
        width,
        minHeight: size?.height,
      }}
    >
      <canvas ref={canvas} aria-label={`Seite ${number}`} role="img" style={styles.canvas} />
      {links.map((link, index) => (
        <a
          key={index}
          href={link.url}
          target="_blank"
          rel="noopener noreferrer"
          aria-label={link.url}
          style={{
            position: 'absolute',
            left: link.left,
            top: link.top,
            width: link.width,
            height: link.height,
          }}
        />
      ))}
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  vertical: {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    overflowX: 'hidden',
    scrollSnapType: 'y proximity',
    display: 'flex',
    flexDirection: 'column',
    gap: PAGE_SPACING,
  },
  horizontal: {
    flex: 1,
    minHeight: 0,
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    display: 'flex',
    flexDirection: 'row',
    gap: PAGE_SPACING,
  },
  verticalPage: { position: 'relative', flexShrink: 0, scrollSnapAlign: 'start' },
  horizontalPage: {
    position: 'relative',
    flexShrink: 0,
    scrollSnapAlign: 'start',
    overflowY: 'auto',
  },
  canvas: { display: 'block', backgroundColor: '#FFFFFF' },
};
