/**
 * Reading the landlord's forms (multipart text fields) into checked values. Every message is French
 * and names the field; names made only of blanks are refused like empty ones.
 */
import { normalisePhoneNumber } from '@quillora/contract/countries';
import { LandlordForm, MAX_RENT, PropertyForm, TenantForm } from '@quillora/contract';
import { Compile } from 'typebox/compile';
import type { Validator } from 'typebox/compile';
import { validationDetail } from '../documents/validation-detail.js';
import type { Refusal } from '../refusals.js';
import { InvalidInput } from '../refusals.js';

export { MAX_RENT } from '@quillora/contract';

export type FormFields = ReadonlyMap<string, string>;

/** What an update says of a stored image: keep it, remove it, or (a file part) replace it. */
export type ImageChange = 'keep' | 'remove';

export interface LandlordInput {
  readonly full_name: string;
  readonly phone: string;
  readonly address: string | null;
  readonly signature: ImageChange;
}

export interface PropertyInput {
  readonly landlord_id: number;
  readonly location: string;
  readonly name: string | null;
  readonly details: string | null;
  readonly logo: ImageChange;
}

export interface TenantInput {
  readonly property_id: number;
  readonly full_name: string;
  readonly monthly_rent: number;
  readonly contact: string;
  readonly unit_reference: string;
  readonly move_in_date: string;
  readonly move_out_date: string | null;
}

/**
 * Checks a form against its contract schema (names, presence, lengths); the readers below then
 * read each value. Values are checked trimmed, as they are stored.
 */
export function checkForm(validator: Validator, fields: FormFields): void {
  const values = Object.fromEntries([...fields].map(([name, value]) => [name, value.trim()]));
  if (!validator.Check(values)) throw new InvalidInput(validationDetail(validator.Errors(values)));
}

const landlordForm = Compile(LandlordForm);
const propertyForm = Compile(PropertyForm);
const tenantForm = Compile(TenantForm);

function tooLong(name: string, max: number): Refusal {
  return new InvalidInput(`Le champ « ${name} » est trop long (${max} caractères au plus).`);
}

/** A required text: trimmed, neither empty nor made only of blanks. */
export function requiredText(fields: FormFields, name: string, max: number): string {
  const value = (fields.get(name) ?? '').trim();
  if (value === '') throw new InvalidInput(`Le champ « ${name} » est obligatoire.`);
  if (value.length > max) throw tooLong(name, max);
  return value;
}

/** A required telephone number with its dial code, stored in E.164 ("+22890123456"). */
export function phoneField(fields: FormFields, name: string): string {
  const reading = normalisePhoneNumber(requiredText(fields, name, 40));
  if (!reading.ok) throw new InvalidInput(`Le champ « ${name} » : ${reading.message}`);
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
  if (value === '') throw new InvalidInput(`Le champ « ${name} » est obligatoire.`);
  if (!/^\d{1,9}$/.test(value)) throw new InvalidInput(`Le champ « ${name} » doit être un identifiant.`);
  return Number(value);
}

/** An amount sent as decimal text ("50000.0"); refused unless a number from `min` to MAX_RENT. */
export function amountText(value: string, name: string, options: { readonly allowZero: boolean }): number {
  const trimmed = value.trim();
  const n = /^\d{1,13}(\.\d{1,6})?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(n) || n > MAX_RENT || (options.allowZero ? n < 0 : n <= 0)) {
    throw new InvalidInput(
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
  throw new InvalidInput(`Le champ « ${name} » doit être une date au format aaaa-mm-jj.`);
}

/** An image field sent as text: empty asks to remove the stored image; absent keeps it. */
function imageChange(fields: FormFields, name: string): ImageChange {
  const value = fields.get(name);
  return value !== undefined && value.trim() === '' ? 'remove' : 'keep';
}

export function readLandlordForm(fields: FormFields): LandlordInput {
  checkForm(landlordForm, fields);
  return {
    full_name: requiredText(fields, 'nom_complet', 200),
    phone: phoneField(fields, 'telephone'),
    address: optionalText(fields, 'adresse', 500),
    signature: imageChange(fields, 'signature'),
  };
}

export function readPropertyForm(fields: FormFields): PropertyInput {
  checkForm(propertyForm, fields);
  return {
    landlord_id: idField(fields, 'proprietaire_id'),
    location: requiredText(fields, 'localisation', 500),
    name: optionalText(fields, 'nom', 200),
    details: optionalText(fields, 'informations', 4000),
    logo: imageChange(fields, 'logo'),
  };
}

export function readTenantForm(fields: FormFields): TenantInput {
  checkForm(tenantForm, fields);
  const moveOut = optionalText(fields, 'date_sortie', 40);
  return {
    property_id: idField(fields, 'bien_id'),
    full_name: requiredText(fields, 'nom_complet', 200),
    monthly_rent: amountText(requiredText(fields, 'montant_loyer', 32), 'montant_loyer', {
      allowZero: false,
    }),
    contact: phoneField(fields, 'contact'),
    unit_reference: requiredText(fields, 'reference_logement', 255),
    move_in_date: dateText(requiredText(fields, 'date_entree', 40), 'date_entree'),
    move_out_date: moveOut === null ? null : dateText(moveOut, 'date_sortie'),
  };
}
