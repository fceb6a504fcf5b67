/**
 * Mis-decoded UTF-8 (read as Latin-1) and its repair. The two whole words come first so that
 * their letters are not repaired one by one into something else.
 */
const REPAIRS: readonly (readonly [string, string])[] = [
  ['crÃ©Ã©', 'créé'],
  ['succÃ¨s', 'succès'],
  ['Ã©', 'é'],
  ['Ã¨', 'è'],
  ['Ãª', 'ê'],
  ['Ã«', 'ë'],
  ['Ã¢', 'â'],
  ['Ã¤', 'ä'],
  ['Ã§', 'ç'],
];

/** Repairs the French accents of a text that arrived mis-decoded; nothing else is touched. */
export function fixEncoding(text: string): string {
  let repaired = text;
  for (const [broken, fixed] of REPAIRS) repaired = repaired.replaceAll(broken, fixed);
  return repaired;
}
