/*
 * Pins the French wording of amounts, then that of the closing sentences built from them, through
 * two tables of exact expected strings.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords, closingSentence } from './amount-words.js';

describe('amountInWords', () => {
  // Zero and one take the singular "franc". "de" appears only when the words end in million or
  // milliard: 1 000 000 has it, 1 200 000 does not.
  it.each([
    [0, 'zéro franc CFA'],
    [1, 'un franc CFA'],
    [2, 'deux francs CFA'],
    [21, 'vingt et un francs CFA'],
    [80, 'quatre-vingts francs CFA'],
    [200, 'deux cents francs CFA'],
    [1000, 'mille francs CFA'],
    [3540, 'trois mille cinq cent quarante francs CFA'],
    [1_000_000, 'un million de francs CFA'],
    [2_000_000, 'deux millions de francs CFA'],
    [1_200_000, 'un million deux cent mille francs CFA'],
    [1_001_000, 'un million mille francs CFA'],
    [1_000_000_000, 'un milliard de francs CFA'],
    [2_500_000_000, 'deux milliards cinq cents millions de francs CFA'],
    [-5, 'moins cinq francs CFA'],
  ])('%d → %s', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });

  // "un" elides to "d'un", while "onze" keeps "de" despite its vowel. The kind also switches
  // between "Arrêté le présent" and "Arrêtée la présente".
  it.each([
    ['devis', 1_000_000, "Arrêté le présent devis à la somme d'un million de francs CFA."],
    ['facture', 1, "Arrêtée la présente facture à la somme d'un franc CFA."],
    ['facture', 11, 'Arrêtée la présente facture à la somme de onze francs CFA.'],
    ['facture', 8_000, 'Arrêtée la présente facture à la somme de huit mille francs CFA.'],
    ['devis', 2_500, 'Arrêté le présent devis à la somme de deux mille cinq cents francs CFA.'],
  ] as const)(
    'writes the closing sentence of a %s of %d, eliding "de" as French does',
    (kind, amount, sentence) => {
      expect(closingSentence(kind, amount)).toBe(sentence);
    },
  );
});
