import { isEmailAddress, PHONE_COUNTRY_RULES } from '@quillora/contract/rules';

export interface CountryRule {
  /** Dial code digits, without "+". */
  readonly code: string;
  readonly pattern: RegExp;
  readonly message: string;
}

/** Telephone rules of the countries the app offers, in the app's order (the app checks the same). */
export const COUNTRY_RULES: readonly CountryRule[] = PHONE_COUNTRY_RULES.map((rule) => ({
  code: rule.dialCode.slice(1),
  pattern: rule.pattern,
  message: rule.message,
}));

export function looksLikeEmail(text: string): boolean {
  return text.includes('@');
}

/** The stored form of an address (trimmed, lower case), or undefined when it is not one. */
export function normalizeEmail(text: string): string | undefined {
  const email = text.trim().toLowerCase();
  if (!isEmailAddress(email)) return undefined;
  return email;
}

/** Spaces, hyphens, dots and brackets people type inside numbers. */
const SEPARATORS = /[\s\-.()]+/g;

export type PhoneReading =
  { readonly ok: true; readonly phone: string } | { readonly ok: false; readonly message: string };

/** Reads "+229 01 97 00 00 00", "00229…" and the like as "+" dial code + national digits. */
export function normalizePhone(text: string): PhoneReading {
  let compact = text.replace(SEPARATORS, '');
  if (compact.startsWith('00')) compact = `+${compact.slice(2)}`;
  if (!compact.startsWith('+')) {
    return { ok: false, message: "Le numéro doit commencer par l'indicatif du pays (par exemple +229)." };
  }
  const digits = compact.slice(1);
  if (!/^\d{8,15}$/.test(digits)) return { ok: false, message: 'Numéro de téléphone invalide.' };
  const rule = COUNTRY_RULES.find((c) => digits.startsWith(c.code));
  if (rule !== undefined && !rule.pattern.test(digits.slice(rule.code.length))) {
    return { ok: false, message: rule.message };
  }
  return { ok: true, phone: `+${digits}` };
}

/**
 * The stored numbers a typed login identifier may stand for. With a dial code ("+", "00", or the
 * digits of a known code) it is one number; a bare national number may fit several countries.
 */
export function phoneCandidates(text: string): string[] {
  let compact = text.replace(SEPARATORS, '');
  if (compact.startsWith('00')) compact = `+${compact.slice(2)}`;
  if (compact.startsWith('+')) {
    const reading = normalizePhone(compact);
    return reading.ok ? [reading.phone] : [];
  }
  if (!/^\d{8,15}$/.test(compact)) return [];
  const found = new Set<string>();
  for (const { code, pattern } of COUNTRY_RULES) {
    if (compact.startsWith(code) && pattern.test(compact.slice(code.length))) found.add(`+${compact}`);
  }
  for (const { code, pattern } of COUNTRY_RULES) {
    if (pattern.test(compact)) found.add(`+${code}${compact}`);
  }
  return [...found];
}
