/*
 * Checks the login rules at both ends of the exchange: what the form refuses before sending, and
 * how an answer's status and body become tokens or messages under the fields. The tables pass each
 * row to validateLoginForm or interpretLoginAnswer and compare the result with the exact French
 * text, so rewording a message breaks a row here. The rules are called directly, without a screen
 * or a request, and the shared fixtures are copied rather than changed, so the cases do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import { interpretLoginAnswer, loginIdentifier, validateLoginForm } from './login-rules';
import type { LoginForm } from './login-rules';

/**
 * The e-mail is empty, so a row in e-mail mode has to supply its own. The password has 11
 * characters, above the minimum of 8.
 */
const base: LoginForm = { mode: 'email', email: '', phone: '', country: 'BJ', password: 'motdepasse8' };
const phone = (country: string, number: string): LoginForm => ({
  ...base,
  mode: 'phone',
  country,
  phone: number,
});

describe('login field rules', () => {
  // The last column is the expected message, undefined when the identifier is accepted. Separators
  // go before digits are counted: "01 97-12 34-56" becomes 0197123456, ten digits, while " - "
  // leaves nothing and gets the message of an empty number. "7012345a" has the eight characters
  // Burkina Faso expects, so it is the letter that gets it refused, with a message that names no
  // country.
  it.each([
    ['Bénin, 01 and eight digits with spaces and hyphens', phone('BJ', '01 97-12 34-56'), undefined],
    [
      'Bénin, ten digits not starting with 01',
      phone('BJ', '0297123456'),
      'Numéro Bénin invalide (10 chiffres, commence par 01)',
    ],
    [
      'Togo, eight digits starting with 8',
      phone('TG', '81234567'),
      'Numéro Togo invalide (8 chiffres, commence par 2, 7 ou 9)',
    ],
    ['Togo, eight digits starting with 9 in two groups', phone('TG', '9123 4567'), undefined],
    ['Togo, starting with 7', phone('TG', '70000000'), undefined],
    ["Côte d'Ivoire, 8 digits", phone('CI', '07123456'), "Numéro Côte d'Ivoire invalide (10 chiffres)"],
    ["Côte d'Ivoire, 10 digits", phone('CI', '0712345678'), undefined],
    ['Burkina Faso, 8 digits', phone('BF', '70123456'), undefined],
    ['Burkina Faso, 9 digits', phone('BF', '701234567'), 'Numéro Burkina Faso invalide (8 chiffres)'],
    ['empty number', phone('BJ', ''), 'Veuillez entrer votre numéro'],
    ['separators only', phone('BJ', ' - '), 'Veuillez entrer votre numéro'],
    ['letters in the number', phone('BF', '7012345a'), 'Numéro de téléphone invalide.'],
    ['empty e-mail', { ...base, email: '' }, 'Veuillez entrer votre email'],
    ['e-mail whose last label has 6 letters', { ...base, email: 'awa@ong.africa' }, undefined],
    [
      'e-mail whose last label has 1 letter',
      { ...base, email: 'awa@exemple.b' },
      'Veuillez entrer un email valide',
    ],
    [
      'e-mail with dots and hyphens and a two-letter label',
      { ...base, email: 'awa.k-dossou@mail-pro.bj' },
      undefined,
    ],
    ['e-mail without "@"', { ...base, email: 'awa.exemple.bj' }, 'Veuillez entrer un email valide'],
    ['e-mail with a space', { ...base, email: 'awa @exemple.bj' }, 'Veuillez entrer un email valide'],
  ])('%s', (_label, form, expected) => {
    expect(validateLoginForm(form).identifier).toBe(expected);
  });

  // Seven and eight characters sit on either side of the minimum; an empty password gets a message
  // of its own instead of the length one.
  it.each([
    ['', 'Veuillez entrer votre mot de passe'],
    ['1234567', 'Le mot de passe doit contenir au moins 8 caractères'],
    ['12345678', undefined],
  ])('password %j', (password, expected) => {
    expect(validateLoginForm({ ...base, email: 'a@b.bj', password }).password).toBe(expected);
  });

  it('the identifier is the dial code and the bare number, or the e-mail as typed', () => {
    // The national number keeps its leading 01 after the dial code: +229 then 0197123456.
    expect(loginIdentifier(phone('BJ', '01 97-12 34-56'))).toBe('+2290197123456');
    expect(loginIdentifier(phone('TG', '9123 4567'))).toBe('+22891234567');
    // The capitals stay: lowercasing the address here would change what the backend is asked to
    // match.
    expect(loginIdentifier({ ...base, email: 'Awa@Exemple.bj' })).toBe('Awa@Exemple.bj');
  });
});

/**
 * An account that User.fromJson accepts. The numeric id matters: a row below sends it as text and
 * expects an internal error.
 */
