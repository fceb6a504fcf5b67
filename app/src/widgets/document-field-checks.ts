/** Checks of the customer and issuer text fields. */
import { isEmailAddress } from '@quillora/contract/rules';
import type { Check } from './form/form-controller';

export const REQUIRED_MESSAGE = 'Ce champ est requis';
export const EMAIL_MESSAGE = 'Email invalide';

/** A field that must hold more than spaces. */
export const requiredCheck: Check<string | undefined> = (text) =>
  text === undefined || text.trim() === '' ? REQUIRED_MESSAGE : undefined;

/** Empty passes; otherwise the trimmed text must be an address (the rule the server checks too). */
export const emailCheck: Check<string | undefined> = (text) => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' || isEmailAddress(trimmed) ? undefined : EMAIL_MESSAGE;
};

/** The form field name of a conditions field: its label in lower case, spaces as "_". */
export function fieldNameOfLabel(label: string): string {
  return label.toLowerCase().replace(/ /g, '_');
}
