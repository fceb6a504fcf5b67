/**
 * The telephone field's countries and the reading of a typed number. The numbering rules are the
 * contract's, which the server applies again: a number the field takes is one the server takes.
 */
import {
  COUNTRIES,
  DEFAULT_COUNTRY,
  allPhoneCountries,
  isCountryCode,
  normalisePhoneNumber,
} from '@quillora/contract/countries';
import type { CountryCode } from '@quillora/contract/countries';

export interface PhoneCountryInfo {
  /** ISO 3166 two-letter code, "BJ". */
  readonly code: string;
  /** French name, as the country list shows it. */
  readonly name: string;
  /** Digits only, "229". */
  readonly dialCode: string;
  readonly flag: string;
  readonly minLength: number;
  readonly maxLength: number;
  /** A national number as people write it, for the four countries. */
  readonly example?: string | undefined;
}

export const PHONE_REQUIRED_MESSAGE = 'Veuillez entrer un numéro de téléphone';

function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65),
  );
}

function regionNames(): Intl.DisplayNames | undefined {
  try {
    return new Intl.DisplayNames(['fr'], { type: 'region' });
  } catch {
    // An old WebView without region names: the codes stand in for them.
    return undefined;
  }
}

let countries: readonly PhoneCountryInfo[] | undefined;

/** Bénin, Togo, Côte d'Ivoire and Burkina Faso first, then every other country by its French name. */
export function phoneCountries(): readonly PhoneCountryInfo[] {
  if (countries !== undefined) return countries;
  const names = regionNames();
  const all = allPhoneCountries().map((c): PhoneCountryInfo => {
    const main = COUNTRIES.find((m) => m.code === c.code);
    return {
      code: c.code,
      name: main?.name ?? names?.of(c.code) ?? c.code,
      dialCode: c.dialCode.slice(1),
      flag: flagOf(c.code),
      minLength: c.minLength,
      maxLength: c.maxLength,
      example: main?.phoneExample,
    };
  });
  const main = all.slice(0, COUNTRIES.length);
  const others = all.slice(COUNTRIES.length).sort((a, b) => a.name.localeCompare(b.name, 'fr'));
  countries = [...main, ...others];
  return countries;
}

export function phoneCountry(code: string): PhoneCountryInfo {
  const all = phoneCountries();
  return all.find((c) => c.code === code) ?? (all[0] as PhoneCountryInfo);
}

/** Lower case without accents, and one apostrophe: "Côte d’Ivoire" is found by "cote d'i". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/[’‘`]/g, "'").toLowerCase().trim();
}

/** Countries whose name holds the search text (accents and case aside), or whose dial code starts it. */
export function filterCountries(
  list: readonly PhoneCountryInfo[],
  search: string,
): readonly PhoneCountryInfo[] {
  const query = folded(search).replace(/^\+/, '');
  if (query === '') return list;
  return list.filter(
    (c) => folded(c.name).includes(query) || c.code.toLowerCase() === query || c.dialCode.startsWith(query),
  );
}

/** Removes the separators people type in a number: white space, dots, hyphens, slashes, brackets. */
export function stripPhoneSeparators(number: string): string {
  return number.replace(/[\s\u00a0\u202f\-./()]+/g, '');
}

/** A telephone value with no number: nothing, or a dial code alone ("+229"). */
export function isEmptyPhone(value: string | undefined): boolean {
  return value === undefined || /^\s*(\+\d{0,4})?\s*$/.test(value);
}

export interface PhoneReading {
  /** What the form keeps: E.164 when the number is valid, else "+", dial code and digits; "" without digits. */
  readonly value: string;
  /** Why the number is refused; absent when it is valid. */
  readonly message: string | undefined;
  /** The country the number names by its international prefix, when it names one. */
  readonly country: PhoneCountryInfo | undefined;
}

function mainCode(country: PhoneCountryInfo): CountryCode | undefined {
  return isCountryCode(country.code) ? country.code : undefined;
}

/**
 * Reads what is typed in the field under the selected country. A number written with its prefix
 * ("+228 90 12 34 56", "0022890123456", "228 90123456") names its own country.
 */
export function readPhone(selected: PhoneCountryInfo, text: string): PhoneReading {
  const compact = stripPhoneSeparators(text);
  if (compact === '' || compact === '+') {
    return { value: '', message: PHONE_REQUIRED_MESSAGE, country: undefined };
  }
  const home = mainCode(selected);
  const international = compact.startsWith('+') || compact.startsWith('00');
  const reading =
    international || home !== undefined
      ? normalisePhoneNumber(compact, home)
      : normalisePhoneNumber(`+${selected.dialCode}${compact}`);
  if (reading.ok) {
    const named = reading.e164.startsWith(`+${selected.dialCode}`)
      ? undefined
      : phoneCountry(reading.country);
    return { value: reading.e164, message: undefined, country: named };
  }
  const digits = compact.replace(/^(\+|00)/, '');
  const named = international ? countryOfDigits(digits) : undefined;
  const dial = named?.dialCode ?? selected.dialCode;
  const value = international ? `+${digits}` : `+${dial}${digits}`;
  return { value, message: reading.message, country: named };
}

/** The country whose dial code starts international digits, the four first where codes are shared. */
function countryOfDigits(digits: string): PhoneCountryInfo | undefined {
  return phoneCountries().find((c) => digits.startsWith(c.dialCode));
}

/**
 * The country and national number a stored value opens on: the country whose dial code starts
 * it, `fallback` for a value without "+" or with an unknown dial code.
 */
export function storedPhone(
  value: string,
  fallback: PhoneCountryInfo,
): { readonly country: PhoneCountryInfo; readonly national: string } {
  if (!value.startsWith('+')) return { country: fallback, national: value };
  const digits = value.slice(1);
  const found = countryOfDigits(digits);
  if (found === undefined) return { country: fallback, national: value };
  return { country: found, national: digits.slice(found.dialCode.length) };
}

/** The region of a locale tag ("fr-TG" → "TG") when it is one of the four. */
export function regionOfLocale(tag: string): CountryCode | undefined {
  const region = /[-_]([A-Za-z]{2})(?:$|[-_])/.exec(tag)?.[1]?.toUpperCase();
  return region !== undefined && isCountryCode(region) ? region : undefined;
}

/** The four countries' country of a stored E.164 number. */
export function countryOfNumber(number: string | undefined): CountryCode | undefined {
  if (number === undefined || !number.startsWith('+')) return undefined;
  const found = countryOfDigits(number.slice(1));
  return found !== undefined && isCountryCode(found.code) ? found.code : undefined;
}

export { DEFAULT_COUNTRY };

export const PHONE_EMPTY_MESSAGE = 'Veuillez entrer votre numéro';

/** The message for a number typed on the account screens under `countryCode`, nothing when it is valid. */
export function phoneNumberError(countryCode: string, text: string): string | undefined {
  if (stripPhoneSeparators(text).replace(/^\+$/, '') === '') return PHONE_EMPTY_MESSAGE;
  return readPhone(phoneCountry(countryCode), text).message;
}

/** The number in E.164 as the server knows the account by it. */
export function phoneIdentifier(countryCode: string, text: string): string {
  return readPhone(phoneCountry(countryCode), text).value;
}
