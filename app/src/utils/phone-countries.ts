/** The four countries offered for telephone login and signup, and their number rules. */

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

const NUMBER_RULES: Readonly<Record<string, { readonly pattern: RegExp; readonly message: string }>> = {
  '+228': { pattern: /^(7|9)\d{7}$/, message: 'Numéro Togo invalide (8 chiffres, commence par 7 ou 9)' },
  '+229': { pattern: /^01\d{8}$/, message: 'Numéro Bénin invalide (10 chiffres, commence par 01)' },
  '+225': { pattern: /^\d{10}$/, message: "Numéro Côte d'Ivoire invalide (10 chiffres)" },
  '+226': { pattern: /^\d{8}$/, message: 'Numéro Burkina Faso invalide (8 chiffres)' },
};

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
  const rule = NUMBER_RULES[dialCode];
  if (rule === undefined) return undefined;
  return rule.pattern.test(number) ? undefined : rule.message;
}
