import { IonToast } from '@ionic/react';
import { createContext, useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { noticeDuration } from './notice';
import type { Notice } from './notice';

export interface NoticeHostValue {
  /** Shows the notice; the answer takes it away again if it is still shown. */
  show(notice: Notice): () => void;
}

export const NoticeHostContext = createContext<NoticeHostValue | undefined>(undefined);

interface ShownNotice {
  readonly id: number;
  readonly notice: Notice;
}

/**
 * Shows notices at the bottom of the app. It sits above the screen stack so that a notice given
 * just before a screen replaces itself ("Inscription réussie !") stays readable on the next one.
 */
export function NoticeHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<ShownNotice | undefined>();
  const counter = useRef(0);
  const show = useCallback((notice: Notice) => {
    counter.current += 1;
    const id = counter.current;
    setShown({ id, notice });
    return () => setShown((current) => (current?.id === id ? undefined : current));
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
