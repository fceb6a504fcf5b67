/*
 * Pins the edge cases of capitalize: a small word is capitalised only in first place, double
 * spaces survive, and underscores count as spaces.
 */
import { describe, expect, it } from 'vitest';
import { capitalize } from './string-extensions';

describe('capitalize', () => {
  it.each([
    ['quittance_de_loyer', 'Quittance de Loyer'],
    ['de la maison', 'De la Maison'],
    ['Cv', 'CV'],
    ['cv', 'CV'],
    ['', ''],
    ['FACTURE', 'Facture'],
    ['devis  pro', 'Devis  Pro'],
    ['carte_ET_recu', 'Carte et Recu'],
    ['le_du_la_les_ou', 'Le du la les ou'],
    ['élan', 'Élan'],
  ])('%j gives %j', (text, title) => {
    expect(capitalize(text)).toBe(title);
  });
});
