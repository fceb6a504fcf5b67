/*
 * Shows the form for one tenant and stores the result through `RentReceiptService`. The fields put
 * their text into the `values` ref when the form saves them, `saveRentalForm` gets the form and
 * the two steps `store` and `done`, and the stored record then goes to the parent's callbacks. The
 * starting record is fixed at mount, so showing another tenant needs a new mount, for example
 * through a different `key`.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { readAmountText } from '../models/rent-receipt';
import type { Locataire } from '../models/rent-receipt';
import type { ScreenContext } from '../platform/screen-context';
import { RentReceiptService } from '../services/rent-receipt-service';
import { CustomPhoneField } from './CustomPhoneField';
import { FormDateField } from './form/FormChoiceFields';
import { Form, useFormController } from './form/Form';
import { FormTextField } from './form/FormTextField';
import { requiredName, saveRentalForm } from './rental-form-save';

export interface LocataireSectionMobileProps {
  readonly locataire: Locataire;
  /** The selected property; always written into the saved tenant. */
  readonly bienId: number;
  readonly onSaved: (stored: Locataire) => Promise<void> | void;
  readonly onCreated?: () => Promise<void> | void;
  readonly onEdited?: () => Promise<void> | void;
  /**
   * The save helper and the service both work with this context of the parent; the section has
   * none of its own.
   */
  readonly parentContext: ScreenContext;
}

/**
 * The number also stands in the text of `referenceCheck`, so change both together.
 */
export const MAX_REFERENCE = 255;

/**
 * Returns the message to show, or undefined when the rent is accepted. Blank text gives "Requis";
 * text that `readAmountText` cannot read, "0" and negative amounts give the second message.
 */
export function rentCheck(text: string | undefined): string | undefined {
  if ((text ?? '').trim() === '') return 'Requis';
  const amount = readAmountText(text ?? '');
  return amount === undefined || amount <= 0 ? 'Montant positif requis' : undefined;
}

/**
 * Measures the trimmed text, which is also what `store` writes: 255 characters pass even with
 * spaces around them, 256 do not.
 */
export function referenceCheck(text: string | undefined): string | undefined {
  const value = (text ?? '').trim();
  if (value === '') return 'Requis';
  return value.length > MAX_REFERENCE ? 'Max 255 caractères' : undefined;
}

/** A stored move-in date the picker can show, or nothing. */
const pickerDate = (text: string): string => (/^\d{4}-\d{2}-\d{2}$/.test(text) ? text : '');

/** Creates or edits a tenant of the selected property; saves it by itself. */
export function LocataireSectionMobile(props: LocataireSectionMobileProps) {
  const form = useFormController();
  const [isSaving, setSaving] = useState(false);
  const [initial] = useState(props.locataire);
  // A ref, since collecting the texts needs no redraw. Only `contact` starts with the stored
  // value, and it is also updated while typing; the others stay empty until their `onSaved` runs.
  const values = useRef({ nom: '', contact: initial.contact, loyer: '', reference: '', entree: '' });

  const _save = () =>
    saveRentalForm({
      form,
      context: props.parentContext,
      setSaving,
      phoneFields: ['contact'],
      store: () => {
        // Read when the store step runs, not when the button is pressed, so it sees what the
        // fields have written by then.
        const v = values.current;
        const record = initial.copyWith({
          bienId: props.bienId,
          nomComplet: v.nom.trim(),
          contact: v.contact,
          montantLoyer: readAmountText(v.loyer) ?? 0,
          referenceLogement: v.reference.trim(),
          dateEntree: v.entree,
        });
        return RentReceiptService.saveLocataire(props.parentContext, record);
      },
      // `onSaved` is awaited first; if it rejects, the callbacks after it do not run.
      done: async (stored) => {
        await props.onSaved(stored);
        await props.onCreated?.();
        await props.onEdited?.();
      },
    });

  // A stored rent of 0 opens as a blank field, and so does a move-in date not written like
  // 2024-03-01; both then have to be filled in before their checks pass.
  return (
    <Form controller={form} className="qf-rental-form">
      <h2 className="qf-rental-heading">Nouveau Locataire</h2>
      <div className="qf-grid">
        <FormTextField
          name="nom_complet"
          label="Nom complet *"
          hint="Nom et prénom"
          initialValue={initial.nomComplet}
          check={requiredName}
          onSaved={(text) => (values.current.nom = text)}
        />
        <CustomPhoneField
          name="contact"
          label="Contact *"
          required
          initialValue={initial.contact}
          onChanged={(value) => (values.current.contact = value)}
          onSaved={(value) => (values.current.contact = value)}
        />
        <FormTextField
          name="montant_loyer"
          label="Montant du Loyer *"
          hint="Ex: 50000"
          inputMode="numeric"
          initialValue={initial.montantLoyer > 0 ? String(Math.round(initial.montantLoyer)) : ''}
          check={rentCheck}
          onSaved={(text) => (values.current.loyer = text)}
        />
        <FormTextField
          name="reference_logement"
          label="Référence du Logement *"
          hint="Ex: APT-001"
          initialValue={initial.referenceLogement}
          check={referenceCheck}
          onSaved={(text) => (values.current.reference = text)}
        />
        <FormDateField
          name="date_entree"
          label="Date d'Entrée *"
          initialValue={pickerDate(initial.dateEntree)}
          check={(text) => (text === '' ? 'Requis' : undefined)}
          onSaved={(text) => (values.current.entree = text)}
        />
      </div>
      <IonButton expand="block" className="qf-rental-save" disabled={isSaving} onClick={() => void _save()}>
        {isSaving ? <IonSpinner name="crescent" aria-label="Enregistrement" /> : 'Enregister'}
      </IonButton>
    </Form>
  );
}
