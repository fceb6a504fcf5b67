import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until the accounts work lands. */
export function SignupScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">SignupScreen</IonContent>
    </IonPage>
  );
}
