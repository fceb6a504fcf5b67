import type { RegisterBody } from '@quillora/contract';
import { User } from '../models/user';
import { phoneIdentifier, phoneNumberError } from '../utils/phone-countries';
import { isJsonObject, isPresent } from '../utils/json-values';
import { jsonTextForm } from '../utils/parse-error';
import { emailError, MIN_PASSWORD_LENGTH, passwordError } from './account-rules';
import type { IdentifierMode } from './account-rules';

export interface SignupForm {
  readonly mode: IdentifierMode;
  readonly name: string;
  readonly firstname: string;
  readonly email: string;
  readonly phone: string;
  /** The telephone field's country ("BJ"). */
  readonly country: string;
  readonly password: string;
  readonly repeatedPassword: string;
}

export interface SignupFieldErrors {
  readonly name?: string | undefined;
  readonly firstname?: string | undefined;
  readonly email?: string | undefined;
  readonly phone?: string | undefined;
  readonly password?: string | undefined;
  readonly repeatedPassword?: string | undefined;
}

export const PASSWORD_MISMATCH = 'Les mots de passe ne correspondent pas';

/**
 * Looks at the repeated text alone; whether it equals the first password is not decided here, so
 * validateSignupForm never returns PASSWORD_MISMATCH.
 */
function repeatedPasswordError(value: string): string | undefined {
  if (value === '') return 'Veuillez répéter votre mot de passe';
  // The 8 in the message is written out and has to be kept in step with MIN_PASSWORD_LENGTH by
  // hand.
  return value.length < MIN_PASSWORD_LENGTH
    ? 'Le mot de passe doit contenir au moins 8 caractères'
    : undefined;
}

/** The rule messages of the form. The number is read as its digits: separators as typed are fine. */
export function validateSignupForm(form: SignupForm): SignupFieldErrors {
  return {
    name: form.name === '' ? 'Veuillez entrer votre nom' : undefined,
    firstname: form.firstname === '' ? 'Veuillez entrer votre prénom' : undefined,
    email: form.mode === 'email' ? emailError(form.email) : undefined,
    phone: form.mode === 'phone' ? phoneNumberError(form.country, form.phone) : undefined,
    password: passwordError(form.password),
    repeatedPassword: repeatedPasswordError(form.repeatedPassword),
  };
}

export function hasFieldErrors(errors: SignupFieldErrors): boolean {
  // validateSignupForm sets all six keys even for a valid form, so the values are tested; counting
  // keys would report an error every time.
  return Object.values(errors).some((message) => message !== undefined);
}

/** The register body as the server reads it. */
export type SignupBody = RegisterBody;

/** The register body, members in this order; names are sent without surrounding spaces. */
export function buildSignupBody(form: SignupForm): SignupBody {
  const base = { password: form.password, name: form.name.trim(), firstname: form.firstname.trim() };
  return form.mode === 'phone'
    ? { ...base, phone_number: phoneIdentifier(form.country, form.phone) }
    : { ...base, email: form.email };
}

/** Backend field errors shown on the form until the next failed answer replaces them. */
export interface SignupBackendErrors {
  readonly email?: string | undefined;
  readonly phone?: string | undefined;
}

export type SignupOutcome =
  /** The account was created; with tokens the user is logged in at once. */
  | {
      readonly kind: 'created';
      readonly user: User;
      /**
       * Both tokens or neither: an answer that holds just one of them yields a created user
       * without tokens.
       */
      readonly tokens?: { readonly access: string; readonly refresh: string };
    }
  /** The answer said "created" but could not be read. */
  | { readonly kind: 'unreadable'; readonly message: string }
  /** Created without an account record: nothing to store. */
  | { readonly kind: 'empty' }
  | { readonly kind: 'refused'; readonly errors: SignupBackendErrors };

function readCreated(body: string): SignupOutcome {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    return { kind: 'unreadable', message: errorText(error) };
  }
  // Valid JSON without an id, such as {"access":"a"}, ends here as 'empty'; only text that fails
  // to parse or a record that cannot be read becomes 'unreadable'.
  if (!isJsonObject(json) || !isPresent(json.id)) return { kind: 'empty' };
  try {
    const user = User.fromJson(json);
    if (!isPresent(json.access) || !isPresent(json.refresh)) return { kind: 'created', user };
    // A token of another type is thrown into the catch below, so it ends as 'unreadable' just like
    // a user record that User.fromJson rejects.
    if (typeof json.access !== 'string' || typeof json.refresh !== 'string') {
      throw new TypeError('jetons : texte attendu');
    }
    return { kind: 'created', user, tokens: { access: json.access, refresh: json.refresh } };
  } catch (error) {
    return { kind: 'unreadable', message: errorText(error) };
  }
}

/**
 * Only the first message of a field is kept: ["déjà pris", "invalide"] gives "déjà pris". An empty
 * list or a value that is not a list gives undefined.
 */
function firstListed(errors: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const list = errors[key];
  return Array.isArray(list) && list.length > 0 ? jsonTextForm(list[0]) : undefined;
}

/**
 * A body that is not JSON or holds no errors object yields no field messages, so the refusal
 * itself still reaches the caller.
 */
function readRefusal(body: string): SignupBackendErrors {
  try {
    const json: unknown = JSON.parse(body);
    if (!isJsonObject(json) || !isJsonObject(json.errors)) return {};
    return { email: firstListed(json.errors, 'email'), phone: firstListed(json.errors, 'phone_number') };
  } catch {
    return {};
  }
}

/** Reads the register answer. */
export function interpretSignupAnswer(status: number, body: string): SignupOutcome {
  // Only 201 counts as created; any other status, even 200, is a refusal.
  if (status === 201) return readCreated(body);
  return { kind: 'refused', errors: readRefusal(body) };
}

/**
 * JavaScript can throw any value, so one that is not an Error is shown in its string form.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
