/*
 * Runs the checks made by FormValidators on sample texts and compares what each returns: undefined
 * for an accepted text, otherwise the exact French message. The tables pair a text with its
 * expected message, so a change of wording or of the order of composed checks shows up here.
 */
import { describe, expect, it } from 'vitest';
import { FormValidators } from './FormValidators';

describe('FormValidators', () => {
  const diploma = FormValidators.textValidator('Veuillez entrer un diplôme valide');
  // Three spaces are long enough for the minimum, so it is the required check that turns them
  // down, with the bare message. ' L' passes because the length counts the leading space: 2
  // characters.
  it.each([
    ['', 'Veuillez entrer un diplôme valide'],
    ['   ', 'Veuillez entrer un diplôme valide'],
    ['L', 'Veuillez entrer un diplôme valide (minimum 2 caractères)'],
    ['BT', undefined],
    [' L', undefined],
  ])('textValidator on %j', (text, message) => {
    expect(diploma(text)).toBe(message);
  });

  it('descriptionValidator wants 10 characters', () => {
    const check = FormValidators.descriptionValidator();
    expect(check('123456789')).toBe('Veuillez entrer une description valide (minimum 10 caractères)');
    expect(check('')).toBe('Veuillez entrer une description valide (minimum 10 caractères)');
    expect(check('1234567890')).toBeUndefined();
  });

  it.each([
    ['', "Veuillez entrer l'email"],
    ['nadia.exemple.bj', 'Veuillez entrer un email valide'],
    ['Nadia.Houngbo@Exemple.BJ', undefined],
    ['nadia@localhost', 'Veuillez entrer un email valide'],
  ])('emailValidator on %j', (text, message) => {
    expect(FormValidators.emailValidator()(text)).toBe(message);
  });

  const scheme = 'L\u2019URL doit commencer par http:// ou https://';
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['https://atelier-koffi.bj/cv', undefined],
    ['http://localhost:5173/portfolio', undefined],
    ['http://127.0.0.1:8080', undefined],
    ['atelier-koffi.bj', scheme],
    ['ftp://fichiers.atelier-koffi.bj', scheme],
    ['http://intranet/cv', 'Veuillez entrer une URL valide'],
    ['https://mon_site.bj', 'Veuillez entrer une URL valide'],
    ['https://atelier-koffi.bj:70000', 'Veuillez entrer une URL valide'],
    ['mailto:koffi@atelier.bj', 'Veuillez entrer une URL valide'],
    ['https://atelier koffi.bj', 'Veuillez entrer une URL valide'],
  ])('urlValidator on %j', (text, message) => {
    expect(FormValidators.urlValidator()(text)).toBe(message);
  });

  it('requiredValidator uses the given message', () => {
    expect(FormValidators.requiredValidator('Nom requis')(' ')).toBe('Nom requis');
    expect(FormValidators.requiredValidator('Nom requis')('A')).toBeUndefined();
  });
});
