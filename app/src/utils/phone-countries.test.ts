/*
 * Pins how typed, stored and searched telephone numbers are read, using the real country list and
 * numbering rules without mocks. Typed text goes through readPhone, directly or by the account
 * helpers, while storedPhone goes the other way and splits a kept value into country and national
 * part. Expected messages and names are the French texts users see.
 */
import { describe, expect, it } from 'vitest';
import {
  PHONE_REQUIRED_MESSAGE,
  filterCountries,
  isEmptyPhone,
  phoneCountries,
  phoneCountry,
  phoneIdentifier,
  phoneNumberError,
  readPhone,
  regionOfLocale,
  storedPhone,
} from './phone-countries';

const BENIN = phoneCountry('BJ');
const TOGO = phoneCountry('TG');

describe('reading a typed number', () => {
  // The last column is undefined when the result starts with the selected dial code, even if the
  // prefix was typed: "+229 01 97 12 34 56" under BJ names no other country. France is outside the
  // four main countries, so its national digits are read with "+33" put in front.
  it.each([
    // selected, typed, stored value, country the prefix names
    ['BJ', '01 97-12 34 56', '+2290197123456', undefined],
    ['BJ', '+229 01 97 12 34 56', '+2290197123456', undefined],
    ['BJ', '00229 0197123456', '+2290197123456', undefined],
    ['BJ', '229 0197123456', '+2290197123456', undefined],
    ['BJ', '+228 90 12 34 56', '+22890123456', 'TG'],
    ['BJ', '0022890123456', '+22890123456', 'TG'],
    ['BJ', '228 90123456', '+22890123456', 'TG'],
    ['TG', '90 12 34 56', '+22890123456', undefined],
    ['TG', '22 21 34 56', '+22822213456', undefined],
    ['CI', '07 12 34 56 78', '+2250712345678', undefined],
    ['BF', '70 12 34 56', '+22670123456', undefined],
    ['BJ', '+225 07 12 34 56 78', '+2250712345678', 'CI'],
    ['BJ', '+33 6 12 34 56 78', '+33612345678', 'FR'],
    ['FR', '6 12 34 56 78', '+33612345678', undefined],
  ])('under %s, %j is kept as %s', (selected, typed, value, named) => {
    const reading = readPhone(phoneCountry(selected), typed);
    expect(reading).toMatchObject({ value, message: undefined });
    expect(reading.country?.code).toBe(named);
  });

  it.each([
    ['BJ', '0297123456', 'Numéro Bénin invalide (10 chiffres, commence par 01)'],
    ['BJ', '90 12 34 56', 'Numéro Bénin invalide (10 chiffres, commence par 01)'],
    ['TG', '81234567', 'Numéro Togo invalide (8 chiffres, commence par 2, 7 ou 9)'],
    ['BJ', '+228 81 23 45 67', 'Numéro Togo invalide (8 chiffres, commence par 2, 7 ou 9)'],
    ['CI', '07123456', "Numéro Côte d'Ivoire invalide (10 chiffres)"],
    ['BF', '701234567', 'Numéro Burkina Faso invalide (8 chiffres)'],
    ['FR', '6123', 'Numéro de téléphone invalide.'],
    ['BJ', '', PHONE_REQUIRED_MESSAGE],
  ])('under %s, %j is refused: %s', (selected, typed, message) => {
    expect(readPhone(phoneCountry(selected), typed).message).toBe(message);
  });

  it('a refused number keeps its digits behind the dial code, and its prefix names the country', () => {
    // "01 97" becomes "0197" and, having no international prefix, gets Benin's 229 in front.
    expect(readPhone(BENIN, '01 97')).toMatchObject({ value: '+2290197', country: undefined });
    const partial = readPhone(BENIN, '+228 90');
    expect(partial.value).toBe('+22890');
    expect(partial.country?.code).toBe('TG');
    // Separators alone strip to nothing, so no dial code is added.
    expect(readPhone(BENIN, ' - ').value).toBe('');
  });

  it('the account screens read the same rule', () => {
    expect(phoneIdentifier('BJ', '+228 90 12 34 56')).toBe('+22890123456');
    expect(phoneNumberError('TG', '+228 90 12 34 56')).toBeUndefined();
    // phoneNumberError tests for emptiness before calling readPhone, hence a wording different
    // from PHONE_REQUIRED_MESSAGE.
    expect(phoneNumberError('BJ', '')).toBe('Veuillez entrer votre numéro');
  });
});

describe('stored numbers', () => {
  // The last row has no "+", so it opens on the fallback, Togo, with its digits untouched.
  it.each([
    ['+2290197000000', 'BJ', '0197000000'],
    ['+22890123456', 'TG', '90123456'],
    ['+2250701020304', 'CI', '0701020304'],
    ['+22670112233', 'BF', '70112233'],
    ['+33612345678', 'FR', '612345678'],
    ['0197000000', 'TG', '0197000000'],
  ])('%j opens on %s with %j', (value, code, national) => {
    const opened = storedPhone(value, TOGO);
    expect([opened.country.code, opened.national]).toEqual([code, national]);
  });

  it.each([
    ['', true],
    ['+229', true],
    ['  ', true],
    ['+2290197000000', false],
    ['0197000000', false],
  ])('%j is an empty telephone: %s', (value, empty) => {
    expect(isEmptyPhone(value)).toBe(empty);
  });
});

describe('the country list', () => {
  it('puts the four first, then the others by French name', () => {
    const list = phoneCountries();
    expect(list.slice(0, 4).map((c) => c.name)).toEqual(['Bénin', 'Togo', "Côte d'Ivoire", 'Burkina Faso']);
    const others = list.slice(4).map((c) => c.name);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(others).toEqual([...others].sort((a, b) => a.localeCompare(b, 'fr')));
    // This name comes from Intl.DisplayNames, so the test runtime needs French region data;
    // without it the name would be the code "DE".
    expect(phoneCountry('DE').name).toBe('Allemagne');
  });

  // Accents and case are folded on both sides, and a leading "+" is dropped before dial codes are
  // compared.
  it.each([
    ['benin', ['BJ']],
    ['BÉNIN', ['BJ']],
    ['cote', ['CI']],
    ['burk', ['BF']],
    ['+228', ['TG']],
    ['allem', ['DE']],
  ])('%j finds %j', (search, codes) => {
    expect(filterCountries(phoneCountries(), search).map((c) => c.code)).toEqual(codes);
  });

  // "fr-FR" does hold a region, but not one of the four; "fr" holds none.
  it.each([
    ['fr-TG', 'TG'],
    ['fr_CI', 'CI'],
    ['fr-FR', undefined],
    ['fr', undefined],
  ])('the device locale %j gives %s', (tag, code) => {
    expect(regionOfLocale(tag)).toBe(code);
  });
});
