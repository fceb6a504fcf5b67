import { describe, expect, it } from 'vitest';
import { countryExamples } from './country-examples';

describe('placeholders by country', () => {
  it.each([
    ['BJ', 'Béninoise', 'Cotonou, Bénin', 'Internet, SBEE...'],
    ['TG', 'Togolaise', 'Lomé, Togo', 'Internet, CEET...'],
    ['CI', 'Ivoirienne', "Abidjan, Côte d'Ivoire", 'Internet, CIE...'],
    ['BF', 'Burkinabè', 'Ouagadougou, Burkina Faso', 'Internet, SONABEL...'],
  ] as const)('%s: %s, %s, %s', (code, nationality, cityAndCountry, fees) => {
    expect(countryExamples(code)).toMatchObject({ nationality, cityAndCountry, fees });
  });
});
