/*
 * Shows a fixed history page with an icon, a heading and one sentence, the same for guests and
 * signed-in users. It brings its own IonContent but no IonPage, so the surrounding page must come
 * from the caller.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { AnonymousSession } from '../models/session';

export interface MobileDocumentHistoryScreenProps {
  readonly isGuest: boolean;
  readonly session?: AnonymousSession;
}

/** Placeholder of the history page until the history view lands. */
export function MobileDocumentHistoryScreen(_props: MobileDocumentHistoryScreenProps) {
  return (
    <IonContent className="ion-padding">
      <div className="home-placeholder">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <h2>Historique</h2>
        <p>Vos documents apparaîtront ici.</p>
      </div>
    </IonContent>
  );
}
