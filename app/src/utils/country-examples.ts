/** Placeholders that speak of the user's own country: its nationality, cities and utilities. */
import { countryByCode } from '@quillora/contract/countries';
import type { CountryCode } from '@quillora/contract/countries';

export interface CountryExamples {
  /** "Togolaise" */
  readonly nationality: string;
  /** "Lomé, Togo" */
  readonly cityAndCountry: string;
  /** "123 Rue Principale, Lomé" */
  readonly address: string;
  /** "Internet, CEET..." */
  readonly fees: string;
}

export function countryExamples(code: CountryCode): CountryExamples {
  const country = countryByCode(code);
  const city = country.exampleCities[0] ?? country.name;
  const electricity = country.utilities.find((u) => u.service === 'électricité') ?? country.utilities[0];
  return {
    nationality: country.nationalityExample,
    cityAndCountry: `${city}, ${country.name}`,
    address: `123 Rue Principale, ${city}`,
    fees: electricity === undefined ? 'Internet...' : `Internet, ${electricity.name}...`,
  };
}
