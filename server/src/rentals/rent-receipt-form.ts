/**
 * A rent receipt request, sent as JSON (numbers as numbers) or as multipart text fields, read into
 * checked values. Amounts are francs; a fee amount above 0 needs its label.
 */
import { RentReceiptForm } from '@quillora/contract';
import { Compile } from 'typebox/compile';
import { InvalidInput } from '../refusals.js';
import { amountText, checkForm, dateText, idField, optionalText, requiredText } from './rental-forms.js';
import type { FormFields } from './rental-forms.js';

export const RENT_RECEIPT_TYPES = ['loyer', 'avance'] as const;
export const PAYMENT_MODES = ['espèces', 'virement', 'chèque', 'mobile money'] as const;

export interface RentReceiptInput {
  /** "loyer" (rent) or "avance" (an advance on rent). */
  readonly type: (typeof RENT_RECEIPT_TYPES)[number];
  readonly amount: number;
  /** The period paid for, as the landlord words it ("Mars 2026"). */
  readonly period: string;
  readonly paymentDate: string;
  readonly paymentMode: (typeof PAYMENT_MODES)[number];
  readonly tenantId: number;
  /** As the app sent them; they must name the tenant's own property and landlord. */
  readonly propertyId: number | undefined;
  readonly landlordId: number | undefined;
  readonly templateId: number | undefined;
  /** The label of the other fees ("caution" on the wire), required with an amount above 0. */
  readonly feesLabel: string | null;
  readonly feesAmount: number;
  readonly note: string | null;
}

const rentReceiptForm = Compile(RentReceiptForm);

/** A JSON request body as the text fields a multipart request would carry. */
export function fieldsOfJson(body: unknown): Map<string, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new InvalidInput('Le corps de la requête doit être un objet JSON.');
  }
  const fields = new Map<string, string>();
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') fields.set(key, value);
    else if (typeof value === 'number' && Number.isFinite(value)) fields.set(key, String(value));
    else throw new InvalidInput(`Le champ « ${key} » a un type invalide.`);
  }
  return fields;
}

function oneOf<T extends string>(fields: FormFields, name: string, choices: readonly T[]): T {
  const value = requiredText(fields, name, 40).toLowerCase();
  const found = choices.find((choice) => choice === value);
  if (found === undefined) {
    throw new InvalidInput(`Le champ « ${name} » doit valoir ${choices.map((c) => `« ${c} »`).join(', ')}.`);
  }
  return found;
}

const optionalId = (fields: FormFields, name: string): number | undefined =>
  (fields.get(name) ?? '').trim() === '' || fields.get(name)?.trim() === '0'
    ? undefined
    : idField(fields, name);

export function readRentReceiptForm(fields: FormFields): RentReceiptInput {
  checkForm(rentReceiptForm, fields);
  const kind = (fields.get('doc_type') ?? fields.get('document_type') ?? 'quittance').trim().toLowerCase();
  if (kind !== 'quittance') throw new InvalidInput('Le champ « doc_type » doit valoir « quittance ».');
  const feesText = (fields.get('montant_caution') ?? '').trim();
  const fees = feesText === '' ? 0 : amountText(feesText, 'montant_caution', { allowZero: true });
  const feesLabel = optionalText(fields, 'caution', 200);
  if (fees > 0 && feesLabel === null) {
    throw new InvalidInput(
      'Le champ « caution » (libellé des frais divers) est obligatoire quand un montant est indiqué.',
    );
  }
  const template = (fields.get('template_id') ?? '').trim();
  if (template !== '' && !/^\d{1,9}$/.test(template)) {
    throw new InvalidInput('Le champ « template_id » doit être un nombre.');
  }
  return {
    type: oneOf(fields, 'type', RENT_RECEIPT_TYPES),
    amount: amountText(requiredText(fields, 'montant', 32), 'montant', { allowZero: false }),
    period: requiredText(fields, 'mois_concerne', 100),
    paymentDate: dateText(requiredText(fields, 'date_paiement', 40), 'date_paiement'),
    paymentMode: oneOf(fields, 'mode_paiement', PAYMENT_MODES),
    tenantId: idField(fields, 'locataire_id'),
    propertyId: optionalId(fields, 'bien_id'),
    landlordId: optionalId(fields, 'proprietaire_id'),
    templateId: template === '' ? undefined : Number(template),
    feesLabel,
    feesAmount: fees,
    note: optionalText(fields, 'observation', 2000),
  };
}
