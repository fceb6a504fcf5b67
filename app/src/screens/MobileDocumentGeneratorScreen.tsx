import { IonContent, IonPage } from '@ionic/react';
import type { Template } from '../models/template';

export interface MobileDocumentGeneratorScreenProps {
  /** "devis", "facture", "cv" or "quittance"; from the history the stored "doc_type". */
  readonly documentType: string;
  /** The template chosen for a new document; absent when editing. */
  readonly template?: Template;
  /** The stored document to edit (a HistoryDocument object); absent for a new document. */
  readonly document?: Readonly<Record<string, unknown>>;
}

/** Placeholder until the generator screen lands. */
export function MobileDocumentGeneratorScreen({ documentType }: MobileDocumentGeneratorScreenProps) {
  return (
    <IonPage>
      <IonContent className="ion-padding">{documentType}</IonContent>
    </IonPage>
  );
}
