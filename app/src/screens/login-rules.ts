import { User } from '../models/user';
import { phoneIdentifier, phoneNumberError } from '../utils/phone-countries';
import { isJsonObject, isPresent } from '../utils/json-values';
import { jsonTextForm } from '../utils/parse-error';
import { emailError, passwordError } from './account-rules';
import type { IdentifierMode } from './account-rules';

export interface LoginForm {
  readonly mode: IdentifierMode;
  readonly email: string;
  readonly phone: string;
  /** The telephone field's country ("BJ"). */
  readonly country: string;
  readonly password: string;
}

/** Errors shown under the fields; the identifier error goes under the active identifier field. */
export interface LoginErrors {
  readonly identifier?: string | undefined;
  readonly password?: string | undefined;
}

export const INVALID_CREDENTIALS = 'Identifiants incorrects.';
export const CONNECTION_ERROR = 'Erreur de connexion. Réessayez.';
export const INTERNAL_ERROR = 'Erreur interne. Réessayez.';
export const NETWORK_FAILURE = "Nom d'utilisateur ou mot de passe erroné.";

/** The rule messages of the form; empty when it may be sent. The number is checked without separators. */
export function validateLoginForm(form: LoginForm): LoginErrors {
  const identifier =
    form.mode === 'email' ? emailError(form.email) : phoneNumberError(form.country, form.phone);
  const password = passwordError(form.password);
  return { identifier, password };
}

export function hasErrors(errors: LoginErrors): boolean {
  return errors.identifier !== undefined || errors.password !== undefined;
}

/** What the backend knows the user by: the e-mail as typed, or the number in E.164. */
export function loginIdentifier(form: LoginForm): string {
  if (form.mode === 'email') return form.email;
  return phoneIdentifier(form.country, form.phone);
}

export type LoginOutcome =
  | { readonly kind: 'success'; readonly access: string; readonly refresh: string; readonly user: User }
  | { readonly kind: 'errors'; readonly errors: LoginErrors };

function both(message: string): LoginOutcome {
  return { kind: 'errors', errors: { identifier: message, password: message } };
}

class UnexpectedAnswer extends Error {}

/** The first element of a message list as text, or the fallback when the list is empty. */
function firstMessage(value: unknown, fallback: string): string {
  if (!Array.isArray(value)) throw new UnexpectedAnswer();
  return value.length === 0 ? fallback : jsonTextForm(value[0]);
}

function readSuccess(json: Readonly<Record<string, unknown>>): LoginOutcome {
  if (!isPresent(json.access) || !isPresent(json.refresh) || !isPresent(json.user))
    return both(INVALID_CREDENTIALS);
  try {
    const user = User.fromJson(json.user);
    if (typeof json.access !== 'string' || typeof json.refresh !== 'string') throw new UnexpectedAnswer();
    return { kind: 'success', access: json.access, refresh: json.refresh, user };
  } catch {
    return { kind: 'errors', errors: { password: INTERNAL_ERROR } };
  }
}

function readFailure(json: Readonly<Record<string, unknown>>): LoginOutcome {
  if (isPresent(json.non_field_errors)) return both(firstMessage(json.non_field_errors, INVALID_CREDENTIALS));
  // A refusal of the fields also sums them up in "detail": the field's own message says more.
  if (isPresent(json.username)) {
    return { kind: 'errors', errors: { identifier: firstMessage(json.username, 'Champ invalide.') } };
  }
  if (isPresent(json.password)) {
    return { kind: 'errors', errors: { password: firstMessage(json.password, 'Mot de passe invalide.') } };
  }
  if (isPresent(json.detail)) {
    if (typeof json.detail !== 'string') throw new UnexpectedAnswer();
    return both(json.detail);
  }
  return both(INVALID_CREDENTIALS);
}

/** Reads the login answer: the tokens and the account, or the errors to show under the fields. */
export function interpretLoginAnswer(status: number, body: string): LoginOutcome {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return both(CONNECTION_ERROR);
  }
  if (!isJsonObject(json)) return both(CONNECTION_ERROR);
  if (status === 200) return readSuccess(json);
  try {
    return readFailure(json);
  } catch {
    return both(CONNECTION_ERROR);
  }
}
