/*
 * Opens a PDF from bytes and lays out its pages in a scroll area, each as wide as the area times
 * the zoom. The measured width and the zoom are state, so changing either gives the pages a new
 * width, and each page then redraws itself. Buttons change the zoom directly, whereas a pinch only
 * stretches the existing pages with a CSS transform and sets the zoom when the fingers lift. A
 * zoom change first records where to scroll, and a layout effect applies that once the pages have
 * their new size.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TouchEvent as ReactTouchEvent } from 'react';
import { openPdf } from './pdf-engine';
import type { PdfDocument } from './pdf-engine';
import { PdfPageView } from './PdfPageView';
import { clampZoom, distance, MIN_ZOOM, MAX_ZOOM, pinchZoom, zoomIn, zoomOut } from './pdf-zoom';
import type { Point } from './pdf-zoom';
import './pdf-view.css';

export interface PdfViewProps {
  /**
   * Compared by identity: a new array with the same content closes the document and opens it
   * again.
   */
  readonly bytes: Uint8Array;
  /** Called once, when the first page has been drawn. */
  readonly onFirstPageDrawn?: () => void;
}

/**
 * Fixed when the second finger lands. Every move is measured against this start rather than the
 * previous move, so errors do not add up.
 */
interface Pinch {
  readonly startDistance: number;
  readonly startZoom: number;
  /** The fingers' midpoint, relative to the scroll area's top-left corner. */
  readonly centre: Point;
}

const PAGE_GAP = 8;
/** A4 portrait until the first page tells its real proportions. */
const DEFAULT_ASPECT = 1.414;

function touchPoint(touch: { clientX: number; clientY: number }): Point {
  return { x: touch.clientX, y: touch.clientY };
}

/**
 * Every page of a PDF, one under the other, drawn only as it scrolls into view, sharp on
 * high-density screens, with pinch and button zoom.
 */
