/*
 * Supplies the tenant's fields, their checks and the way a tenant is stored to the shared rental
 * form. The tenant received is turned into texts for the form; on saving, the texts are turned
 * back into a copy of that tenant, bound to the selected property, and sent through the receipt
 * service. The stored tenant then goes to the parent's callbacks, one after the other.
 */
import { useState } from 'react';
import { readAmountText } from './rent-receipt';
import type { Tenant } from './rent-receipt';
import type { ScreenContext } from '../platform/screen-context';
import { RentReceiptService } from './rent-receipt-service';
import { requiredName } from './rental-form-save';
import { RentalRecordForm } from './RentalRecordForm';
import type { RentalField } from './RentalRecordForm';
import { callerOf } from '../widgets/service-caller';

export interface TenantSectionProps {
  readonly locataire: Tenant;
  /** The selected property; always written into the saved tenant. */
  readonly propertyId: number;
  readonly onSaved: (stored: Tenant) => Promise<void> | void;
  readonly onCreated?: () => Promise<void> | void;
  readonly onEdited?: () => Promise<void> | void;
  /** Texts typed before the page was left (a restored draft). */
  readonly typed?: Readonly<Record<string, string>> | undefined;
  /** The texts typed so far, at each change. */
  readonly onTyped?: (typed: Readonly<Record<string, string>>) => void;
  readonly parentContext: ScreenContext;
}

/**
 * The message in referenceCheck spells this number out, so the two must change together.
 */
export const MAX_REFERENCE = 255;

/**
 * Blank text and a bad amount get different messages: '  ' gives 'Requis', while 'abc', which
 * reads as no amount, and '0' both give 'Montant positif requis'. '50 000' passes, since grouping
 * spaces are accepted.
 */
export function rentCheck(text: string | undefined): string | undefined {
  if ((text ?? '').trim() === '') return 'Requis';
  const amount = readAmountText(text ?? '');
  return amount === undefined || amount <= 0 ? 'Montant positif requis' : undefined;
}

/**
 * Measures the trimmed text because the trimmed text is what gets sent: 255 characters between
 * blanks pass, 256 are refused.
 */
export function referenceCheck(text: string | undefined): string | undefined {
  const value = (text ?? '').trim();
  if (value === '') return 'Requis';
  return value.length > MAX_REFERENCE ? 'Max 255 caractères' : undefined;
}

/** A stored move-in date the picker can show, or nothing. */
const pickerDate = (text: string): string => (/^\d{4}-\d{2}-\d{2}$/.test(text) ? text : '');

/**
 * These keys tie the fields, the initial texts and the values given to the store together. Texts
 * of a restored draft are looked up under them too, so renaming one drops what a kept draft had
 * typed there.
 */
type Key = 'nom' | 'contact' | 'loyer' | 'reference' | 'entree';
const FIELDS: readonly RentalField<Key>[] = [
  { key: 'nom', name: 'nom_complet', label: 'Nom complet *', hint: 'Nom et prénom', check: requiredName },
  { key: 'contact', name: 'contact', label: 'Contact *', kind: 'phone' },
  {
    key: 'loyer',
    name: 'montant_loyer',
    label: 'Montant du Loyer *',
    hint: 'Ex: 50000',
    inputMode: 'numeric',
    check: rentCheck,
  },
  {
    key: 'reference',
    name: 'reference_logement',
    label: 'Référence du Logement *',
    hint: 'Ex: APT-001',
    check: referenceCheck,
  },
  {
    key: 'entree',
    name: 'date_entree',
    label: "Date d'Entrée *",
    kind: 'date',
    // A stored date in another shape, such as '01/06/2025', opens as an empty field, so this check
    // makes the user choose a date before saving.
    check: (text) => (text === '' ? 'Requis' : undefined),
  },
];

/** Creates or edits a tenant of the selected property; saves it by itself. */
export function TenantSection(props: TenantSectionProps) {
  // Kept from the first render: a different tenant passed later changes neither the texts nor the
  // record that is copied on saving. Showing another tenant takes a new mount, for example through
  // a new key.
  const [initial] = useState(props.locataire);
  return (
    <RentalRecordForm
      heading="Nouveau Locataire"
      saveLabel="Enregister"
      fields={FIELDS}
      initial={{
        nom: initial.nomComplet,
        contact: initial.contact,
        loyer: initial.montantLoyer > 0 ? String(Math.round(initial.montantLoyer)) : '',
        reference: initial.referenceLogement,
        entree: pickerDate(initial.dateEntree),
      }}
      context={props.parentContext}
      typed={props.typed}
      onTyped={props.onTyped}
      store={(v) =>
        RentReceiptService.saveTenant(
          callerOf(props.parentContext),
          initial.copyWith({
            propertyId: props.propertyId,
            nomComplet: v.nom.trim(),
            contact: v.contact,
            montantLoyer: readAmountText(v.loyer) ?? 0,
            referenceLogement: v.reference.trim(),
            dateEntree: v.entree,
          }),
        )
      }
      done={async (stored) => {
        // Awaited in turn, so the parent has finished with the stored tenant before the follow-ups
        // run, and a callback that rejects stops those after it.
        await props.onSaved(stored);
        await props.onCreated?.();
        await props.onEdited?.();
      }}
    />
  );
}
