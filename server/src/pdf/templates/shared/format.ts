/** Small text helpers shared by the templates. */

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/**
 * Anchored only at the start, so a timestamp such as "2026-12-20T10:00" matches and its tail is
 * ignored. It checks the digits' shape, not their range: "2026-13" matches too.
 */
const isoDate = /^(\d{4})-(\d{2})(?:-(\d{2}))?/;

/** "2026-12-20" → "20/12/2026"; anything unreadable is shown as given. */
export function shortDate(value: string): string {
  const match = isoDate.exec(value.trim());
  if (!match) return value.trim();
  const [, year, month, day] = match;
  return day ? `${day}/${month}/${year}` : `${month}/${year}`;
}

/** "2026-12-20" → "20 décembre 2026", "2021-05" → "mai 2021". */
export function longDate(value: string): string {
  const match = isoDate.exec(value.trim());
  if (!match) return value.trim();
  const [, year, month, day] = match;
  // Month "00" looks up index -1 and "13" index 12; both give undefined, and the text is then
  // returned as given.
  const name = MONTHS[Number(month) - 1];
  if (!name) return value.trim();
  // Number drops the leading zero, so "05" reads "5", and "01" becomes the French ordinal "1er".
  return day ? `${Number(day) === 1 ? '1er' : Number(day)} ${name} ${year}` : `${name} ${year}`;
}

/** "2021-05-01" or "2021-05" → "mai 2021". */
export function monthYear(value: string): string {
  const match = isoDate.exec(value.trim());
  const name = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && name ? `${name} ${match[1]}` : value.trim();
}

export const hasText = (value: string | undefined): value is string =>
  value !== undefined && value.trim() !== '';

/** Text of an unknown stored value ("" for objects, lists and null). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  // Zero becomes "0", which is not empty, so a caller's `||` fallback does not replace it.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const recordOf = (value: unknown): Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

export const listOf = (value: unknown): readonly Readonly<Record<string, unknown>>[] => {
  // A list stored as a keyed object, such as { "0": {…}, "1": {…} }, is read through its values.
  const items = Array.isArray(value)
    ? value
    : typeof value === 'object' && value !== null
      ? Object.values(value)
      : [];
  return items.filter(
    (v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v),
  );
};

/** A number stored as a number or a text such as "75 000". */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  // Spaces and currency letters go, then the first comma becomes the decimal point: "12 500,5
  // FCFA" gives "12500.5".
  const cleaned = value.replace(/[^0-9.,-]/g, '').replace(',', '.');
  const parsed = Number(cleaned);
  return Number.isFinite(parsed) ? parsed : 0;
}
