/*
 * Checks the month-and-year rules through tables of input and expected result: the text shown, the
 * start and end checks, and the years offered. Each table mixes readable, empty and malformed
 * values, and the current date is passed in, so results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  END_BEFORE_START_MESSAGE,
  START_REQUIRED_MESSAGE,
  UNREADABLE_DATE_MESSAGE,
  displayText,
  endDateCheck,
  initialSelection,
  offeredYears,
  startDateCheck,
} from './month-year';

describe('month-and-year dates', () => {
  it.each([
    ['2021-09', false, 'Septembre 2021'],
    ['2020-03-01', false, 'Mars 2020'],
    ['2019-12', true, 'Décembre 2019'],
    ['', false, 'Sélectionner'],
    [undefined, true, 'Non renseigné'],
    ['2020-13', false, '2020-13'],
    ['mars 2020', false, 'mars 2020'],
  ])('%j shows %s (optional: %s)', (value, optional, shown) => {
    expect(displayText(value, optional)).toBe(shown);
  });

  // February decides two rows: 2020 is a leap year, so the 29th passes, while February 2021 ends
  // on the 28th and the 30th is refused.
  it.each<[string | undefined, string | undefined]>([
    ['2021-09', undefined],
    ['2020-02-29', undefined],
    ['', START_REQUIRED_MESSAGE],
    ['2021-00', UNREADABLE_DATE_MESSAGE],
    ['2021-02-30', UNREADABLE_DATE_MESSAGE],
    ['09/2021', UNREADABLE_DATE_MESSAGE],
  ])('start %j: %s', (value, message) => {
    expect(startDateCheck(value)).toBe(message);
  });

  // Days are ignored, so "2020-05-01" and "2020-05" count as equal. An empty start passes here
  // because startDateCheck reports it.
  it.each<[string, string | undefined, string | undefined]>([
    ['2020-05', '2020-04', END_BEFORE_START_MESSAGE],
    ['2020-05', '2020-05', undefined],
    ['2020-05-01', '2020-05', undefined],
    ['2020-05', '', undefined],
    ['2020-05', 'bientôt', UNREADABLE_DATE_MESSAGE],
    ['', '2019-01', undefined],
  ])('start %j, end %j: %s', (start, end, message) => {
    expect(endDateCheck(start, end)).toBe(message);
  });

  it('offers 1980 to ten years ahead, or from the start year', () => {
    // Date months count from 0, so 11 is December, hence the expected month 12; 2026 plus ten
    // gives 2036.
    const now = new Date(2026, 11, 20);
    expect([offeredYears(undefined, now)[0], offeredYears(undefined, now).at(-1)]).toEqual([1980, 2036]);
    expect(offeredYears('2020-05', now)[0]).toBe(2020);
    expect(initialSelection('2021-09', now)).toEqual({ year: 2021, month: 9 });
    expect(initialSelection('', now)).toEqual({ year: 2026, month: 12 });
  });
});
