import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PDFDocumentProxy, PDFWorker, TextLayer } from 'pdfjs-dist';
import { DrawErrorCatcher } from './DrawErrorCatcher';
import files from '../files/files';
import type { PdfViewProps } from './PdfView';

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

const TEXT_LAYER_CLASS = 'pdf-text-layer';
// platform/ sits below the theme and cannot read it: pdf.js's own tint and the page's paper
// eslint-disable-next-line no-restricted-syntax
const SELECTION_TINT = 'rgba(0, 0, 255, 0.25)';
// eslint-disable-next-line no-restricted-syntax
const PAPER = '#FFFFFF';

// The rules pdf.js's text layer needs, from its viewer's style sheet: each run of text lies,
// transparent, over the same words of the drawn page, so it can be read out and selected.
const TEXT_LAYER_CSS = `
.${TEXT_LAYER_CLASS} {
  position: absolute; inset: 0; overflow: clip; line-height: 1; text-align: initial;
  letter-spacing: normal; word-spacing: normal; text-size-adjust: none;
  -webkit-text-size-adjust: none; forced-color-adjust: none; transform-origin: 0 0;
  caret-color: CanvasText; z-index: 0;
  --min-font-size: 1;
  --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv: calc(1 / var(--min-font-size));
}
.${TEXT_LAYER_CLASS} :is(span, br) {
  color: transparent; position: absolute; white-space: pre; cursor: text;
  transform-origin: 0% 0%; user-select: text; -webkit-user-select: text;
}
.${TEXT_LAYER_CLASS} > :not(.markedContent),
.${TEXT_LAYER_CLASS} .markedContent span:not(.markedContent) {
  z-index: 1; --font-height: 0;
  font-size: calc(var(--text-scale-factor) * var(--font-height));
  --scale-x: 1; --rotate: 0deg;
  transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv));
}
.${TEXT_LAYER_CLASS} .markedContent { display: contents; }
.${TEXT_LAYER_CLASS} ::selection { background: ${SELECTION_TINT}; color: transparent; }
.${TEXT_LAYER_CLASS} br::selection { background: transparent; }
.${TEXT_LAYER_CLASS} .endOfContent {
  display: block; position: absolute; inset: 100% 0 0; z-index: 0; cursor: default;
  user-select: none; -webkit-user-select: none;
}`;

function addTextLayerStyles(): void {
  const id = 'pdf-text-layer-styles';
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = TEXT_LAYER_CSS;
  document.head.append(style);
}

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
    <DrawErrorCatcher onError={props.onError}>
      <PdfPages {...props} />
    </DrawErrorCatcher>
  );
}

interface Loaded {
  pdfjs: PdfJs;
  pdf: PDFDocumentProxy;
}

function PdfPages({ path, label = 'PDF-Dokument', horizontal = false, onError }: PdfViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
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
    setLoaded(null);
    (async () => {
      const [pdfjs, bytes] = await Promise.all([loadPdfJs(), files.readFile(path)]);
      if (cancelled) return;
      const { worker, failed } = theDocumentWorker(pdfjs);
      const task = pdfjs.getDocument({ data: bytes, worker });
      destroyTask = () => task.destroy();
      const pdf = await Promise.race([task.promise, failed]);
      if (!cancelled) setLoaded({ pdfjs, pdf });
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

  const pages = loaded?.pdf.numPages ?? 0;
  const pageNumbers = Array.from({ length: pages }, (_, i) => i + 1);
  return (
    // the keyboard scrolls the pages once the view holds the focus
    <div
      ref={scroller}
      role="region"
      aria-label={label}
      tabIndex={0}
      data-pdf-pages={pages}
      style={horizontal ? styles.horizontal : styles.vertical}
    >
      {loaded &&
        width > 0 &&
        pageNumbers.map((number) => (
          <PdfPage
            key={number}
            loaded={loaded}
            number={number}
            pages={pages}
            width={width}
            horizontal={horizontal}
            onError={onPageError}
          />
        ))}
    </div>
  );
}

function PdfPage({
  loaded,
  number,
  pages,
  width,
  horizontal,
  onError,
}: {
  loaded: Loaded;
  number: number;
  pages: number;
  width: number;
  horizontal: boolean;
  onError: (number: number, error: unknown) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const textLayer = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ height: number } | null>(null);
  const [links, setLinks] = useState<PageLink[]>([]);

  useEffect(() => {
    let cancelled = false;
    let cancelRender: (() => void) | null = null;
    let text: TextLayer | null = null;
    const { pdfjs, pdf } = loaded;
    (async () => {
      const page = await pdf.getPage(number);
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
      if (cancelled) return;
      const container = textLayer.current;
      if (container) {
        addTextLayerStyles();
        container.replaceChildren();
        container.style.setProperty('--total-scale-factor', String(scale));
        container.style.setProperty('--scale-round-x', '1px');
        container.style.setProperty('--scale-round-y', '1px');
        text = new pdfjs.TextLayer({
          textContentSource: page.streamTextContent(),
          container,
          viewport,
        });
        // A page whose text cannot be laid out still shows its drawing.
        await text.render().then(
          () => {
            container.dataset.rendered = 'true';
          },
          (error: unknown) => {
            if (!cancelled) console.log(`Text der Seite ${number} nicht lesbar`, messageOf(error));
          },
        );
      }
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
      text?.cancel();
    };
  }, [loaded, number, width, onError]);

  return (
    // The page is read by its text layer; the drawing below it is for the eye. A side-by-side
    // page scrolls on its own, so it takes the focus for the keyboard too.
    <div
      role="group"
      aria-label={`Seite ${number} von ${pages}`}
      tabIndex={horizontal ? 0 : undefined}
      style={{
        ...(horizontal ? styles.horizontalPage : styles.verticalPage),
        width,
        minHeight: size?.height,
      }}
    >
      <canvas ref={canvas} aria-hidden style={styles.canvas} />
      <div ref={textLayer} className={TEXT_LAYER_CLASS} />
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
  canvas: { display: 'block', backgroundColor: PAPER },
};
