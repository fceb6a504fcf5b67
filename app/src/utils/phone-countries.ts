/** The four countries offered for telephone login and signup, and their number rules. */
import { phoneCountryRule } from '@quillora/contract/rules';

export interface PhoneCountry {
  readonly name: string;
  readonly dialCode: string;
  /** Two-letter label that stands for the flag on the login screen. */
  readonly label: string;
  readonly flag: string;
}

export const PHONE_COUNTRIES: readonly PhoneCountry[] = [
  { name: 'Bénin', dialCode: '+229', label: 'BJ', flag: '🇧🇯' },
  { name: 'Togo', dialCode: '+228', label: 'TG', flag: '🇹🇬' },
  { name: "Côte d'Ivoire", dialCode: '+225', label: 'CI', flag: '🇨🇮' },
  { name: 'Burkina Faso', dialCode: '+226', label: 'BF', flag: '🇧🇫' },
];

export const DEFAULT_DIAL_CODE = '+229';

export function countryByDialCode(dialCode: string): PhoneCountry {
  return PHONE_COUNTRIES.find((c) => c.dialCode === dialCode) ?? (PHONE_COUNTRIES[0] as PhoneCountry);
}

/** Removes the separators people type in a number: white space, dots and hyphens ("01 97.12-34 56"). */
export function stripPhoneSeparators(number: string): string {
  return number.replace(/[\s.-]+/g, '');
}

/** The message for a national number that breaks the rule of its dial code, nothing when it is valid. */
export function phoneNumberError(dialCode: string, number: string): string | undefined {
  if (number === '') return 'Veuillez entrer votre numéro';
  const rule = phoneCountryRule(dialCode);
  if (rule === undefined) return undefined;
  return rule.pattern.test(number) ? undefined : rule.message;
}
