import { IonApp, IonNav } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { IonNavNavigator } from './platform/ion-nav-navigator';
import { NoticeHost } from './platform/notice-host';
import { ScreenFrame } from './platform/screen-context';
import { HistoryScope } from './providers/history-context';
import { HistoryProvider } from './providers/history-provider';
import { InitialLoaderScreen } from './screens/InitialLoaderScreen';

/** The root: provides the application-wide stores and starts the screen stack. */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement>(null);
  const navigator = useMemo(() => new IonNavNavigator(() => navRef.current, true), []);
  // Exactly one application-wide history store, made with the root and kept for its lifetime.
  const [history] = useState(() => new HistoryProvider());
  return (
    <HistoryScope provider={history}>
      <IonApp>
        <NoticeHost>
          <IonNav
            ref={navRef}
            root={() => (
              <ScreenFrame navigator={navigator}>
                <InitialLoaderScreen />
              </ScreenFrame>
            )}
          />
        </NoticeHost>
      </IonApp>
    </HistoryScope>
  );
}
