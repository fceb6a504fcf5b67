/** The year-month dates of the résumé ("2021-09"), as the month-and-year picker shows and checks them. */

export const MONTH_NAMES = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

export const FIRST_YEAR = 1980;
export const END_BEFORE_START_MESSAGE = 'La date de fin doit être après ou égale à la date de début';
export const START_AFTER_END_MESSAGE = 'La date de début doit être avant ou égale à la date de fin';
export const START_REQUIRED_MESSAGE = 'Veuillez sélectionner la date de début';
export const UNREADABLE_DATE_MESSAGE = 'Date illisible : choisissez le mois et l’année';

export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

/** "2021-09" or "2021-09-01" (a stored date) as a year and a month 1–12; nothing otherwise. */
export function parseYearMonth(value: string | undefined): YearMonth | undefined {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec((value ?? '').trim());
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return undefined;
  if (m[3] !== undefined) {
    const day = Number(m[3]);
    if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  }
  return { year, month };
}

export const formatYearMonth = ({ year, month }: YearMonth): string =>
  `${year}-${String(month).padStart(2, '0')}`;

const isEmpty = (value: string | undefined): boolean => value === undefined || value.trim() === '';

/** What the picker shows: "Septembre 2021", "Sélectionner" / "Non renseigné" when empty. */
export function displayText(value: string | undefined, isOptional: boolean): string {
  if (isEmpty(value)) return isOptional ? 'Non renseigné' : 'Sélectionner';
  const parsed = parseYearMonth(value);
  // A stored value that is no date is shown as it is, and refused by the step's check.
  if (parsed === undefined) return (value ?? '').trim();
  return `${MONTH_NAMES[parsed.month - 1]} ${parsed.year}`;
}

/** The years the dialog offers: from `firstDate`'s year (else 1980) to ten years after now. */
export function offeredYears(firstDate: string | undefined, now: Date): number[] {
  const first = parseYearMonth(firstDate)?.year ?? FIRST_YEAR;
  const last = now.getFullYear() + 10;
  const years: number[] = [];
  for (let year = first; year <= last; year++) years.push(year);
  return years;
}

/** Where the dialog opens: the value's year and month, else the current ones. */
export function initialSelection(value: string | undefined, now: Date): YearMonth {
  return parseYearMonth(value) ?? { year: now.getFullYear(), month: now.getMonth() + 1 };
}

const order = (d: YearMonth): number => d.year * 12 + d.month;

/** The end date comes before the start date (compared as year and month). */
export function endsBeforeStart(start: string | undefined, end: string | undefined): boolean {
  const s = parseYearMonth(start);
  const e = parseYearMonth(end);
  return s !== undefined && e !== undefined && order(e) < order(s);
}

/** The start date's check: required and readable. */
export function startDateCheck(value: string | undefined): string | undefined {
  if (isEmpty(value)) return START_REQUIRED_MESSAGE;
  return parseYearMonth(value) === undefined ? UNREADABLE_DATE_MESSAGE : undefined;
}

/** The end date's check: optional, readable, not before the start. */
export function endDateCheck(start: string | undefined, end: string | undefined): string | undefined {
  if (isEmpty(end)) return undefined;
  if (parseYearMonth(end) === undefined) return UNREADABLE_DATE_MESSAGE;
  return endsBeforeStart(start, end) ? END_BEFORE_START_MESSAGE : undefined;
}
