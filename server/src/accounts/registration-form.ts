/*
 * Checks the untyped body of a signup and turns it into normalised values, or into messages keyed
 * by field. Each raw value is first sorted into absent, text or wrong type, so a missing field and
 * a number sent in place of text can be answered differently. The checks share one errors record
 * and none stops the next; the reading succeeds only if that record stays empty. The password rule
 * stands apart so that password recovery applies the same one.
 */
import { MISSING, NAME_MAX, NOT_TEXT, PASSWORD_MAX, PASSWORD_MIN } from './account-errors.js';
import { hasControlCharacter } from '../validation/text.js';
import { normalizeEmail, normalizePhone } from './identifiers.js';

export interface Registration {
  readonly password: string;
  readonly name: string;
  readonly firstname: string;
  readonly email: string | null;
  readonly phone: string | null;
}

export type FieldErrors = Record<string, string[]>;

export type RegistrationReading =
  { readonly ok: true; readonly value: Registration } | { readonly ok: false; readonly errors: FieldErrors };

type Text = { kind: 'absent' } | { kind: 'text'; text: string } | { kind: 'wrong' };

function textOf(value: unknown): Text {
  if (value === undefined || value === null) return { kind: 'absent' };
  return typeof value === 'string' ? { kind: 'text', text: value } : { kind: 'wrong' };
}

/** What is wrong with a password chosen for an account (signup, reset, change), if anything. */
export function newPasswordProblem(value: unknown): string | undefined {
  const pw = textOf(value);
  if (pw.kind === 'wrong') return NOT_TEXT;
  if (pw.kind === 'absent' || pw.text === '') return MISSING;
  // Spreading the string counts code points, not UTF-16 units: an emoji stored as a surrogate pair
  // counts as one character here, while its length is 2. The text is not trimmed, so spaces count
  // too.
  if ([...pw.text].length < PASSWORD_MIN)
    return `Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères.`;
  if ([...pw.text].length > PASSWORD_MAX)
    return `Le mot de passe ne doit pas dépasser ${PASSWORD_MAX} caractères.`;
  return undefined;
}

/** Checks a signup body field by field; every problem is reported at once, under its field. */
export function readRegistration(body: Readonly<Record<string, unknown>>): RegistrationReading {
  const errors: FieldErrors = {};
  const add = (field: string, message: string): void => {
    (errors[field] ??= []).push(message);
  };

  // A refused password leaves this at '', but it also leaves an entry in errors, so the empty
  // value never reaches a caller as a success.
  let password = '';
  const passwordMessage = newPasswordProblem(body.password);
  if (passwordMessage !== undefined) add('password', passwordMessage);
  else password = body.password as string;

  // Starting from '' makes an absent name come out the same as an empty one.
  const names: Record<'name' | 'firstname', string> = { name: '', firstname: '' };
  for (const field of ['name', 'firstname'] as const) {
    const value = textOf(body[field]);
    // The app sends names trimmed and possibly empty; an empty name is allowed.
    if (value.kind === 'wrong') add(field, NOT_TEXT);
    else if (value.kind === 'text' && hasControlCharacter(value.text.trim(), false)) {
      add(field, 'Ce champ doit tenir sur une seule ligne.');
    } else if (value.kind === 'text' && value.text.trim().length > NAME_MAX) {
      add(field, `Ce champ ne doit pas dépasser ${NAME_MAX} caractères.`);
    } else if (value.kind === 'text') names[field] = value.text.trim();
  }

  let email: string | null = null;
  // Blank text counts as not given: "  " adds no error here and leaves email null, so an account
  // can be opened by telephone alone.
  const rawEmail = textOf(body.email);
  if (rawEmail.kind === 'wrong') add('email', NOT_TEXT);
  else if (rawEmail.kind === 'text' && rawEmail.text.trim() !== '') {
    const normalized = normalizeEmail(rawEmail.text);
    if (normalized === undefined) add('email', 'Saisissez une adresse e-mail valide.');
    else email = normalized;
  }

  let phone: string | null = null;
  const rawPhone = textOf(body.phone_number);
  if (rawPhone.kind === 'wrong') add('phone_number', NOT_TEXT);
  else if (rawPhone.kind === 'text' && rawPhone.text.trim() !== '') {
    const reading = normalizePhone(rawPhone.text);
    if (reading.ok) phone = reading.phone;
    else add('phone_number', reading.message);
  }

  // A malformed or wrongly typed identifier still counts as given, because it already has its own
  // message. With email "  " and no phone_number, all four tests are false and both fields receive
  // the message below.
  const identifierGiven =
    (rawEmail.kind === 'text' && rawEmail.text.trim() !== '') ||
    (rawPhone.kind === 'text' && rawPhone.text.trim() !== '') ||
    rawEmail.kind === 'wrong' ||
    rawPhone.kind === 'wrong';
  if (!identifierGiven) {
    const message = 'Veuillez fournir une adresse e-mail ou un numéro de téléphone.';
    add('email', message);
    add('phone_number', message);
  }

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, value: { password, name: names.name, firstname: names.firstname, email, phone } };
}
