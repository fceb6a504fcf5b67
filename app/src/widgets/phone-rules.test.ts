/*
 * Runs the telephone rules on plain strings, first with the countries known at once, then with the
 * full list from loadPhoneCountries. Stored values are split into country and national number,
 * typed ones are checked and joined again. The rules keep no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  BENIN,
  BENIN_PHONE_MESSAGE,
  PHONE_REQUIRED_MESSAGE,
  completeNumber,
  filterCountries,
  initialNationalNumber,
  isAcceptedChange,
  isEmptyPhone,
  phoneRuleMessage,
  storedPhone,
} from './phone-rules';
import { loadPhoneCountries } from './phone-country-data';

const TOGO = { code: 'TG', name: 'Togo', dialCode: '228', flag: '', minLength: 8, maxLength: 8 };

describe('phone rules', () => {
  it.each([
    ['01 97-00-00-00', undefined],
    ['0197000000', undefined],
    ['0297000000', BENIN_PHONE_MESSAGE],
    ['019700000', BENIN_PHONE_MESSAGE],
    ['', PHONE_REQUIRED_MESSAGE],
  ])('Bénin %j', (number, message) => {
    expect(phoneRuleMessage(BENIN, number)).toBe(message);
  });

  it('other countries get no message but only numbers of their length are taken', () => {
    // Outside Bénin phoneRuleMessage only asks for a non-empty number, so the length is held by
    // isAcceptedChange alone.
    expect(phoneRuleMessage(TOGO, '9012')).toBeUndefined();
    expect(isAcceptedChange(TOGO, '9012')).toBe(false);
    expect(isAcceptedChange(TOGO, '90 12 34 56')).toBe(true);
    expect(isAcceptedChange(TOGO, '901234567')).toBe(false);
    // Bénin takes partial numbers while typing, because its own message reports the wrong ones.
    expect(isAcceptedChange(BENIN, '01')).toBe(true);
  });

  it('a stored "+229…" shows its ten digits; a value without "+" is shown unchanged', () => {
    expect(initialNationalNumber('+2290197000000')).toBe('0197000000');
    expect(initialNationalNumber('0197000000')).toBe('0197000000');
    expect(completeNumber(BENIN, '0197000000')).toBe('+2290197000000');
    expect(completeNumber(BENIN, '01 97.00-00 00')).toBe('+2290197000000');
  });

  it.each([
    ['+2290197000000', 'BJ', '0197000000'],
    ['+22890123456', 'TG', '90123456'],
    ['+2250701020304', 'CI', '0701020304'],
    ['+22670112233', 'BF', '70112233'],
    ['0197000000', 'BJ', '0197000000'],
  ])('a stored %j opens on %s with %j', (value, code, national) => {
    const opened = storedPhone(value);
    expect([opened.country.code, opened.national]).toEqual([code, national]);
  });

  it('a stored number of another country opens on it once the list is there', async () => {
    const countries = await loadPhoneCountries();
    // No home dial code starts "+33…", so the value falls back to Bénin with known false; the full
    // list then matches "33" and cuts three characters, the "+" included.
    expect(storedPhone('+33612345678').known).toBe(false);
    const opened = storedPhone('+33612345678', countries);
    expect([opened.country.code, opened.national]).toEqual(['FR', '612345678']);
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

  it('a dial code alone is recorded as no number', () => {
    expect(completeNumber(BENIN, '')).toBe('');
    // Stripping the separators leaves no digits, so the dial code is not put in front.
    expect(completeNumber(BENIN, ' - ')).toBe('');
  });

  it('loads every country with English names, dial codes and lengths', async () => {
    const countries = await loadPhoneCountries();
    const byCode = new Map(countries.map((c) => [c.code, c]));
    expect(byCode.get('BJ')).toMatchObject({ name: 'Benin', dialCode: '229', minLength: 10, maxLength: 10 });
    expect(byCode.get('TG')).toMatchObject({ dialCode: '228', minLength: 8, maxLength: 8 });
    // The name comes from Intl.DisplayNames with a typographic apostrophe; a straight one would
    // not match.
    expect(byCode.get('CI')).toMatchObject({ name: 'Côte d’Ivoire', dialCode: '225' });
    expect(filterCountries(countries, 'burk').map((c) => c.code)).toEqual(['BF']);
    // The "+" is dropped and "226" is compared with the start of each dial code, so other
    // countries may match too.
    expect(filterCountries(countries, '+226').map((c) => c.code)).toContain('BF');
  });
});
