/** Field rules shared by the login and signup forms. */

export type { IdentifierMode } from '../widgets/AccountFields';

const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
export const MIN_PASSWORD_LENGTH = 8;

export function emailError(value: string): string | undefined {
  if (value === '') return 'Veuillez entrer votre email';
  return EMAIL_PATTERN.test(value) ? undefined : 'Veuillez entrer un email valide';
}

export function passwordError(value: string): string | undefined {
  if (value === '') return 'Veuillez entrer votre mot de passe';
  return value.length < MIN_PASSWORD_LENGTH
    ? 'Le mot de passe doit contenir au moins 8 caractères'
    : undefined;
}
