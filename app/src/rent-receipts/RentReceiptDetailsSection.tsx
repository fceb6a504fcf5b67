/*
 * Shows the payment fields of a rent receipt and holds the checks for its amounts and its fee
 * label. The parent owns the receipt: the fields start from its values, and each accepted change
 * goes up as a modified copy. The fee amount is also kept in a ref, because the check of the label
 * depends on it. The wizard validates the form from outside through the shared controller and
 * `validateDetails`. When the form is created, an empty date becomes today and the remembered fees
 * are filled in.
 */
import { useEffect, useRef } from 'react';
import type { RentReceipt } from './rent-receipt';
import { readAmountText } from './rent-receipt';
import { openPreferences } from '../platform/preferences';
import { FormDateField, FormSelectField } from '../widgets/form/FormChoiceFields';
import { Form } from '../widgets/form/Form';
import type { FormController } from '../widgets/form/form-controller';
import { FormTextField } from '../widgets/form/FormTextField';
import { todayText } from './rent-receipt-wizard-rules';
import { currentHomeCountry } from '../services/home-country';
import { countryExamples } from '../utils/country-examples';

export interface RentReceiptDetailsSectionProps {
  readonly quittance: RentReceipt;
  readonly onChanged: (receipt: RentReceipt) => void;
  /** A tenant is selected; otherwise every field is greyed out. */
  readonly enabled: boolean;
  /** The wizard's `detailsKey`: through it, the generation validates the form. */
  readonly detailsKey: FormController;
}

/**
 * Pairs of the label shown and the code that goes into the receipt; MODE_CHOICES has the same
 * shape.
 */
export const TYPE_CHOICES = [
  ['Loyer', 'loyer'],
  ['Avance', 'avance'],
] as const;
export const MODE_CHOICES = [
  ['Espèces', 'espèces'],
  ['Virement', 'virement'],
  ['Chèque', 'chèque'],
  ['Mobile Money', 'mobile money'],
] as const;

export const FEES_LABEL_MESSAGE = 'Indiquez le libellé des frais divers';

/**
 * Blank text asks for an amount; unreadable text, zero and negative numbers are invalid. So "0" is
 * refused here, while `feesAmountCheck` lets it pass.
 */
export function montantCheck(text: string | undefined): string | undefined {
  if ((text ?? '').trim() === '') return 'Veuillez entrer un montant';
  const amount = readAmountText(text ?? '');
  return amount === undefined || amount <= 0 ? 'Montant invalide' : undefined;
}

/**
 * Fees are optional, so blank text passes, and so does 0; only unreadable or negative text is
 * refused.
 */
export function feesAmountCheck(text: string | undefined): string | undefined {
  if ((text ?? '').trim() === '') return undefined;
  const amount = readAmountText(text ?? '');
  return amount === undefined || amount < 0 ? 'Montant invalide' : undefined;
}

/** An amount above 0 needs its label, so the receipt never lists a fee without saying what it is. */
export function feesLabelCheck(label: string | undefined, amountText: string): string | undefined {
  // An amount that cannot be read counts as 0 and asks for no label here, since `feesAmountCheck`
  // already reports it. An amount of 5000 with a blank label gives the message.
  const amount = readAmountText(amountText) ?? 0;
  return amount > 0 && (label ?? '').trim() === '' ? FEES_LABEL_MESSAGE : undefined;
}

/** `validateForm()`: saves and validates the details; false when the form is not shown. */
export function validateDetails(detailsKey: FormController): boolean {
  // The wizard shows one page at a time, so the controller can exist while this form does not.
  if (!detailsKey.isBuilt) return false;
  const result = detailsKey.validate();
  // Runs whether or not the checks passed; the answer returned is the one computed just before.
  detailsKey.save();
  return result.ok;
}

/**
 * Text for an amount field: 1500.6 gives "1501", and undefined gives an empty field.
 */
const rounded = (amount: number | undefined): string =>
  amount === undefined ? '' : String(Math.round(amount));

