import { COUNTRIES, normalisePhoneNumber } from '@quillora/contract/countries';
import type { CountryCode } from '@quillora/contract/countries';
import { isEmailAddress } from '@quillora/contract/rules';

export function looksLikeEmail(text: string): boolean {
  return text.includes('@');
}

/** The stored form of an address (trimmed, lower case), or undefined when it is not one. */
export function normalizeEmail(text: string): string | undefined {
  const email = text.trim().toLowerCase();
  if (!isEmailAddress(email)) return undefined;
  return email;
}

export type PhoneReading =
  { readonly ok: true; readonly phone: string } | { readonly ok: false; readonly message: string };

/**
 * A telephone number as stored (E.164), by the country table's rules. Without a default country a
 * number must carry its dial code ("+229…", "00229…", "229…").
 */
export function normalizePhone(text: string, defaultCountry?: CountryCode): PhoneReading {
  const reading = normalisePhoneNumber(text, defaultCountry);
  return reading.ok ? { ok: true, phone: reading.e164 } : reading;
}

/**
 * The stored numbers a typed login identifier may stand for. With a dial code it is one number; a
 * bare national number may fit several of the four countries.
 */
export function phoneCandidates(text: string): string[] {
  const found = new Set<string>();
  for (const country of [undefined, ...COUNTRIES.map((c) => c.code)]) {
    const reading = normalisePhoneNumber(text, country);
    if (reading.ok) found.add(reading.e164);
  }
  return [...found];
}
