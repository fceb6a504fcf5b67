/**
 * The one scroll controller of the quote and invoice form view, shared by every instance for the
 * life of the app, so that a notice's action can still reach the view it came from.
 */

const SCROLL_MS = 800;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function animateScroll(element: HTMLElement, target: number, durationMs: number): Promise<void> {
  const start = element.scrollTop;
  if (durationMs <= 0 || start === target || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = target;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / durationMs);
      element.scrollTop = start + (target - start) * easeInOut(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

export class DocumentFormScrollController {
  private content: HTMLIonContentElement | undefined;

  get isAttached(): boolean {
    return this.content?.isConnected === true;
  }

  attach(content: HTMLIonContentElement): void {
    this.content = content;
  }

  detach(content: HTMLIonContentElement): void {
    if (this.content === content) this.content = undefined;
  }

  /** `_scrollToTop`: back to offset 0 in 800 ms, easing in and out. */
  async scrollToTop(): Promise<void> {
    const content = this.content;
    if (content === undefined || !content.isConnected) {
      console.info('Défilement impossible : la vue du formulaire n’est pas affichée');
      return;
    }
    await animateScroll(await content.getScrollElement(), 0, SCROLL_MS);
  }

  /** Brings an element of the view to the top of the visible area. */
  async scrollToElement(element: Element): Promise<void> {
    const content = this.content;
    if (content === undefined || !content.isConnected) return;
    const scroller = await content.getScrollElement();
    const offset =
      element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await animateScroll(scroller, Math.max(0, offset - 8), SCROLL_MS);
  }

  /** The view's root, to find cards in. */
  root(): HTMLElement | undefined {
    return this.content;
  }
}

let shared: DocumentFormScrollController | undefined;

/** Created on first use. */
export function documentFormScrollController(): DocumentFormScrollController {
  shared ??= new DocumentFormScrollController();
  return shared;
}
