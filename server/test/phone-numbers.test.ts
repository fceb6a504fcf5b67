/*
 * Checks how typed phone numbers become international ones, and that the country table behind them
 * agrees with libphonenumber-js. The first suite multiplies a few sample numbers by the ways
 * people write them, then covers refusals and their French messages. The second compares the table
 * with the installed metadata, so updating that library can make it fail without a change to the
 * table.
 */
import { Metadata, getCountries, getCountryCallingCode } from 'libphonenumber-js/min';
import { describe, expect, it } from 'vitest';
import {
  allPhoneCountries,
  COUNTRIES,
  normalisePhoneNumber,
  PHONE_PREFIX_MESSAGE,
} from '@quillora/contract/countries';
import type { CountryCode } from '@quillora/contract/countries';

const TOGO = 'Numéro Togo invalide (8 chiffres, commence par 2, 7 ou 9)';
const BENIN = 'Numéro Bénin invalide (10 chiffres, commence par 01)';

describe('normalisePhoneNumber', () => {
  // Each country's number in every form people type it, with and without a default country.
  const forms = (dial: string, national: string, grouped: string): [string, CountryCode | undefined][] => [
    [`+${dial} ${grouped}`, undefined],
    [`+${dial}${national}`, 'BJ'],
    [`00${dial} ${national}`, undefined],
    [`00${dial}${national}`, 'TG'],
    [`${dial} ${national}`, undefined],
    [`${dial}${national}`, 'CI'],
    [`(+${dial}) ${grouped.replaceAll(' ', '-')}`, 'BF'],
    [`+${dial}\u00a0${grouped.replaceAll(' ', '\u202f')}`, undefined],
  ];
  // Country, dial code, national digits, then the same digits in groups.
  const numbers: [CountryCode, string, string, string][] = [
    ['BJ', '229', '0197123456', '01 97 12 34 56'],
    ['TG', '228', '90123456', '90 12 34 56'],
    ['CI', '225', '0708091011', '07 08 09 10 11'],
    ['BF', '226', '70123456', '70 12 34 56'],
  ];
  // Four numbers in eight forms make 32 cases. The default country often differs from the number's
  // own, as in 00229… with TG, to show that a written prefix wins.
  it.each(
    numbers.flatMap(([country, dial, national, grouped]) =>
      forms(dial, national, grouped).map(
        ([typed, home]): [string, CountryCode | undefined, CountryCode, string] => [
          typed,
          home,
          country,
          `+${dial}${national}`,
        ],
      ),
    ),
  )('reads %j (default %s) as %s %s', (typed, home, country, e164) => {
    expect(normalisePhoneNumber(typed, home)).toEqual({ ok: true, e164, country });
  });

  // With no prefix typed, only the default country can say whose number this is.
  it.each(numbers)('reads a national %s number in its own country', (country, dial, national, grouped) => {
    expect(normalisePhoneNumber(grouped, country)).toEqual({
      ok: true,
      e164: `+${dial}${national}`,
      country,
    });
  });

  // The message follows the prefix when there is one: +228 with a digit missing gets Togo's text
  // even with BJ as default. Without a prefix the default decides, so 90 12 34 56 is refused as a
  // Benin number; with neither, the answer asks for a prefix.
  it.each([
    ['+228 80 12 34 56', undefined, TOGO],
    ['+228 90 12 34 5', 'BJ', TOGO],
    ['+229 97 12 34 56', undefined, BENIN],
    ['00229 97123456', 'TG', BENIN],
    ['+225 07 08 09 10', undefined, "Numéro Côte d'Ivoire invalide (10 chiffres)"],
    ['+226 70 12 34 5', undefined, 'Numéro Burkina Faso invalide (8 chiffres)'],
    ['90 12 34 56', 'BJ', BENIN],
    ['01 97 12 34 56', 'TG', TOGO],
    ['01 97 12 34 56', undefined, PHONE_PREFIX_MESSAGE],
    ['', 'BJ', 'Veuillez entrer un numéro de téléphone.'],
    ['+229 abc', undefined, 'Numéro de téléphone invalide.'],
    ['+33 6 12 34', undefined, 'Numéro de téléphone invalide.'],
    ['+1234567890123456', undefined, 'Numéro de téléphone invalide.'],
  ])('refuses %j (default %s)', (typed, home, message) => {
    expect(normalisePhoneNumber(typed, home as CountryCode | undefined)).toEqual({ ok: false, message });
  });

  // Here +1 is shared by several countries, and the expected answer is US.
  it.each([
    ['+33 6 12 34 56 78', undefined, '+33612345678', 'FR'],
    ['0033612345678', 'TG', '+33612345678', 'FR'],
    ['+1 416 555 0100', undefined, '+14165550100', 'US'],
    ['+44 7700 900123', undefined, '+447700900123', 'GB'],
  ])('reads the other countries by their lengths: %j', (typed, home, e164, country) => {
    expect(normalisePhoneNumber(typed, home as CountryCode | undefined)).toEqual({ ok: true, e164, country });
  });
});

describe('the country table', () => {
  it('lists the four countries first, then every other country of the numbering plans once', () => {
    const codes = allPhoneCountries().map((c) => c.code);
    expect(codes.slice(0, 4)).toEqual(['BJ', 'TG', 'CI', 'BF']);
    expect(new Set(codes).size).toBe(codes.length);
    // Sorted copies are compared, so the order after the first four is left free.
    expect([...codes].sort()).toEqual([...getCountries()].sort());
  });

  it('holds the installed numbering plans dial codes and lengths for the other countries', () => {
    const metadata = new Metadata();
    for (const country of allPhoneCountries().slice(4)) {
      // The metadata object keeps one selected country at a time, so this must come before its
      // lengths are read.
      metadata.selectNumberingPlan(country.code as Parameters<typeof getCountryCallingCode>[0]);
      const lengths = metadata.numberingPlan?.possibleLengths() ?? [];
      // The code stands on both sides only so that a failure names the country. A plan that lists
      // no lengths is expected to allow 1 to 17 digits.
      expect([country.code, country.dialCode, country.minLength, country.maxLength]).toEqual([
        country.code,
        `+${getCountryCallingCode(country.code as Parameters<typeof getCountryCallingCode>[0])}`,
        lengths.length > 0 ? Math.min(...lengths) : 1,
        lengths.length > 0 ? Math.max(...lengths) : 17,
      ]);
    }
  });

  it('gives the four countries their tax label, time zone and utilities', () => {
    expect(
      COUNTRIES.map((c) => [
        c.code,
        c.taxNumberLabel,
        c.timeZone,
        c.defaultVatRate,
        c.utilities.map((u) => u.name),
      ]),
    ).toEqual([
      ['BJ', 'IFU', 'Africa/Porto-Novo', 18, ['SBEE', 'SONEB']],
      ['TG', 'NIF', 'Africa/Lome', 18, ['CEET', 'TdE']],
      ['CI', 'NCC', 'Africa/Abidjan', 18, ['CIE', 'SODECI']],
      ['BF', 'IFU', 'Africa/Ouagadougou', 18, ['SONABEL', 'ONEA']],
    ]);
  });
});
