/** Amounts written out in French words, as the closing sentence of quotes and invoices states them. */
import { toCardinal } from 'n2words/fr-FR';

/** "un million de francs CFA", "deux mille cinq cents francs CFA", "un franc CFA". */
export function amountInWords(amount: number): string {
  const value = Math.trunc(amount);
  const words = toCardinal(Math.abs(value));
  const signed = value < 0 ? `moins ${words}` : words;
  // French puts "de" between a bare million/milliard and the noun it counts.
  const of = /(?:million|milliard)s?$/.test(words) ? ' de' : '';
  const franc = Math.abs(value) <= 1 ? 'franc' : 'francs';
  return `${signed}${of} ${franc} CFA`;
}

/** "de deux mille…", "d'un million…": "de" elides before a vowel, as French writes it. */
export function ofAmount(words: string): string {
  return /^[aeiouyéè]/i.test(words) && !/^(?:onze|huit)/.test(words) ? `d'${words}` : `de ${words}`;
}

export function closingSentence(kind: 'devis' | 'facture' | 'avoir', amount: number): string {
  const words = ofAmount(amountInWords(amount));
  if (kind === 'avoir') return `Arrêtée la présente facture d'avoir à la somme ${words}.`;
  return kind === 'devis'
    ? `Arrêté le présent devis à la somme ${words}.`
    : `Arrêtée la présente facture à la somme ${words}.`;
}
