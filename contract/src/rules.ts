/**
 * Field rules that the app checks as the user types and the server checks again: one definition
 * for both. Plain values only, so the app's initial script carries no schema library.
 */
import { COUNTRIES } from './countries.js';

/** A telephone number's rule in one of the four countries the app offers. */
export interface PhoneCountryRule {
  /** "+" and the dial code. */
  readonly dialCode: string;
  /** The national number, without the dial code and without separators. */
  readonly pattern: RegExp;
  readonly message: string;
}

/** The four countries' rules, from the country table. */
export const PHONE_COUNTRY_RULES: readonly PhoneCountryRule[] = COUNTRIES.map((country) => ({
  dialCode: country.dialCode,
  pattern: country.nationalPattern,
  message: country.phoneMessage,
}));

/** The rule of a dial code ("+229"), when it is one of the four. */
export function phoneCountryRule(dialCode: string): PhoneCountryRule | undefined {
  return PHONE_COUNTRY_RULES.find((rule) => rule.dialCode === dialCode);
}

/**
 * An e-mail address, the one rule of every form that takes one (accounts and documents): a local
 * part, "@", and dot-separated domain labels whose last is 2 to 63 letters or an "xn--" punycode
 * label. No list of top-level domains, so new ones (".africa", ".abidjan") pass.
 */
const EMAIL_PATTERN =
  /^[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+(?:[A-Za-z]{2,63}|xn--[A-Za-z0-9-]{1,59})$/;
/** Longest e-mail address a mail system delivers to. */
export const EMAIL_MAX_LENGTH = 254;

/** Whether a text (already trimmed) is an e-mail address by the rule above. */
export function isEmailAddress(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(text);
}

export const PASSWORD_MIN_LENGTH = 8;
