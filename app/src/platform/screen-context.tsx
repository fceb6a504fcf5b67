import { IonToast } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { Navigator } from './navigator';
import { noticeDuration } from './notice';
import type { Notice } from './notice';

/** What a screen hands to the services it calls. */
export interface ScreenContext {
  /** The screen is still shown; after each wait, act only when true. */
  readonly mounted: boolean;
  /** Shows a notice at the bottom of this screen (nothing once it is gone). */
  notify(notice: Notice): void;
  readonly navigator: Navigator;
}

const Context = createContext<ScreenContext | undefined>(undefined);

export function useScreenContext(): ScreenContext {
  const context = useContext(Context);
  if (context === undefined) throw new Error('useScreenContext outside a screen');
  return context;
}

interface ShownNotice {
  readonly id: number;
  readonly notice: Notice;
}

export interface ScreenFrameProps {
  readonly navigator: Navigator;
  readonly children: ReactNode;
}

/** Gives one screen its context: whether it is shown, its notices and the navigator. */
export function ScreenFrame({ navigator, children }: ScreenFrameProps) {
  const mountedRef = useRef(false);
  const [shown, setShown] = useState<ShownNotice | undefined>();
  const counter = useRef(0);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const context = useMemo<ScreenContext>(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      notify(notice) {
        if (!mountedRef.current) return;
        counter.current += 1;
        setShown({ id: counter.current, notice });
      },
      navigator,
    }),
    [navigator],
  );

  const notice = shown?.notice;
  return (
    <Context.Provider value={context}>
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
    </Context.Provider>
  );
}
