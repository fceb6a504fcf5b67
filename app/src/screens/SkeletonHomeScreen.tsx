/*
 * Draws a fixed page with no props, state or handlers, so rendering it twice gives the same output
 * and nothing on it reacts to a tap.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { add } from 'ionicons/icons';
import './SkeletonHomeScreen.css';

const PLACEHOLDER_CARDS = 8;

/** A still picture of a home screen, drawn under the real one. */
export function SkeletonHomeScreen() {
  // Hiding the page from assistive technology covers everything inside it, so its title and
  // heading are not read out. The array index works as a key because the cards never move, and the
  // round button is a plain span.
  return (
    <IonPage className="skeleton-home" aria-hidden="true">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Quillora</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 className="skeleton-home__heading">Mes quilloras</h2>
        <div className="skeleton-home__cards">
          {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
            <div key={index} className="skeleton-home__card">
              <span className="skeleton-home__bar skeleton-home__bar--wide" />
              <span className="skeleton-home__bar" />
              <span className="skeleton-home__bar skeleton-home__bar--short" />
            </div>
          ))}
        </div>
        <span className="skeleton-home__fab">
          <IonIcon icon={add} aria-hidden="true" />
        </span>
      </IonContent>
    </IonPage>
  );
}