const user = {
  id: 3,
  email: 'awa@exemple.bj',
  name: 'Dossou',
  firstname: 'Awa',
  created_at: '2026-11-02T09:15:00.000Z',
};
/**
 * Rebuilds the outcome of the helper of the same name in login-rules, which is not exported: one
 * message under both fields.
 */
const both = (message: string) => ({ kind: 'errors', errors: { identifier: message, password: message } });

describe('login answers', () => {
  it('200 with tokens and an account is a success', () => {
    const outcome = interpretLoginAnswer(200, JSON.stringify({ access: 'a.b.c', refresh: 'r', user }));
    // Compares just the members listed, so the account's other fields may change without failing
    // this case.
    expect(outcome).toMatchObject({
      kind: 'success',
      access: 'a.b.c',
      refresh: 'r',
      user: { id: 3, firstname: 'Awa' },
    });
  });

  // A non-200 answer is read in a fixed order: "non_field_errors", "username", "password", then
  // "detail". An empty list still counts as present, so it gives its fallback text instead of
  // passing to the next member. A member of the wrong shape becomes the connection error under
  // both fields. With status 200, a missing or null member means wrong credentials, but one of the
  // wrong type gives the internal error under the password alone.
  it.each([
    ['400, empty "non_field_errors"', 400, { non_field_errors: [] }, both('Identifiants incorrects.')],
    [
      '400, "non_field_errors" with a message',
      400,
      { non_field_errors: ['Compte désactivé'] },
      both('Compte désactivé'),
    ],
    ['401, "detail"', 401, { detail: 'Aucun compte actif trouvé' }, both('Aucun compte actif trouvé')],
    [
      '400, "username" list',
      400,
      { username: ['Ce champ est requis.'] },
      { kind: 'errors', errors: { identifier: 'Ce champ est requis.' } },
    ],
    [
      '400, empty "username" list',
      400,
      { username: [] },
      { kind: 'errors', errors: { identifier: 'Champ invalide.' } },
    ],
    [
      '400, "password" list',
      400,
      { password: ['Trop court.'] },
      { kind: 'errors', errors: { password: 'Trop court.' } },
    ],
    [
      '400, empty "password" list',
      400,
      { password: [] },
      { kind: 'errors', errors: { password: 'Mot de passe invalide.' } },
    ],
    ['"non_field_errors" wins over "detail"', 400, { detail: 'x', non_field_errors: ['y'] }, both('y')],
    [
      'a field list wins over the "detail" that sums it up',
      400,
      {
        detail: 'Connexion impossible : corrigez les champs indiqués.',
        username: ['Ce champ est obligatoire.'],
      },
      { kind: 'errors', errors: { identifier: 'Ce champ est obligatoire.' } },
    ],
    [
      'a password list wins over the "detail" that sums it up',
      400,
      {
        detail: 'Connexion impossible : corrigez les champs indiqués.',
        password: ['Ce champ est obligatoire.'],
      },
      { kind: 'errors', errors: { password: 'Ce champ est obligatoire.' } },
    ],
    ['none of the known members', 403, { code: 'locked' }, both('Identifiants incorrects.')],
    [
      '"password" that is not a list',
      400,
      { password: 'Trop court.' },
      both('Erreur de connexion. Réessayez.'),
    ],
    ['"detail" that is a list', 401, { detail: ['x'] }, both('Erreur de connexion. Réessayez.')],
    ['200 without "user"', 200, { access: 'a', refresh: 'r' }, both('Identifiants incorrects.')],
    ['200 with "refresh" null', 200, { access: 'a', refresh: null, user }, both('Identifiants incorrects.')],
    [
      '200 with an account whose "id" is text',
      200,
      { access: 'a', refresh: 'r', user: { id: '3' } },
      { kind: 'errors', errors: { password: 'Erreur interne. Réessayez.' } },
    ],
    [
      '200 with a token that is a number',
      200,
      { access: 5, refresh: 'r', user },
      { kind: 'errors', errors: { password: 'Erreur interne. Réessayez.' } },
    ],
  ])('%s', (_label, status, body, expected) => {
    // toEqual ignores members that are undefined but still fails on an extra message, so a
    // one-field row also proves that the other field stays without an error.
    expect(interpretLoginAnswer(status, JSON.stringify(body))).toEqual(expected);
  });

  // These bodies go in as raw text, since JSON.stringify would turn them into valid JSON. The HTML
  // page and "ok" fail to parse; the list parses but is not an object. Both checks come before the
  // status is looked at, which is why even a 200 ends as a connection error.
  it.each([
    ['500 with an HTML page', 500, '<html><body>Internal Server Error</body></html>'],
    ['400 with a JSON list', 400, '["x"]'],
    ['200 with a body that is not JSON', 200, 'ok'],
  ])('%s: connection error under both fields', (_label, status, body) => {
    expect(interpretLoginAnswer(status, body)).toEqual(both('Erreur de connexion. Réessayez.'));
  });
});
