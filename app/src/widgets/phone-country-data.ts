/**
 * The full country list of the telephone input, built from libphonenumber-js's metadata. The
 * metadata is large, so it is loaded on first use in a chunk of its own.
 */
import type { PhoneCountryInfo } from './phone-rules';

function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65),
  );
}

let loading: Promise<readonly PhoneCountryInfo[]> | undefined;

export function loadPhoneCountries(): Promise<readonly PhoneCountryInfo[]> {
  loading ??= import('libphonenumber-js/min').then(({ Metadata, getCountries, getCountryCallingCode }) => {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    const metadata = new Metadata();
    const countries = getCountries().map((code): PhoneCountryInfo => {
      metadata.selectNumberingPlan(code);
      const lengths = metadata.numberingPlan?.possibleLengths() ?? [];
      return {
        code,
        name: names.of(code) ?? code,
        dialCode: getCountryCallingCode(code),
        flag: flagOf(code),
        minLength: lengths.length > 0 ? Math.min(...lengths) : 1,
        maxLength: lengths.length > 0 ? Math.max(...lengths) : 17,
      };
    });
    return countries.sort((a, b) => a.name.localeCompare(b.name, 'en'));
  });
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
