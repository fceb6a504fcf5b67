import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import type { Navigator } from './navigator';
import type { Notice } from './notice';
import { NoticeHost, NoticeHostContext } from './notice-host';
import type { NoticeHostValue } from './notice-host';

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

export interface ScreenFrameProps {
  readonly navigator: Navigator;
  readonly children: ReactNode;
}

/** Gives one screen its context: whether it is shown, its notices and the navigator. */
export function ScreenFrame({ navigator, children }: ScreenFrameProps) {
  const host = useContext(NoticeHostContext);
  // A screen mounted on its own (tests, previews) gets a host of its own.
  if (host === undefined) {
    return (
      <NoticeHost>
        <ScreenFrame navigator={navigator}>{children}</ScreenFrame>
      </NoticeHost>
    );
  }
  return (
    <ScreenFrameWithHost navigator={navigator} host={host}>
      {children}
    </ScreenFrameWithHost>
  );
}

function ScreenFrameWithHost({
  navigator,
  host,
  children,
}: ScreenFrameProps & { readonly host: NoticeHostValue }) {
  const mountedRef = useRef(false);
  // A notice that waits for the user ("Réessayer") is about this screen: it goes with it.
  const waiting = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      waiting.current?.();
      waiting.current = undefined;
    };
  }, []);

  const context = useMemo<ScreenContext>(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      notify(notice) {
        if (!mountedRef.current) return;
        const hide = host.show(notice);
        waiting.current = notice.action !== undefined ? hide : undefined;
      },
      navigator,
    }),
    [navigator, host],
  );

  return <Context.Provider value={context}>{children}</Context.Provider>;
}
