/** Small words that stay in lower case inside a title ("Quittance de Loyer"). */
const LOWER_CASE_WORDS: ReadonlySet<string> = new Set(['de', 'du', 'la', 'le', 'les', 'et', 'ou']);

function capitalizeWord(word: string): string {
  if (word === '') return '';
  return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}

/**
 * Turns a code or a phrase into a title: "quittance_de_loyer" gives "Quittance de Loyer",
 * "cv" gives "CV". Words are split at each single space, so two spaces keep an empty word.
 */
export function capitalize(text: string): string {
  if (text.toLowerCase() === 'cv') return 'CV';
  return text
    .replaceAll('_', ' ')
    .split(' ')
    .map((word, index) => {
      const lower = word.toLowerCase();
      if (index > 0 && LOWER_CASE_WORDS.has(lower)) return lower;
      return capitalizeWord(word);
    })
    .join(' ');
}
