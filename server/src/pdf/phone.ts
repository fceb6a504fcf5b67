/**
 * Telephone numbers as people of each country write them: the dial code, then the national number
 * in pairs ("+229 01 97 12 34 56", "+228 90 11 22 33"). Groups are joined by no-break spaces so a
 * number never wraps. Numbers of other countries keep their digits after the dial code as typed.
 */

/** Dial codes of the region and the length of their national numbers. */
const NATIONAL_LENGTHS: Readonly<Record<string, readonly number[]>> = {
  '229': [10, 8], // Bénin: ten digits since 2024, eight before
  '228': [8], // Togo
  '225': [10], // Côte d'Ivoire
  '226': [8], // Burkina Faso
};

const NBSP = '\u00a0';

const pairs = (digits: string): string => digits.match(/\d{1,2}/g)?.join(NBSP) ?? digits;

export function formatPhone(raw: string): string {
  const trimmed = raw.trim();
  if (trimmed === '') return '';
  const compact = trimmed.replace(/[\s.\-()/\u00a0\u202f]/g, '');
  const international = /^(?:\+|00)(\d+)$/.exec(compact);
  if (!international) return /^\d+$/.test(compact) ? pairs(compact) : trimmed;
  const digits = international[1] ?? '';
  for (const [code, lengths] of Object.entries(NATIONAL_LENGTHS)) {
    if (digits.startsWith(code) && lengths.includes(digits.length - code.length)) {
      return `+${code}${NBSP}${pairs(digits.slice(code.length))}`;
    }
  }
  return trimmed;
}
