import { IonToast } from '@ionic/react';
import { createContext, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { noticeDuration } from './notice';
import type { Notice } from './notice';

export interface NoticeHostValue {
  /** Shows the notice; the answer takes it away again if it is still shown. */
  show(notice: Notice): () => void;
}

export const NoticeHostContext = createContext<NoticeHostValue | undefined>(undefined);

interface ShownNotice {
  /** The notice. */
  readonly id: number;
  /** Its toast: a notice that moves gets a new one in its new place. */
  readonly placement: number;
  readonly notice: Notice;
  /** What the notice sits above: the bottom navigation or the screen's main button. */
  readonly anchor: HTMLElement | undefined;
  /** Where that bar's top was when the notice was placed. */
  readonly anchorTop: number | undefined;
  /** When the notice first showed, for what is left of its time after it moves. */
  readonly since: number;
  /** How long the toast stays from now; 0 until dismissed. */
  readonly durationMs: number;
}

function topOf(element: HTMLElement | undefined): number | undefined {
  return element?.getBoundingClientRect().top;
}

/** Below this, a notice that would have to move is left to end where it is. */
const MIN_MOVED_MS = 500;

/**
 * The bottom bar of the screen on top that notices must leave visible: the element marked
 * `data-notice-anchor` that is shown in the lower half of the window, the highest if several.
 */
export function findNoticeAnchor(root: ParentNode = document): HTMLElement | undefined {
  let best: { element: HTMLElement; top: number } | undefined;
  for (const element of root.querySelectorAll<HTMLElement>('[data-notice-anchor]')) {
    if (element.closest('.ion-page-hidden, [aria-hidden="true"]') !== null) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    if (rect.top < window.innerHeight / 2 || rect.top >= window.innerHeight) continue;
    if (best === undefined || rect.top < best.top) best = { element, top: rect.top };
  }
  return best?.element;
}

/**
 * Shows notices at the bottom of the app, above the bottom navigation or the screen's main
 * button when the screen marks one. It sits above the screen stack so that a notice given just
 * before a screen replaces itself ("Inscription réussie !") stays readable on the next one.
 */
export function NoticeHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShownState] = useState<ShownNotice | undefined>();
  const shownRef = useRef<ShownNotice | undefined>(undefined);
  const counter = useRef(0);
  const setShown = useCallback((next: ShownNotice | undefined) => {
    shownRef.current = next;
    setShownState(next);
  }, []);
  const show = useCallback(
    (notice: Notice) => {
      counter.current += 1;
      const id = counter.current;
      const anchor = findNoticeAnchor();
      setShown({
        id,
        placement: id,
        notice,
        anchor,
        anchorTop: topOf(anchor),
        since: performance.now(),
        durationMs: noticeDuration(notice),
      });
      return () => {
        if (shownRef.current?.id === id) setShown(undefined);
      };
    },
    [setShown],
  );

  /**
   * Puts the notice shown above the bar now at the bottom of the screen on top, for the rest of its time: a notice
   * outlives the screen it was given on, and a bar found while its screen slid in may settle
   * elsewhere once laid out.
   */
  const moveAboveBar = useCallback(() => {
    const current = shownRef.current;
    if (current === undefined) return;
    const anchor = findNoticeAnchor();
    const anchorTop = topOf(anchor);
    if (anchor === current.anchor && Math.abs((anchorTop ?? 0) - (current.anchorTop ?? 0)) < 1) return;
    const duration = noticeDuration(current.notice);
    const left = duration - (performance.now() - current.since);
    if (duration !== 0 && left < MIN_MOVED_MS) return;
    counter.current += 1;
    setShown({
      ...current,
      placement: counter.current,
      anchor,
      anchorTop,
      durationMs: duration === 0 ? 0 : left,
    });
  }, [setShown]);

  // The screen stack's change event does not bubble: it is caught on its way down.
  useEffect(() => {
    document.addEventListener('ionNavDidChange', moveAboveBar, true);
    return () => document.removeEventListener('ionNavDidChange', moveAboveBar, true);
  }, [moveAboveBar]);

  const anchor = shown?.anchor;
  useEffect(() => {
    if (anchor === undefined || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(moveAboveBar);
    observer.observe(anchor);
    return () => observer.disconnect();
  }, [anchor, moveAboveBar]);

  const value = useMemo(() => ({ show }), [show]);
  const notice = shown?.notice;
  return (
    <NoticeHostContext.Provider value={value}>
      {children}
      {shown !== undefined && notice !== undefined && (
        <IonToast
          key={shown.placement}
          isOpen
          message={notice.message}
          duration={shown.durationMs}
          color={notice.color ?? 'dark'}
          position="bottom"
          // The action under the text: a long message keeps the width it needs to be read.
          layout={notice.action !== undefined ? 'stacked' : 'baseline'}
          {...(shown.anchor !== undefined && { positionAnchor: shown.anchor })}
          buttons={
            notice.action !== undefined
              ? [{ text: notice.action.label, role: 'cancel', handler: notice.action.handler }]
              : []
          }
          // Ionic puts the closed toast back where it came from after this event: it is removed
          // once that is done, so that nothing is left behind.
          onDidDismiss={() => {
            setTimeout(() => {
              if (shownRef.current?.placement === shown.placement) setShown(undefined);
            }, 0);
          }}
        />
      )}
    </NoticeHostContext.Provider>
  );
}
