/**
 * The country a telephone field opens on: the account's (that of its telephone number), else the
 * device's region when it is one of the four, else Bénin.
 */
import type { CountryCode } from '@quillora/contract/countries';
import { openPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { DEFAULT_COUNTRY, countryOfNumber, regionOfLocale } from '../utils/phone-countries';

function deviceCountry(): CountryCode | undefined {
  const tags = typeof navigator === 'undefined' ? [] : [...(navigator.languages ?? []), navigator.language];
  for (const tag of tags) {
    const found = tag === undefined ? undefined : regionOfLocale(tag);
    if (found !== undefined) return found;
  }
  return undefined;
}

function accountCountry(userData: string | undefined): CountryCode | undefined {
  if (userData === undefined) return undefined;
  try {
    const json = JSON.parse(userData) as { readonly phone_number?: unknown };
    return typeof json.phone_number === 'string' ? countryOfNumber(json.phone_number) : undefined;
  } catch {
    return undefined;
  }
}

let known: CountryCode | undefined;

/** What is known at once: the last account country read, else the device's, else Bénin. */
export function currentHomeCountry(): CountryCode {
  return known ?? deviceCountry() ?? DEFAULT_COUNTRY;
}

/** Reads the stored account (at start-up, after a login or a change of number). */
export function readHomeCountry(store: PreferenceStore): CountryCode {
  known = accountCountry(store.getString('userData'));
  return currentHomeCountry();
}

export async function loadHomeCountry(): Promise<CountryCode> {
  return readHomeCountry(await openPreferences());
}
