import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { PdfDocument, PdfPage } from './pdf-engine';
import { canvasSize } from './pdf-zoom';

export interface PdfPageViewProps {
  readonly document: PdfDocument;
  readonly pageNumber: number;
  /** Width of the page on screen, in CSS pixels. */
  readonly cssWidth: number;
  /** Height to width of the page until its own is known. */
  readonly placeholderAspect: number;
  readonly scrollRoot: RefObject<HTMLDivElement | null>;
  readonly onDrawn: (pageNumber: number, aspect: number) => void;
}

/**
 * Pages this far outside the visible area are drawn ahead, so scrolling rarely meets a blank
 * page; pages beyond it are released.
 */
const LOOKAHEAD = '100% 0px';

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'RenderingCancelledException';
}

/** The page's text, kept as the canvas's fallback content for screen readers and text search. */
async function pageText(page: PdfPage): Promise<string> {
  const content = await page.getTextContent();
  return content.items
    .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : ''))
    .join('')
    .trim();
}

/** One page: a sized placeholder that is drawn when it comes near the visible area. */
export function PdfPageView({
  document,
  pageNumber,
  cssWidth,
  placeholderAspect,
  scrollRoot,
  onDrawn,
}: PdfPageViewProps) {
  const holder = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [aspect, setAspect] = useState<number | undefined>();
  const [drawnWidth, setDrawnWidth] = useState<number | undefined>();

  useEffect(() => {
    const element = holder.current;
    if (element === null) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) setNear(entry.isIntersecting);
      },
      { root: scrollRoot.current, rootMargin: LOOKAHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollRoot]);

  useEffect(() => {
    const element = holder.current;
    if (near || element === null || drawnWidth === undefined) return;
    // A page far from view gives its canvas back: a dense screen's page weighs megabytes.
    element.replaceChildren();
    delete element.dataset.rendered;
    setDrawnWidth(undefined);
  }, [near, drawnWidth]);

  useEffect(() => {
    const element = holder.current;
    if (!near || element === null || drawnWidth === cssWidth) return;
    let live = true;
    let cancel: (() => void) | undefined;
    const paint = async (
      page: PdfPage,
      scale: number,
      width: number,
      height: number,
    ): Promise<HTMLCanvasElement | undefined> => {
      const canvas = window.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.setAttribute('aria-label', `Page ${pageNumber}`);
      const task = page.render({ canvas, viewport: page.getViewport({ scale }) });
      cancel = () => task.cancel();
      await task.promise;
      if (!live) return undefined;
      // A new drawing replaces the old one only when complete, so a zoom never flashes blank.
      element.replaceChildren(canvas);
      return canvas;
    };
    const draw = async () => {
      const page = await document.getPage(pageNumber);
      if (!live) return;
      const base = page.getViewport({ scale: 1 });
      const pageAspect = base.height / base.width;
      const size = canvasSize(cssWidth, pageAspect, window.devicePixelRatio || 1);
      const canvas = await paint(page, size.pixelWidth / base.width, size.pixelWidth, size.pixelHeight);
      if (canvas === undefined) return;
      element.dataset.rendered = 'true';
      setAspect(pageAspect);
      setDrawnWidth(cssWidth);
      onDrawn(pageNumber, pageAspect);
      canvas.textContent = await pageText(page);
    };
    draw().catch((error: unknown) => {
      if (!isCancel(error)) console.error(`Page ${pageNumber} non affichée`, error);
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [near, cssWidth, drawnWidth, document, pageNumber, onDrawn]);

  const height = cssWidth * (aspect ?? placeholderAspect);
  return (
    <div ref={holder} className="pdf-view__page" data-page={pageNumber} style={{ width: cssWidth, height }} />
  );
}
