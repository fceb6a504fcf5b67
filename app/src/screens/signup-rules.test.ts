/*
 * Covers both directions of the signup exchange: the form is validated and turned into a request
 * body, then the server's answer is turned into one of four outcomes. The form tests change single
 * fields of one valid form, and the answer tests feed a status and a raw text to
 * interpretSignupAnswer. No request is sent, so the rules are tested as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { buildSignupBody, interpretSignupAnswer, validateSignupForm } from './signup-rules';
import type { SignupForm } from './signup-rules';

/**
 * Valid in e-mail mode, with an empty phone that is not checked there. A telephone case therefore
 * has to change both `mode` and `phone`.
 */
const base: SignupForm = {
  mode: 'email',
  name: 'Kpodar',
  firstname: 'Yao',
  email: 'yao.kpodar@exemple.tg',
  phone: '',
  country: 'BJ',
  password: 'secret-88',
  repeatedPassword: 'secret-88',
};

describe('signup field rules', () => {
  it('a complete e-mail form passes', () => {
    // validateSignupForm returns all six keys, with undefined where a rule passes. Filtering
    // leaves the messages only, and a failure prints them.
    expect(Object.values(validateSignupForm(base)).filter(Boolean)).toEqual([]);
  });

  // Each row gives a label, the change to the base form, the field to look at and its expected
  // message. The first name of three spaces passes because the rule compares with '' and does not
  // trim. The repetition '1234567' has seven characters, one too few.
  it.each<[string, Partial<SignupForm>, keyof ReturnType<typeof validateSignupForm>, string | undefined]>([
    ['empty name', { name: '' }, 'name', 'Veuillez entrer votre nom'],
    ['empty first name', { firstname: '' }, 'firstname', 'Veuillez entrer votre prénom'],
    ['a first name of three spaces is not empty', { firstname: '   ' }, 'firstname', undefined],
    ['bad e-mail', { email: 'yao@exemple' }, 'email', 'Veuillez entrer un email valide'],
    ['Bénin digits typed without separators', { mode: 'phone', phone: '0197123456' }, 'phone', undefined],
    ['Bénin digits typed with spaces', { mode: 'phone', phone: '01 97 12 34 56' }, 'phone', undefined],
    ['Bénin digits typed with dots', { mode: 'phone', phone: '01.97.12.34.56' }, 'phone', undefined],
    ['Bénin digits typed with hyphens', { mode: 'phone', phone: '01-97-12-34-56' }, 'phone', undefined],
    [
      'Bénin with a digit missing, separators or not',
      { mode: 'phone', phone: '01 97 12 34 5' },
      'phone',
      'Numéro Bénin invalide (10 chiffres, commence par 01)',
    ],
    [
      'Togo starting with 8',
      { mode: 'phone', country: 'TG', phone: '81234567' },
      'phone',
      'Numéro Togo invalide (8 chiffres, commence par 2, 7 ou 9)',
    ],
    ['empty number', { mode: 'phone', phone: '' }, 'phone', 'Veuillez entrer votre numéro'],
    [
      'the e-mail is not checked in telephone mode',
      { mode: 'phone', phone: '0197123456', email: 'x' },
      'email',
      undefined,
    ],
    ['empty password', { password: '' }, 'password', 'Veuillez entrer votre mot de passe'],
    ['empty repetition', { repeatedPassword: '' }, 'repeatedPassword', 'Veuillez répéter votre mot de passe'],
    [
      'short repetition',
      { repeatedPassword: '1234567' },
      'repeatedPassword',
      'Le mot de passe doit contenir au moins 8 caractères',
    ],
  ])('%s', (_label, change, field, expected) => {
    // Only the named field is compared, so a change may affect other fields without failing the
    // row.
    expect(validateSignupForm({ ...base, ...change })[field]).toBe(expected);
  });

  it('the body trims the names and carries the e-mail or the full telephone number, in order', () => {
    // The text is compared, not the object, because toEqual would ignore the order of the members.
    // The first name of spaces that validation lets through is sent here as ''.
    expect(JSON.stringify(buildSignupBody({ ...base, name: ' Kpodar ', firstname: '   ' }))).toBe(
      '{"password":"secret-88","name":"Kpodar","firstname":"","email":"yao.kpodar@exemple.tg"}',
    );
    // The separators go and the Bénin prefix is added: 01 97.12-34 56 becomes 0197123456, then
    // +2290197123456. The base form's e-mail must not appear in the body.
    expect(buildSignupBody({ ...base, mode: 'phone', phone: '01 97.12-34 56' })).toEqual({
      password: 'secret-88',
      name: 'Kpodar',
      firstname: 'Yao',
      phone_number: '+2290197123456',
    });
  });
});

