/** "mai 2021 – juin 2023", "depuis mai 2021" for résumé entries: months, the day is never shown. */
import { monthYear } from './format.js';

export function period(start: string, end: string): string {
  if (start && end) return `${monthYear(start)} – ${monthYear(end)}`;
  if (start) return `depuis ${monthYear(start)}`;
  return end ? `jusqu’en ${monthYear(end)}` : '';
}
