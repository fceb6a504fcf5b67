/** Field rules shared by the login and signup forms; the server checks the same rules. */
import { isEmailAddress, PASSWORD_MIN_LENGTH } from '@quillora/contract/rules';

export type { IdentifierMode } from '../widgets/AccountFields';

export const MIN_PASSWORD_LENGTH = PASSWORD_MIN_LENGTH;

export function emailError(value: string): string | undefined {
  // Tested first so that an untouched field asks for an address instead of calling it invalid.
  if (value === '') return 'Veuillez entrer votre email';
  return isEmailAddress(value) ? undefined : 'Veuillez entrer un email valide';
}

export function passwordError(value: string): string | undefined {
  if (value === '') return 'Veuillez entrer votre mot de passe';
  // The length counts UTF-16 units and nothing is trimmed, so spaces count; a password of exactly
  // the minimum length passes.
  return value.length < MIN_PASSWORD_LENGTH
    ? 'Le mot de passe doit contenir au moins 8 caractères'
    : undefined;
}

export function codeError(value: string): string | undefined {
  // Surrounding spaces are tolerated, so " 123456 " passes; the caller still holds the untrimmed
  // text.
  return /^\d{6}$/.test(value.trim()) ? undefined : 'Le code a 6 chiffres';
}

export function newPasswordErrors(
  password: string,
  repeated: string,
): { readonly password?: string | undefined; readonly repeated?: string | undefined } {
  // Reports one problem at a time: the repetition is compared only once the password itself is
  // acceptable.
  const first = passwordError(password);
  if (first !== undefined) return { password: first };
  return repeated === password ? {} : { repeated: 'Les mots de passe ne correspondent pas' };
}
