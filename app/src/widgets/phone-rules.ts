/** Rules of the document forms' telephone input, per selected country. */
import { stripPhoneSeparators } from '../utils/phone-countries';

export interface PhoneCountryInfo {
  /** ISO 3166 two-letter code, "BJ". */
  readonly code: string;
  /** English name, as the country picker lists it. */
  readonly name: string;
  /** Digits only, "229". */
  readonly dialCode: string;
  readonly flag: string;
  readonly minLength: number;
  readonly maxLength: number;
}

/** Known before the full country list has loaded: the field starts on it. */
export const BENIN: PhoneCountryInfo = {
  code: 'BJ',
  name: 'Benin',
  dialCode: '229',
  flag: '🇧🇯',
  minLength: 10,
  maxLength: 10,
};

/** The four countries of the app, known at once so a stored number opens on its own country. */
export const HOME_COUNTRIES: readonly PhoneCountryInfo[] = [
  BENIN,
  { code: 'TG', name: 'Togo', dialCode: '228', flag: '🇹🇬', minLength: 8, maxLength: 8 },
  { code: 'CI', name: 'Côte d’Ivoire', dialCode: '225', flag: '🇨🇮', minLength: 10, maxLength: 10 },
  { code: 'BF', name: 'Burkina Faso', dialCode: '226', flag: '🇧🇫', minLength: 8, maxLength: 8 },
];

export const PHONE_REQUIRED_MESSAGE = 'Veuillez entrer un numéro de téléphone';
export const BENIN_PHONE_MESSAGE =
  'Au Bénin, le numéro doit être à 10 chiffres commençant par 01 (ex: 0197000000)';

/** The message for a national number, or nothing when it passes. */
export function phoneRuleMessage(
  country: PhoneCountryInfo,
  national: string | undefined,
): string | undefined {
  if (national === undefined || national === '') return PHONE_REQUIRED_MESSAGE;
  if (country.code === 'BJ') {
    return /^01\d{8}$/.test(stripPhoneSeparators(national)) ? undefined : BENIN_PHONE_MESSAGE;
  }
  return undefined;
}

/**
 * Whether a change of the number is taken: outside Bénin a number whose length lies outside the
 * country's range is not (the field keeps its last accepted number). An empty number is taken.
 */
export function isAcceptedChange(country: PhoneCountryInfo, national: string): boolean {
  if (country.code === 'BJ' || national === '') return true;
  const length = stripPhoneSeparators(national).length;
  return length >= country.minLength && length <= country.maxLength;
}

/** The number shown at first: a stored "+229…" loses its "+" and three-digit dial code. */
export function initialNationalNumber(initialValue: string): string {
  return initialValue.startsWith('+') ? initialValue.slice(4) : initialValue;
}

/**
 * The country and national number a stored value opens on: the country whose dial code starts
 * it (the longest that fits), Bénin for a value without "+" or with an unknown dial code.
 */
export function storedPhone(
  value: string,
  countries: readonly PhoneCountryInfo[] = HOME_COUNTRIES,
): { readonly country: PhoneCountryInfo; readonly national: string; readonly known: boolean } {
  if (!value.startsWith('+')) return { country: BENIN, national: value, known: true };
  let best: PhoneCountryInfo | undefined;
  for (const country of countries) {
    if (value.startsWith(`+${country.dialCode}`) && country.dialCode.length > (best?.dialCode.length ?? 0)) {
      best = country;
    }
  }
  if (best === undefined) return { country: BENIN, national: initialNationalNumber(value), known: false };
  return { country: best, national: value.slice(best.dialCode.length + 1), known: true };
}

/** A telephone value with no number: nothing, or a dial code alone ("+229"). */
export function isEmptyPhone(value: string | undefined): boolean {
  return value === undefined || /^\s*(\+\d{0,4})?\s*$/.test(value);
}

/**
 * The value the form holds: the dial code with its "+" followed by the number's digits, or ""
 * while no number is typed (a dial code alone is no telephone number).
 */
export function completeNumber(country: PhoneCountryInfo, national: string): string {
  const digits = stripPhoneSeparators(national);
  return digits === '' ? '' : `+${country.dialCode}${digits}`;
}

/** Countries whose name, code or dial code holds the search text. */
export function filterCountries(
  countries: readonly PhoneCountryInfo[],
  search: string,
): readonly PhoneCountryInfo[] {
  const query = search.trim().toLowerCase().replace(/^\+/, '');
  if (query === '') return countries;
  return countries.filter(
    (c) =>
      c.name.toLowerCase().includes(query) || c.code.toLowerCase() === query || c.dialCode.startsWith(query),
  );
}
