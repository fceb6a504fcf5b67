/** `normalizeDate`: a partial date typed by the user as "yyyy-MM-dd". */
export function normalizeDate(text: string | undefined | null, now: Date = new Date()): string {
  const value = (text ?? '').trim();
  if (value === '') return '';
  let match = /^(\d{4})-(\d{2})-(\d{4})$/.exec(value);
  if (match !== null) return `${match[1]}-${match[2]}-01`;
  match = /^(\d{4})-(\d{4})-(\d{2})$/.exec(value);
  if (match !== null) return `${match[1]}-${match[3]}-01`;
  if (/^\d{4}-\d{2}$/.test(value)) return `${value}-01`;
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  return `${now.getFullYear()}-01-01`;
}