export default function PdfView({ bytes, onFirstPageDrawn }: PdfViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const [document, setDocument] = useState<PdfDocument>();
  const [failure, setFailure] = useState<string>();
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [fitWidth, setFitWidth] = useState(0);
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  const pinch = useRef<Pinch | undefined>(undefined);
  // Written by applyZoom and consumed by the layout effect that follows the zoom change.
  const pendingScroll = useRef<{ left: number; top: number } | undefined>(undefined);
  // Page 1 is drawn again after a zoom or after scrolling back to it; this flag keeps those
  // drawings from reaching the caller.
  const firstDrawn = useRef(false);

  useEffect(() => {
    let live = true;
    let close: (() => void) | undefined;
    // Removes the old pages and any failure message, so the spinner shows while the new bytes
    // open.
    setDocument(undefined);
    setFailure(undefined);
    performance.mark('quillora:pdf-opening');
    openPdf(bytes).then(
      (opened) => {
        performance.mark('quillora:pdf-opened');
        close = opened.close;
        // If the component unmounted or the bytes changed during opening, the cleanup ran before
        // there was anything to close, so the late document is closed here instead.
        if (live) setDocument(opened.document);
        else opened.close();
      },
      (error: unknown) => {
        console.error('PDF illisible', error);
        if (live) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
      close?.();
    };
  }, [bytes]);

  // Measured in a layout effect so that the width is known before the browser first paints; until
  // then it is 0 and no page is rendered.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      // clientWidth includes the padding, which the pages cannot use: an area of 360 with 8 on
      // each side leaves 344.
      setFitWidth(Math.max(0, element.clientWidth - padding));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // After a zoom the scroll position is set once the pages have their new size.
  useLayoutEffect(() => {
    const target = pendingScroll.current;
    const element = scrollRef.current;
    if (target === undefined || element === null) return;
    // Cleared so that one target is applied only once.
    pendingScroll.current = undefined;
    element.scrollLeft = target.left;
    element.scrollTop = target.top;
  }, [zoom]);

  const applyZoom = useCallback(
    (next: number, centre?: Point) => {
      const element = scrollRef.current;
      const clamped = clampZoom(next);
      // An unchanged zoom, for example at a limit, causes no layout effect, so a target recorded
      // for it would be left behind.
      if (element !== null && clamped !== zoom) {
        // The buttons give no centre, so they zoom around the middle of the visible area.
        const c = centre ?? { x: element.clientWidth / 2, y: element.clientHeight / 2 };
        const ratio = clamped / zoom;
        // Keeps the content under the centre where it is. With scrollTop 100, centre 300 and ratio
        // 2, the point at 400 moves to 800, so the new scrollTop is 800 - 300 = 500.
        pendingScroll.current = {
          left: (element.scrollLeft + c.x) * ratio - c.x,
          top: (element.scrollTop + c.y) * ratio - c.y,
        };
      }
      setZoom(clamped);
    },
    [zoom],
  );

  // Writes to the DOM directly, so a pinch neither renders React nor redraws a canvas on each
  // move. React leaves the transform alone because the list's style prop sets only the gap.
  const setLiveScale = (scale: number | undefined, centre?: Point) => {
    const pages = pagesRef.current;
    const element = scrollRef.current;
    if (pages === null || element === null) return;
    if (scale === undefined || centre === undefined) {
      pages.style.transform = '';
      return;
    }
    // The centre is measured from the visible area but the list moves with the scrolling, so the
    // scroll offset is added to get a point on the list.
    pages.style.transformOrigin = `${element.scrollLeft + centre.x}px ${element.scrollTop + centre.y}px`;
    pages.style.transform = `scale(${scale})`;
  };

  const onTouchStart = (event: ReactTouchEvent<HTMLDivElement>) => {
    const [a, b] = [event.touches[0], event.touches[1]];
    const element = scrollRef.current;
    // Only exactly two fingers start a pinch; a third one landing leaves the pinch in progress as
    // it was.
    if (event.touches.length !== 2 || a === undefined || b === undefined || element === null) return;
    const rect = element.getBoundingClientRect();
    pinch.current = {
      startDistance: distance(touchPoint(a), touchPoint(b)),
      startZoom: zoom,
      centre: { x: (a.clientX + b.clientX) / 2 - rect.left, y: (a.clientY + b.clientY) / 2 - rect.top },
    };
  };

  const onTouchMove = (event: ReactTouchEvent<HTMLDivElement>) => {
    const state = pinch.current;
    const [a, b] = [event.touches[0], event.touches[1]];
    if (state === undefined || a === undefined || b === undefined) return;
    const next = pinchZoom(state.startZoom, state.startDistance, distance(touchPoint(a), touchPoint(b)));
    // The pages are already laid out at the start zoom, so only the ratio to it is applied: from 2
    // to 3 is a stretch of 1.5.
    setLiveScale(next / state.startZoom, state.centre);
  };

  // Also handles touchcancel, so an interrupted pinch keeps the zoom it had reached. The touches
  // listed are those still down, and the pinch goes on while two remain.
  const onTouchEnd = (event: ReactTouchEvent<HTMLDivElement>) => {
    const state = pinch.current;
    if (state === undefined || event.touches.length >= 2) return;
    const pages = pagesRef.current;
    // The last stretch is read back from the inline style, "scale(1.5)" giving 1.5. Without any
    // move there is no transform and the factor is 1, which leaves the zoom unchanged.
    const scale = pages !== null ? Number(/scale\(([\d.]+)\)/.exec(pages.style.transform)?.[1] ?? 1) : 1;
    pinch.current = undefined;
    // The stretch must go before the real zoom is laid out, or the two would multiply.
    setLiveScale(undefined);
    applyZoom(state.startZoom * scale, state.centre);
  };

  // The page views' drawing effect depends on this function, so a caller passing a new callback on
  // each render cancels and restarts a drawing in progress.
  const pageDrawn = useCallback(
    (pageNumber: number, pageAspect: number) => {
      if (pageNumber !== 1) return;
      // Page 1's proportions size the placeholders of pages not yet drawn; a drawn page uses its
      // own.
      setAspect(pageAspect);
      if (!firstDrawn.current) {
        firstDrawn.current = true;
        onFirstPageDrawn?.();
      }
    },
    [onFirstPageDrawn],
  );

  // Whole pixels, as the pages compare this width with the one they were last drawn at: 344 at
  // zoom 1.25 gives 430.
  const pageWidth = Math.floor(fitWidth * zoom);
  const pageCount = document?.numPages ?? 0;

  return (
    <div className="pdf-view">
      <div
        ref={scrollRef}
        className="pdf-view__scroll"
        role="region"
        aria-label="Document PDF"
        data-testid="pdf-view"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {failure !== undefined && <p className="pdf-view__failure">PDF illisible : {failure}</p>}
        {failure === undefined && document === undefined && (
          <div className="pdf-view__opening">
            <IonSpinner name="crescent" />
          </div>
        )}
        <div ref={pagesRef} className="pdf-view__pages" style={{ gap: PAGE_GAP }}>
          {document !== undefined &&
            pageWidth > 0 &&
            Array.from({ length: pageCount }, (_, index) => (
              <PdfPageView
                key={index + 1}
                document={document}
                pageNumber={index + 1}
                cssWidth={pageWidth}
                placeholderAspect={aspect}
                scrollRoot={scrollRef}
                onDrawn={pageDrawn}
              />
            ))}
        </div>
      </div>
      <div className="pdf-view__zoom">
        <IonButton
          size="small"
          fill="solid"
          color="light"
          aria-label="Zoom arrière"
          disabled={zoom <= MIN_ZOOM}
          onClick={() => applyZoom(zoomOut(zoom))}
        >
          <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
        </IonButton>
        <span className="pdf-view__zoom-level" aria-live="polite">
          {Math.round(zoom * 100)} %
        </span>
        <IonButton
          size="small"
          fill="solid"
          color="light"
          aria-label="Zoom avant"
          disabled={zoom >= MAX_ZOOM}
          onClick={() => applyZoom(zoomIn(zoom))}
        >
          <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
