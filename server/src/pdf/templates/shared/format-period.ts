/** "mai 2021 – juin 2023", "depuis mai 2021" for résumé entries. */
import { longDate } from './format.js';

export function period(start: string, end: string): string {
  if (start && end) return `${longDate(start)} – ${longDate(end)}`;
  if (start) return `depuis ${longDate(start)}`;
  return end ? `jusqu’en ${longDate(end)}` : '';
}
