/**
 * Reading the landlord's forms (multipart text fields) into checked values. Every message is French
 * and names the field; names made only of blanks are refused like empty ones.
 */
import { normalisePhoneNumber } from '@quillora/contract/countries';
import { HttpError } from '../plugins/errors.js';

export type FormFields = ReadonlyMap<string, string>;

/** What an update says of a stored image: keep it, remove it, or (a file part) replace it. */
export type ImageChange = 'keep' | 'remove';

export interface OwnerInput {
  readonly nom_complet: string;
  readonly telephone: string;
  readonly adresse: string | null;
  readonly signature: ImageChange;
}

export interface PropertyInput {
  readonly owner_id: number;
  readonly localisation: string;
  readonly nom: string | null;
  readonly informations: string | null;
  readonly logo: ImageChange;
}

export interface TenantInput {
  readonly property_id: number;
  readonly nom_complet: string;
  readonly montant_loyer: number;
  readonly contact: string;
  readonly reference_logement: string;
  readonly date_entree: string;
  readonly date_sortie: string | null;
}

/** Largest rent or receipt amount, in francs. */
export const MAX_RENT = 1e12;

/** Fields every save may carry besides its own: the update marker and the record's id. */
const COMMON = ['_method', 'id'];

function refuseUnknown(fields: FormFields, accepted: readonly string[]): void {
  for (const name of fields.keys()) {
    if (!accepted.includes(name) && !COMMON.includes(name)) {
      throw new HttpError(400, `Le champ « ${name} » n'est pas accepté.`);
    }
  }
}

function tooLong(name: string, max: number): HttpError {
  return new HttpError(400, `Le champ « ${name} » est trop long (${max} caractères au plus).`);
}

/** A required text: trimmed, neither empty nor made only of blanks. */
export function requiredText(fields: FormFields, name: string, max: number): string {
  const value = (fields.get(name) ?? '').trim();
  if (value === '') throw new HttpError(400, `Le champ « ${name} » est obligatoire.`);
  if (value.length > max) throw tooLong(name, max);
  return value;
}

/** A required telephone number with its dial code, stored in E.164 ("+22890123456"). */
export function phoneField(fields: FormFields, name: string): string {
  const reading = normalisePhoneNumber(requiredText(fields, name, 40));
  if (!reading.ok) throw new HttpError(400, `Le champ « ${name} » : ${reading.message}`);
  return reading.e164;
}

/** An optional text: trimmed; empty or blank means none. */
export function optionalText(fields: FormFields, name: string, max: number): string | null {
  const value = (fields.get(name) ?? '').trim();
  if (value === '') return null;
  if (value.length > max) throw tooLong(name, max);
  return value;
}

/** A record id sent in a form ("12"). */
export function idField(fields: FormFields, name: string): number {
  const value = (fields.get(name) ?? '').trim();
  if (value === '') throw new HttpError(400, `Le champ « ${name} » est obligatoire.`);
  if (!/^\d{1,9}$/.test(value)) throw new HttpError(400, `Le champ « ${name} » doit être un identifiant.`);
  return Number(value);
}

/** An amount sent as decimal text ("50000.0"); refused unless a number from `min` to MAX_RENT. */
export function amountText(value: string, name: string, options: { readonly allowZero: boolean }): number {
  const trimmed = value.trim();
  const n = /^\d{1,13}(\.\d{1,6})?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(n) || n > MAX_RENT || (options.allowZero ? n < 0 : n <= 0)) {
    throw new HttpError(
      400,
      options.allowZero
        ? `Le champ « ${name} » doit être un montant positif ou nul.`
        : `Le champ « ${name} » doit être un montant supérieur à 0.`,
    );
  }
  return n;
}

/** "yyyy-MM-dd" of a real day; a date and time keeps its date. */
export function dateText(value: string, name: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(value.trim());
  if (m !== null) {
    const [, y, mo, d] = m;
    const probe = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
    if (
      Number(y) >= 1900 &&
      Number(y) <= 2100 &&
      probe.getUTCMonth() === Number(mo) - 1 &&
      probe.getUTCDate() === Number(d)
    ) {
      return `${y}-${mo}-${d}`;
    }
  }
  throw new HttpError(400, `Le champ « ${name} » doit être une date au format aaaa-mm-jj.`);
}

/** An image field sent as text: empty asks to remove the stored image; absent keeps it. */
function imageChange(fields: FormFields, name: string): ImageChange {
  const value = fields.get(name);
  return value !== undefined && value.trim() === '' ? 'remove' : 'keep';
}

export function readOwnerForm(fields: FormFields): OwnerInput {
  refuseUnknown(fields, ['nom_complet', 'telephone', 'adresse', 'signature']);
  return {
    nom_complet: requiredText(fields, 'nom_complet', 200),
    telephone: phoneField(fields, 'telephone'),
    adresse: optionalText(fields, 'adresse', 500),
    signature: imageChange(fields, 'signature'),
  };
}

export function readPropertyForm(fields: FormFields): PropertyInput {
  refuseUnknown(fields, ['proprietaire_id', 'localisation', 'nom', 'informations', 'logo']);
  return {
    owner_id: idField(fields, 'proprietaire_id'),
    localisation: requiredText(fields, 'localisation', 500),
    nom: optionalText(fields, 'nom', 200),
    informations: optionalText(fields, 'informations', 4000),
    logo: imageChange(fields, 'logo'),
  };
}

export function readTenantForm(fields: FormFields): TenantInput {
  refuseUnknown(fields, [
    'bien_id',
    'nom_complet',
    'montant_loyer',
    'contact',
    'reference_logement',
    'date_entree',
    'date_sortie',
  ]);
  const sortie = optionalText(fields, 'date_sortie', 40);
  return {
    property_id: idField(fields, 'bien_id'),
    nom_complet: requiredText(fields, 'nom_complet', 200),
    montant_loyer: amountText(requiredText(fields, 'montant_loyer', 32), 'montant_loyer', {
      allowZero: false,
    }),
    contact: phoneField(fields, 'contact'),
    reference_logement: requiredText(fields, 'reference_logement', 255),
    date_entree: dateText(requiredText(fields, 'date_entree', 40), 'date_entree'),
    date_sortie: sortie === null ? null : dateText(sortie, 'date_sortie'),
  };
}
