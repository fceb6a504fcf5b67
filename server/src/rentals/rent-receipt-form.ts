/**
 * A rent receipt request, sent as JSON (numbers as numbers) or as multipart text fields, read into
 * checked values. Amounts are francs; a fee amount above 0 needs its label.
 */
import { InvalidInput } from '../refusals.js';
import { amountText, dateText, idField, optionalText, requiredText } from './rental-forms.js';
import type { FormFields } from './rental-forms.js';

export const RECEIPT_TYPES = ['loyer', 'avance'] as const;
export const PAYMENT_MODES = ['espèces', 'virement', 'chèque', 'mobile money'] as const;

export interface ReceiptInput {
  readonly type: (typeof RECEIPT_TYPES)[number];
  readonly montant: number;
  readonly mois_concerne: string;
  readonly date_paiement: string;
  readonly mode_paiement: (typeof PAYMENT_MODES)[number];
  readonly locataire_id: number;
  /** As the app sent them; they must name the tenant's own property and landlord. */
  readonly bien_id: number | undefined;
  readonly proprietaire_id: number | undefined;
  readonly template_id: number | undefined;
  readonly caution: string | null;
  readonly montant_caution: number;
  readonly observation: string | null;
}

const ACCEPTED = [
  'doc_type',
  'document_type',
  'type',
  'montant',
  'mois_concerne',
  'date_paiement',
  'mode_paiement',
  'locataire_id',
  'bien_id',
  'proprietaire_id',
  'template_id',
  'caution',
  'montant_caution',
  'observation',
  // The guest's session identifier identifies the request; it is never stored.
  'uniqueIdentifier',
];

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

export function readReceiptForm(fields: FormFields): ReceiptInput {
  for (const name of fields.keys()) {
    if (!ACCEPTED.includes(name)) throw new InvalidInput(`Le champ « ${name} » n'est pas accepté.`);
  }
  const kind = (fields.get('doc_type') ?? fields.get('document_type') ?? 'quittance').trim().toLowerCase();
  if (kind !== 'quittance') throw new InvalidInput('Le champ « doc_type » doit valoir « quittance ».');
  const feesText = (fields.get('montant_caution') ?? '').trim();
  const fees = feesText === '' ? 0 : amountText(feesText, 'montant_caution', { allowZero: true });
  const caution = optionalText(fields, 'caution', 200);
  if (fees > 0 && caution === null) {
    throw new InvalidInput(
      'Le champ « caution » (libellé des frais divers) est obligatoire quand un montant est indiqué.',
    );
  }
  const template = (fields.get('template_id') ?? '').trim();
  if (template !== '' && !/^\d{1,9}$/.test(template)) {
    throw new InvalidInput('Le champ « template_id » doit être un nombre.');
  }
  return {
    type: oneOf(fields, 'type', RECEIPT_TYPES),
    montant: amountText(requiredText(fields, 'montant', 32), 'montant', { allowZero: false }),
    mois_concerne: requiredText(fields, 'mois_concerne', 100),
    date_paiement: dateText(requiredText(fields, 'date_paiement', 40), 'date_paiement'),
    mode_paiement: oneOf(fields, 'mode_paiement', PAYMENT_MODES),
    locataire_id: idField(fields, 'locataire_id'),
    bien_id: optionalId(fields, 'bien_id'),
    proprietaire_id: optionalId(fields, 'proprietaire_id'),
    template_id: template === '' ? undefined : Number(template),
    caution,
    montant_caution: fees,
    observation: optionalText(fields, 'observation', 2000),
  };
}
