/** Months and dates of the receipt history, in French wherever they are shown. */

const MONTH = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const SHORT_DATE = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

function utcDate(year: string, month: string, day: string): Date | undefined {
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return date.getUTCMonth() === Number(month) - 1 && date.getUTCDate() === Number(day) ? date : undefined;
}

/** "2025-02" → "février 2025"; a month typed as words ("Février 2025") is shown as typed. */
export function formatMonth(text: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(text.trim());
  const date = m === null ? undefined : utcDate(m[1] ?? '', m[2] ?? '', '01');
  return date === undefined ? text : MONTH.format(date);
}

/** "2025-02-05" (with or without a time) → "05 févr. 2025"; anything else as it came. */
export function formatDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  const date = m === null ? undefined : utcDate(m[1] ?? '', m[2] ?? '', m[3] ?? '');
  return date === undefined ? text : SHORT_DATE.format(date);
}

/** A whole number of francs with French grouping: "50 000". */
export function wholeFrancs(amount: number): string {
  return new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(Math.round(amount));
}
