/*
 * Turns pointer drags into page changes over a row of pages, and draws the matching dots. The
 * parent holds the page index; this code keeps just the drag in progress in a ref and its pixel
 * offset in state. A press opens a drag, movement settles its direction and shifts the row, and
 * the release either asks the parent for the neighbouring page or lets the row return.
 */
import { useRef, useState } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import './PagedSlides.css';

export interface PagedSlidesProps {
  readonly pages: readonly ReactNode[];
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
}

/** A drag this fraction of the width, or a quick flick, turns the page. */
const TURN_FRACTION = 0.2;
/**
 * Compared with the average speed of the whole drag, from press to release, not with the speed at
 * its end.
 */
const FLICK_PX_PER_MS = 0.4;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startTime: number;
  /**
   * Undefined until the pointer has moved more than 8 pixels, then fixed for the rest of the drag.
   */
  horizontal: boolean | undefined;
}

/**
 * Pages side by side, one shown at a time; moves are animated and the user can swipe. Vertical
 * drags are left to the page so that its text still scrolls.
 */
export function PagedSlides({ pages, index, onIndexChange }: PagedSlidesProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  const last = pages.length - 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button and also what a touch reports, so other mouse buttons
    // start no drag.
    if (event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      horizontal: undefined,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Covers two cases: no drag open, where the left side is undefined, and a second finger, whose
    // id differs.
    if (current?.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    // The small dead zone lets a tap or a shaky press pass. A move of 6 across and 7 down has
    // length 9.2, so it counts as vertical and is ignored from then on.
    if (current.horizontal === undefined && Math.hypot(dx, dy) > 8) {
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      // With the capture, moves and the release still arrive here when the pointer leaves the
      // element.
      if (current.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (current.horizontal !== true) return;
    // Resist past the first and the last page.
    const atEdge = (index === 0 && dx > 0) || (index === last && dx < 0);
    // At an end the row follows at a third of the distance: 90 pixels of drag move it by 30.
    setOffset(atEdge ? dx / 3 : dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    // Cleared before the checks below, so each way out leaves no drag open and the row back at its
    // page.
    drag.current = undefined;
    setOffset(0);
    if (current.horizontal !== true) return;
    const dx = event.clientX - current.startX;
    const width = viewport.current?.clientWidth ?? 1;
    // At least one millisecond is assumed, which avoids a division by zero when both events carry
    // the same time.
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - current.startTime);
    // On a width of 400, a drag of 80 pixels turns the page however slow. One of 30 pixels in 50
    // ms also does, at 0.6 per ms, while 60 pixels in 300 ms, at 0.2, does not.
    if (Math.abs(dx) < width * TURN_FRACTION && speed < FLICK_PX_PER_MS) return;
    // Dragging left goes forward. The clamp makes `next` equal `index` at either end, so the
    // parent is not called there.
    const next = dx < 0 ? Math.min(last, index + 1) : Math.max(0, index - 1);
    if (next !== index) onIndexChange(next);
  };

  // The shift combines both parts: page 2 with a drag of -40 gives -200% less 40 pixels. Hidden
  // pages stay mounted and keep their state, while `inert` keeps focus out of them.
  return (
    <div
      ref={viewport}
      className="paged-slides"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="paged-slides__track"
        data-dragging={offset !== 0}
        style={{ transform: `translateX(calc(${-index * 100}% + ${offset}px))` }}
      >
        {pages.map((page, position) => (
          <div
            key={position}
            className="paged-slides__page"
            aria-hidden={position !== index}
            inert={position !== index}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface DotsIndicatorProps {
  readonly count: number;
  readonly index: number;
}

/** One dot per page, the current one stretched. */
export function DotsIndicator({ count, index }: DotsIndicatorProps) {
  // The index counts from 0 and the spoken label from 1, so index 0 of 3 reads "Page 1 sur 3".
  return (
    <div className="dots-indicator" role="img" aria-label={`Page ${index + 1} sur ${count}`}>
      {Array.from({ length: count }, (_, position) => (
        <span key={position} className="dots-indicator__dot" data-current={position === index} />
      ))}
    </div>
  );
}
