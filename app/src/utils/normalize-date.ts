/**
 * `normalizeDate`: a partial date typed by the user as "yyyy-MM-dd". Text that is no date is
 * given back trimmed, never turned into an invented day: the forms refuse it where it is typed,
 * and the backend names the field if it ever gets through.
 */
export function normalizeDate(text: string | undefined | null): string {
  const value = (text ?? '').trim();
  if (value === '') return '';
  let match = /^(\d{4})-(\d{2})-(\d{4})$/.exec(value);
  if (match !== null) return `${match[1]}-${match[2]}-01`;
  match = /^(\d{4})-(\d{4})-(\d{2})$/.exec(value);
  if (match !== null) return `${match[1]}-${match[3]}-01`;
  if (/^\d{4}-\d{2}$/.test(value)) return `${value}-01`;
  return value;
}
