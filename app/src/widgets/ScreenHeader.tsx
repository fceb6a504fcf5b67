import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScreenContext } from '../platform/screen-context';

export interface ScreenHeaderProps {
  /** The title's class, for each screen's own title style. */
  readonly titleClassName: string;
  /** The title. */
  readonly children: ReactNode;
  /** Buttons at the end of the toolbar. */
  readonly endButtons?: ReactNode;
}

/** The toolbar of a pushed screen: "Retour" closes the screen, then the title and the screen's own buttons. */
export function ScreenHeader({ titleClassName, children, endButtons }: ScreenHeaderProps) {
  const context = useScreenContext();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Retour" onClick={() => void context.navigator.close()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className={titleClassName}>
          <span className="screen-title">{children}</span>
        </IonTitle>
        {endButtons !== undefined && <IonButtons slot="end">{endButtons}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
