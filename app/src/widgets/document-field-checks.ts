/** Checks of the customer and issuer text fields. */
import type { Check } from './form/form-controller';

export const REQUIRED_MESSAGE = 'Ce champ est requis';
export const EMAIL_MESSAGE = 'Email invalide';

/** A field that must hold more than spaces. */
export const requiredCheck: Check<string | undefined> = (text) =>
  text === undefined || text.trim() === '' ? REQUIRED_MESSAGE : undefined;

const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** Empty passes; otherwise the trimmed text must look like an address. */
export const emailCheck: Check<string | undefined> = (text) => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' || emailPattern.test(trimmed) ? undefined : EMAIL_MESSAGE;
};

/** The form field name of a conditions field: its label in lower case, spaces as "_". */
export function fieldNameOfLabel(label: string): string {
  return label.toLowerCase().replace(/ /g, '_');
}
