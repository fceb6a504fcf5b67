import { IonToast } from '@ionic/react';
import { createContext, useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { noticeDuration } from './notice';
import type { Notice } from './notice';

export interface NoticeHostValue {
  show(notice: Notice): void;
}

export const NoticeHostContext = createContext<NoticeHostValue | undefined>(undefined);

interface ShownNotice {
  readonly id: number;
  readonly notice: Notice;
  /** What the notice sits above: the bottom navigation or the screen's main button. */
  readonly anchor: HTMLElement | undefined;
}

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
  const [shown, setShown] = useState<ShownNotice | undefined>();
  const counter = useRef(0);
  const show = useCallback((notice: Notice) => {
    counter.current += 1;
    setShown({ id: counter.current, notice, anchor: findNoticeAnchor() });
  }, []);
  const value = useMemo(() => ({ show }), [show]);
  const notice = shown?.notice;
  return (
    <NoticeHostContext.Provider value={value}>
      {children}
      {shown !== undefined && notice !== undefined && (
        <IonToast
          key={shown.id}
          isOpen
          message={notice.message}
          duration={noticeDuration(notice)}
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
          onDidDismiss={() => setShown((s) => (s?.id === shown.id ? undefined : s))}
        />
      )}
    </NoticeHostContext.Provider>
  );
}
