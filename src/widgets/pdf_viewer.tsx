import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sprintf } from '../helpers/printf';
import type { PdfDocument } from './pdf_document';
import './pdf_viewer.css';
import { useTranslation } from '../i18n';

/** Pages this far below the visible part are drawn ahead, so scrolling does not meet blank pages. */
const PRELOAD_MARGIN = '100% 0px';
/** A page whose size is not known yet takes this shape (A4 upright). */
const DEFAULT_ASPECT = 1.414;

/** A loaded PDF document as a scrollable column of pages, each drawn to a canvas of its width. */
export function PdfViewer(props: { document: PdfDocument }): ReactNode {
  const { document } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const pages = Array.from({ length: document.numPages }, (_, i) => i + 1);
  return (
    <div className="pdf-viewer" ref={scroller} data-testid="pdf-viewer" data-pages={document.numPages}>
      {pages.map((n) => (
        <PdfPage key={n} document={document} pageNumber={n} scroller={scroller} />
      ))}
    </div>
  );
}

function PdfPage(props: {
  document: PdfDocument;
  pageNumber: number;
  scroller: React.RefObject<HTMLDivElement | null>;
}): ReactNode {
  const { document, pageNumber, scroller } = props;
  const { t } = useTranslation();
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const box = frame.current;
    const target = canvas.current;
    if (!box || !target) return;
    let cancelled = false;
    let cancelRender: (() => void) | null = null;
    let started = false;

    const draw = async () => {
      if (started) return;
      started = true;
      const page = await document.getPage(pageNumber);
      if (cancelled) return;
      const natural = page.getViewport({ scale: 1 });
      setAspect(natural.height / natural.width);
      const cssWidth = box.clientWidth || natural.width;
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (cssWidth / natural.width) * ratio });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      // A canvas that cannot draw (no 2D context) stays blank rather than failing in the engine.
      if (!target.getContext('2d')) return;
      const task = page.render({ canvas: target, viewport });
      cancelRender = () => task.cancel();
      await task.promise;
      if (!cancelled) setDrawn(true);
    };
    const fail = (e: unknown) => {
      // A cancelled drawing (the viewer closed) is not a failure.
      if (!cancelled) console.log(`PdfViewer: page ${pageNumber} was not drawn: ${errorName(e)}`);
    };

    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          draw().catch(fail);
        }
      },
      { root: scroller.current, rootMargin: PRELOAD_MARGIN },
    );
    observer.observe(box);
    return () => {
      cancelled = true;
      observer.disconnect();
      cancelRender?.();
    };
  }, [document, pageNumber, scroller]);

  return (
    <div
      ref={frame}
      className="pdf-page"
      style={{ aspectRatio: `1 / ${aspect}` }}
      data-drawn={drawn}
      role="img"
      aria-label={sprintf(t('web_view.pdf_page'), pageNumber, document.numPages)}
    >
      <canvas ref={canvas} className="pdf-page-canvas" />
    </div>
  );
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'unknown error';
}
