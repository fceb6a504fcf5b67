import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';

/** "Supprimer" at the end of a line card. */
export function RemoveLineButton({ onClick }: { readonly onClick: () => void }) {
  return (
    <div className="qf-row-end">
      <IonButton fill="clear" color="danger" size="small" onClick={onClick}>
        <IonIcon slot="start" icon={trashOutline} />
        Supprimer
      </IonButton>
    </div>
  );
}

/** The full-width button under a list of line cards. */
export function AddLineButton({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <IonButton expand="block" fill="outline" onClick={onClick}>
      <IonIcon slot="start" icon={addOutline} />
      {label}
    </IonButton>
  );
}
