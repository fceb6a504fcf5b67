import { isEmailAddress } from '@quillora/contract/rules';
import { InvalidInput } from '../refusals.js';

/** A document's e-mail field as sent: empty, or an address by the rule the app checks too. */
export function emailField(value: string | undefined, field: string): string {
  const text = value ?? '';
  const trimmed = text.trim();
  if (trimmed !== '' && !isEmailAddress(trimmed)) {
    throw new InvalidInput(`Le champ « ${field} » doit être une adresse e-mail valide.`);
  }
  return text;
}
