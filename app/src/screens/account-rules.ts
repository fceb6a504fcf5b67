/** Field rules shared by the login and signup forms; the server checks the same rules. */
import { isEmailAddress, PASSWORD_MIN_LENGTH } from '@quillora/contract/rules';

export type { IdentifierMode } from '../widgets/AccountFields';

export const MIN_PASSWORD_LENGTH = PASSWORD_MIN_LENGTH;

export function emailError(value: string): string | undefined {
  if (value === '') return 'Veuillez entrer votre email';
  return isEmailAddress(value) ? undefined : 'Veuillez entrer un email valide';
}

export function passwordError(value: string): string | undefined {
  if (value === '') return 'Veuillez entrer votre mot de passe';
  return value.length < MIN_PASSWORD_LENGTH
    ? 'Le mot de passe doit contenir au moins 8 caractères'
    : undefined;
}
