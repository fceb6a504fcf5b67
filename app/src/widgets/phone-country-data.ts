/**
 * The full country list of the telephone input. Its table (dial codes and number lengths) is
 * made from libphonenumber-js's metadata at build time; the names come from the browser.
 */
import type { PhoneCountryInfo } from './phone-rules';

function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65),
  );
}

let loading: Promise<readonly PhoneCountryInfo[]> | undefined;

export function loadPhoneCountries(): Promise<readonly PhoneCountryInfo[]> {
  loading ??= import('virtual:phone-countries').then(({ PHONE_COUNTRIES }) => {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    const countries = PHONE_COUNTRIES.map(([code, dialCode, minLength, maxLength]): PhoneCountryInfo => ({
      code,
      name: names.of(code) ?? code,
      dialCode,
      flag: flagOf(code),
      minLength,
      maxLength,
    }));
    return countries.sort((a, b) => a.name.localeCompare(b.name, 'en'));
  });
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