describe('signup answers', () => {
  // An account record without tokens; the cases below add or spoil single members.
  const account = {
    id: 12,
    email: 'yao.kpodar@exemple.tg',
    name: 'Kpodar',
    firstname: 'Yao',
    is_active: true,
  };

  it('201 with tokens logs the user in', () => {
    const outcome = interpretSignupAnswer(201, JSON.stringify({ ...account, access: 'a', refresh: 'r' }));
    expect(outcome).toMatchObject({
      kind: 'created',
      user: { id: 12 },
      tokens: { access: 'a', refresh: 'r' },
    });
  });

  // One missing token is enough to leave out the pair: `access` is null here and `refresh` is
  // absent.
  it('201 without tokens creates the account only', () => {
    const outcome = interpretSignupAnswer(201, JSON.stringify({ ...account, access: null }));
    expect(outcome.kind).toBe('created');
    // The check of `kind` lets TypeScript reach `tokens`. For another kind the expression would be
    // false, which is not undefined, so the test would still fail.
    expect(outcome.kind === 'created' && outcome.tokens).toBeUndefined();
  });

  // Both rows throw inside the same try block of readCreated, the second at its typeof check, and
  // the catch turns the error into 'unreadable'.
  it.each([
    ['an "id" that is text', { ...account, id: '12' }],
    ['a token that is a number', { ...account, access: 1, refresh: 'r' }],
  ])('201 with %s cannot be read', (_label, body) => {
    expect(interpretSignupAnswer(201, JSON.stringify(body)).kind).toBe('unreadable');
  });

  // The "id" is looked for before User.fromJson runs, so an answer without one is 'empty' and not
  // 'unreadable'.
  it('201 without "id" stores nothing', () => {
    expect(interpretSignupAnswer(201, '{"message":"ok"}')).toEqual({ kind: 'empty' });
  });

  // Only the first text of a list is shown, so 'autre' is dropped, and the server's phone_number
  // becomes `phone`. An empty list counts as no error.
  it.each([
    [
      'one e-mail error',
      { errors: { email: ['Cet email est déjà utilisé'] } },
      { email: 'Cet email est déjà utilisé', phone: undefined },
    ],
    [
      'a telephone error',
      { errors: { phone_number: ['Numéro déjà utilisé', 'autre'] } },
      { email: undefined, phone: 'Numéro déjà utilisé' },
    ],
    ['empty lists', { errors: { email: [], phone_number: [] } }, { email: undefined, phone: undefined }],
    ['no "errors"', { detail: 'Erreur' }, {}],
  ])('400 with %s', (_label, body, expected) => {
    expect(interpretSignupAnswer(400, JSON.stringify(body))).toEqual({ kind: 'refused', errors: expected });
  });

  it('a refusal that is not JSON shows no field error', () => {
    // Any status but 201 is read as a refusal. JSON.parse throws on the HTML, and readRefusal
    // answers with an empty object instead of passing the error on.
    expect(interpretSignupAnswer(502, '<html>Bad gateway</html>')).toEqual({ kind: 'refused', errors: {} });
  });
});
