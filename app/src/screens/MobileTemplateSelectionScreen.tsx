import { IonContent, IonPage } from '@ionic/react';

export interface MobileTemplateSelectionScreenProps {
  /** The home card's title ("Facture", "Quittance de Loyer"); mapped back to its code here. */
  readonly documentType: string;
}

/** Placeholder until the template selection lands. */
export function MobileTemplateSelectionScreen({ documentType }: MobileTemplateSelectionScreenProps) {
  return (
    <IonPage>
      <IonContent className="ion-padding">{documentType}</IonContent>
    </IonPage>
  );
}
