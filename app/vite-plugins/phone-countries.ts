/// <reference types="node" />
/**
 * The telephone input's country table, made at build time from libphonenumber-js's metadata:
 * for each country only its code, dial code and shortest and longest national number. The app
 * needs nothing else of the metadata (some 80 KB), so none of it ships.
 *
 * `import { PHONE_COUNTRIES } from 'virtual:phone-countries'` gives
 * `[code, dialCode, minLength, maxLength]` rows.
 */
import { Metadata, getCountries, getCountryCallingCode } from 'libphonenumber-js/min';
import type { Plugin } from 'vite';

const ID = 'virtual:phone-countries';
const RESOLVED = `\0${ID}`;

export type PhoneCountryRow = readonly [code: string, dialCode: string, minLength: number, maxLength: number];

/** Lengths a numbering plan does not give fall back to what any number may have. */
export function phoneCountryRows(): PhoneCountryRow[] {
  const metadata = new Metadata();
  return getCountries().map((code) => {
    metadata.selectNumberingPlan(code);
    const lengths = metadata.numberingPlan?.possibleLengths() ?? [];
    return [
      code,
      getCountryCallingCode(code),
      lengths.length > 0 ? Math.min(...lengths) : 1,
      lengths.length > 0 ? Math.max(...lengths) : 17,
    ];
  });
}

export function phoneCountries(): Plugin {
  return {
    name: 'quillora:phone-countries',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) =>
      id === RESOLVED ? `export const PHONE_COUNTRIES = ${JSON.stringify(phoneCountryRows())};` : undefined,
  };
}