/** The receipt's payment, month and fees; every change goes up at once. */
export function RentReceiptDetailsSection(props: RentReceiptDetailsSectionProps) {
  // The effect below runs once and its promise ends later, so it reads the props through this ref
  // and not from the first render.
  const latest = useRef(props);
  latest.current = props;
  // The fee amount as text, as last typed or filled in. The label's check reads it here, because a
  // check receives only its own field's text.
  const feesAmount = useRef(rounded(props.quittance.montantCaution));
  // Each copy starts from the receipt last passed in, so the parent must hand the changed receipt
  // back through `quittance`, or the next change would be built without it.
  const change = (changes: Parameters<RentReceipt['copyWith']>[0]) =>
    latest.current.onChanged(latest.current.quittance.copyWith(changes));

  useEffect(() => {
    // The date shown is the date sent: an empty one becomes today.
    if (latest.current.quittance.datePaiement === '') change({ datePaiement: todayText() });
    // Cleared when the form goes away, so preferences that arrive late no longer alter the
    // receipt.
    let live = true;
    // `_loadDefaults`: the fees remembered from the first receipt that had some.
    void openPreferences()
      .then((store) => {
        const label = store.getString('default_caution');
        const amount = store.getDouble('default_montant_caution');
        // The remembered fees are used as a pair: if the label or the amount is missing, neither
        // is applied.
        if (!live || label === undefined || amount === undefined) return;
        const form = latest.current.detailsKey;
        // The fields do not follow later props, so they are told the new text directly, besides
        // the receipt and the ref.
        form.fieldsNamed('caution')[0]?.didChange(label);
        form.fieldsNamed('montant_caution')[0]?.didChange(String(Math.round(amount)));
        feesAmount.current = String(Math.round(amount));
        change({ caution: label, montantCaution: amount });
      })
      .catch((error: unknown) => console.error('Frais par défaut illisibles', error));
    return () => {
      live = false;
    };
    // Runs once, when the form is created: later inputs never reset the fields.
  }, []);

  const q = props.quittance;
  const disabled = !props.enabled;
  return (
    <Form controller={props.detailsKey} className={`qf-details${disabled ? ' qf-disabled' : ''}`}>
      <h3 className="qf-section-title">Détails de la quittance</h3>
      <fieldset className="qf-details-grid" disabled={disabled}>
        <FormSelectField
          name="type"
          label="Type de paiement *"
          initialValue={q.type}
          choices={TYPE_CHOICES}
          mode="onTouched"
          check={(code) => (code === '' ? 'Veuillez sélectionner un type' : undefined)}
          onChanged={(code) => change({ type: code })}
        />
        <FormTextField
          name="montant"
          label="Montant (FCFA) *"
          hint="Saisir..."
          inputMode="numeric"
          initialValue={q.montant > 0 ? String(Math.round(q.montant)) : ''}
          mode="onTouched"
          check={montantCheck}
          onChanged={(text) => {
            // Unreadable text leaves the receipt's last amount in place; `montantCheck` is what
            // reports it to the user.
            const amount = readAmountText(text);
            if (amount !== undefined) change({ montant: amount });
          }}
        />
        <FormTextField
          name="mois_concerne"
          label="Mois concerné *"
          hint="Ex: Janvier 2025"
          initialValue={q.moisConcerne}
          mode="onTouched"
          check={(text) => ((text ?? '').trim() === '' ? 'Le mois concerné est obligatoire' : undefined)}
          onChanged={(text) => {
            // A blank month is not sent up: the receipt keeps its last one, and the check refuses
            // the blank field.
            if (text.trim() !== '') change({ moisConcerne: text.trim() });
          }}
        />
        <FormDateField
          name="date_paiement"
          label="Date de paiement *"
          initialValue={
            /^\d{4}-\d{2}-\d{2}$/.test(q.datePaiement)
              ? q.datePaiement
              : q.datePaiement === ''
                ? todayText()
                : ''
          }
          mode="onTouched"
          check={(text) => (text === '' ? 'Veuillez sélectionner une date' : undefined)}
          onChanged={(text) => {
            if (text !== '') change({ datePaiement: text });
          }}
        />
        <FormSelectField
          name="mode_paiement"
          label="Mode de paiement *"
          initialValue={q.modePaiement}
          choices={MODE_CHOICES}
          mode="onTouched"
          check={(code) => (code === '' ? 'Veuillez sélectionner un mode' : undefined)}
          onChanged={(code) => change({ modePaiement: code })}
        />
        <FormTextField
          name="caution"
          label="Frais divers (optionnel)"
          hint={countryExamples(currentHomeCountry()).fees}
          initialValue={q.caution ?? ''}
          mode="onTouched"
          check={(text) => feesLabelCheck(text, feesAmount.current)}
          // An emptied label removes the fees' label from the receipt.
          onChanged={(text) => change({ caution: text.trim() === '' ? null : text })}
        />
        <FormTextField
          name="montant_caution"
          label="Montant frais divers (FCFA)"
          hint="Saisir..."
          inputMode="numeric"
          initialValue={rounded(q.montantCaution)}
          mode="onTouched"
          check={feesAmountCheck}
          onChanged={(text) => {
            // The raw text is stored before the receipt changes, so the label's check weighs what
            // was just typed. Empty or unreadable text takes the amount off the receipt.
            feesAmount.current = text;
            change({ montantCaution: readAmountText(text) ?? null });
          }}
        />
      </fieldset>
    </Form>
  );
}
