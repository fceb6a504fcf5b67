import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';

export interface RemoveLineButtonProps {
  /** Which line, for screen readers: "la ligne 3". */
  readonly line: string;
  readonly onClick: () => void;
}

/** "Supprimer" at the end of a line card; screen readers hear which line it removes. */
export function RemoveLineButton({ line, onClick }: RemoveLineButtonProps) {
  return (
    <div className="qf-row-end">
      <IonButton fill="clear" color="danger" aria-label={`Supprimer ${line}`} onClick={onClick}>
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        Supprimer
      </IonButton>
    </div>
  );
}

/** The full-width button under a list of line cards. */
export function AddLineButton({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <IonButton expand="block" fill="outline" onClick={onClick}>
      <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
      {label}
    </IonButton>
  );
}
