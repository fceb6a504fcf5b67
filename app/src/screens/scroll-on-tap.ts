/** A tap beside the form brings the next fields into view: 100 px down over 300 ms, eased in and out. */
export const SCROLL_STEP_PX = 100;
export const SCROLL_DURATION_MS = 300;

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Nothing happens at the end of the form. */
export function isAtEnd(element: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

export function scrollDownOnTap(element: HTMLElement): void {
  if (isAtEnd(element)) return;
  const start = element.scrollTop;
  const target = Math.min(start + SCROLL_STEP_PX, element.scrollHeight - element.clientHeight);
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / SCROLL_DURATION_MS);
    element.scrollTop = start + (target - start) * easeInOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
