/*
 * Form for one property and its logo, which it stores through RentReceiptService. Text fields and
 * the uploader write into refs, and the save button runs _save, which builds a record from those
 * refs and hands it to saveRentalForm. The parent hears of logo changes at once, but of the stored
 * property only after the save.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import type { Bien } from '../models/rent-receipt';
import type { ScreenContext } from '../platform/screen-context';
import { RentReceiptService } from '../services/rent-receipt-service';
import { Form, useFormController } from './form/Form';
import { FormTextField } from './form/FormTextField';
import { ImageUploader } from './ImageUploader';
import { requiredName, saveRentalForm } from './rental-form-save';

export interface BienSectionMobileProps {
  readonly bien: Bien;
  readonly logoBytes?: Uint8Array | undefined;
  readonly onLogoBytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onLogoFileNameChanged: (name: string | undefined) => void;
  readonly onLogoUrlChanged: (url: string | undefined) => void;
  /**
   * Receives the property as the service returned it, not the one passed in `bien`.
   */
  readonly onSaved: (stored: Bien) => Promise<void> | void;
  readonly onCreated?: () => Promise<void> | void;
  readonly onListChanged?: () => Promise<void> | void;
  readonly parentContext: ScreenContext;
}

/** Creates or edits a property, with its logo; saves it by itself. */
export function BienSectionMobile(props: BienSectionMobileProps) {
  const form = useFormController();
  const [isSaving, setSaving] = useState(false);
  // Filled by the fields' onSaved callbacks, so these must have run before `store` reads it; until
  // then the strings are empty, whatever `bien` holds.
  const values = useRef({ localisation: '', nom: '', informations: '' });
  // A ref, so a logo change causes no render here. `removed` is never set back to false; `store`
  // weighs it against `bytes`.
  const image = useRef<{ bytes?: Uint8Array | undefined; name?: string | undefined; removed: boolean }>({
    removed: false,
  });

  const _save = () =>
    saveRentalForm({
      form,
      context: props.parentContext,
      setSaving,
      // Reads the refs when called, not when the component rendered, so it gets the latest values.
      store: () => {
        const { bytes, name, removed } = image.current;
        // Blank text becomes null and other text is trimmed: "  " gives null, " Villa " gives
        // "Villa".
        const text = (value: string) => (value.trim() === '' ? null : value.trim());
        // An emptied name or description is removed, not kept.
        const record = props.bien.copyWith({
          localisation: values.current.localisation.trim(),
          nom: text(values.current.nom),
          informations: text(values.current.informations),
        });
        // The last argument asks for removal only when no new image is held. Removing a logo and
        // then picking another leaves `removed` true but sets `bytes`, so the new image wins.
        return RentReceiptService.saveBien(
          props.parentContext,
          record,
          bytes,
          name,
          removed && bytes === undefined,
        );
      },
      done: async (stored) => {
        // The callbacks run one after the other, so a rejection in onSaved keeps onCreated and
        // onListChanged from being called.
        await props.onSaved(stored);
        await props.onCreated?.();
        await props.onListChanged?.();
      },
    });

  return (
    <Form controller={form} className="qf-rental-form">
      <h2 className="qf-rental-heading">Nouveau Bien</h2>
      <div className="qf-grid">
        <FormTextField
          name="localisation"
          label="Localisation *"
          initialValue={props.bien.localisation}
          check={requiredName}
          onSaved={(text) => (values.current.localisation = text)}
        />
        <FormTextField
          name="nom"
          label="Nom du bien (optionnel)"
          initialValue={props.bien.nom ?? ''}
          onSaved={(text) => (values.current.nom = text)}
        />
        <FormTextField
          name="informations"
          label="Informations (optionnel)"
          maxLines={3}
          initialValue={props.bien.informations ?? ''}
          onSaved={(text) => (values.current.informations = text)}
        />
        <ImageUploader
          label="Logo"
          imageUrl={props.bien.logo ?? ''}
          initialBytes={props.logoBytes}
          maxSizeMB={2}
          parentContext={props.parentContext}
          onUrlChanged={(url) => {
            // An undefined URL counts as a removal; a defined one leaves the flag as it is.
            if (url === undefined) image.current.removed = true;
            props.onLogoUrlChanged(url);
          }}
          onBytesChanged={(bytes) => {
            props.onLogoBytesChanged(bytes);
            image.current.bytes = bytes;
            // Cleared bytes also mark a removal, whichever of the uploader's callbacks comes
            // first.
            if (bytes === undefined) image.current.removed = true;
          }}
          onFileNameChanged={(name) => {
            props.onLogoFileNameChanged(name);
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
