/*
 * Draws a landlord's form and turns its fields into one record to store. The field callbacks write
 * into two refs rather than state, so they do not by themselves redraw the form. The save button
 * hands saveRentalForm the function that builds and stores the record and the one that passes the
 * stored landlord to the parent. The store step reads those refs and settles which signature goes
 * with the record. Signature changes also reach the parent at once, separately from the save.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import type { Proprietaire } from '../models/rent-receipt';
import type { ScreenContext } from '../platform/screen-context';
import { RentReceiptService } from '../services/rent-receipt-service';
import { CustomPhoneField } from './CustomPhoneField';
import { Form, useFormController } from './form/Form';
import { FormTextField } from './form/FormTextField';
import { ImageUploader } from './ImageUploader';
import { requiredName, saveRentalForm } from './rental-form-save';

export interface ProprietaireSectionMobileProps {
  /**
   * Gives the fields their starting values and is the base that the saved record is copied from.
   */
  readonly proprietaire: Proprietaire;
  /** Image the signature control shows first (the selected landlord's, downloaded). */
  readonly signatureBytes?: Uint8Array | undefined;
  readonly onSignatureBytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onSignatureFileNameChanged: (name: string | undefined) => void;
  readonly onSignatureUrlChanged: (url: string | undefined) => void;
  readonly onSaved: (stored: Proprietaire) => Promise<void> | void;
  readonly parentContext: ScreenContext;
}

/** Creates or edits a landlord, with its signature; saves it by itself. */
export function ProprietaireSectionMobile(props: ProprietaireSectionMobileProps) {
  const form = useFormController();
  // While true, the button is disabled and shows a spinner, so a second tap cannot start another
  // save.
  const [isSaving, setSaving] = useState(false);
  // Filled by the fields' save callbacks, which run just before the record is built.
  const values = useRef({ nom: '', phone: props.proprietaire.telephone, adresse: '' });
  // Nothing here sets removed back to false, so it has to be read together with bytes: true with
  // bytes present means the image was cleared and another one chosen afterwards.
  const image = useRef<{ bytes?: Uint8Array | undefined; name?: string | undefined; removed: boolean }>({
    removed: false,
  });

  const _save = () =>
    saveRentalForm({
      form,
      context: props.parentContext,
      setSaving,
      phoneFields: ['phone'],
      // Must run after the fields' save callbacks: nom and adresse start empty in the ref, so an
      // earlier call would build a blank name even for an existing landlord.
      store: () => {
        // Example: with id 0, signatureBytes given and the uploader untouched, bytes is undefined
        // and removed is false, so the given bytes go out as signature.png. With id 7 the same
        // state passes undefined bytes.
        const { bytes, name, removed } = image.current;
        // An address made of spaces alone becomes null rather than empty text. The phone goes in
        // exactly as its field reported it.
        const record = props.proprietaire.copyWith({
          nomComplet: values.current.nom.trim(),
          telephone: values.current.phone,
          adresse: values.current.adresse.trim() === '' ? null : values.current.adresse.trim(),
        });
        // What the control shows is what is saved: a new landlord keeps the signature it was shown.
        const shown =
          bytes === undefined && !removed && record.id === 0 && props.signatureBytes !== undefined
            ? { bytes: props.signatureBytes, name: 'signature.png' }
            : { bytes, name };
        // The last argument is true when the image was cleared and nothing replaced it. Clearing
        // and then choosing a file leaves removed true but sets bytes, so it is false and the new
        // bytes are passed.
        return RentReceiptService.saveProprietaire(
          props.parentContext,
          record,
          shown.bytes,
          shown.name,
          removed && bytes === undefined,
        );
      },
      done: (stored) => props.onSaved(stored),
    });

  return (
    <Form controller={form} className="qf-rental-form">
      <h2 className="qf-rental-heading">Nouveau Propriétaire</h2>
      <div className="qf-grid">
        <FormTextField
          name="nom_complet"
          label="Nom complet *"
          initialValue={props.proprietaire.nomComplet}
          check={requiredName}
          onSaved={(text) => (values.current.nom = text)}
        />
        <CustomPhoneField
          name="phone"
          label="Téléphone *"
          required
          initialValue={props.proprietaire.telephone}
          onChanged={(value) => (values.current.phone = value)}
          onSaved={(value) => (values.current.phone = value)}
        />
        <FormTextField
          name="adresse"
          label="Adresse (optionnel)"
          initialValue={props.proprietaire.adresse ?? ''}
          onSaved={(text) => (values.current.adresse = text)}
        />
        <ImageUploader
          label="Signature"
          imageUrl={props.proprietaire.signature ?? ''}
          initialBytes={props.signatureBytes}
          maxSizeMB={2}
          parentContext={props.parentContext}
          onUrlChanged={(url) => {
            if (url === undefined) image.current.removed = true;
            props.onSignatureUrlChanged(url);
          }}
          onBytesChanged={(bytes) => {
            props.onSignatureBytesChanged(bytes);
            image.current.bytes = bytes;
            // Undefined bytes count as a removal, just as an undefined address does above; either
            // report is enough.
            if (bytes === undefined) image.current.removed = true;
          }}
          onFileNameChanged={(name) => {
            props.onSignatureFileNameChanged(name);
            image.current.name = name;
          }}
        />
      </div>
      <IonButton expand="block" className="qf-rental-save" disabled={isSaving} onClick={() => void _save()}>
        {isSaving ? <IonSpinner name="crescent" aria-label="Enregistrement" /> : 'Enregistrer'}
      </IonButton>
    </Form>
  );
}
