import { IonApp, IonContent, IonNav, IonPage, IonSpinner } from '@ionic/react';
import { useMemo, useRef } from 'react';
import { IonNavNavigator } from './platform/ion-nav-navigator';
import { ScreenFrame } from './platform/screen-context';

function InitialLoaderScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonSpinner />
        <p>Chargement de Quillora...</p>
      </IonContent>
    </IonPage>
  );
}

/** The root: provides the application-wide stores and starts the screen stack. */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement>(null);
  const navigator = useMemo(() => new IonNavNavigator(() => navRef.current), []);
  return (
    <IonApp>
      <IonNav
        ref={navRef}
        root={() => (
          <ScreenFrame navigator={navigator}>
            <InitialLoaderScreen />
          </ScreenFrame>
        )}
      />
    </IonApp>
  );
}
