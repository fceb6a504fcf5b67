/*
 * Checks the arithmetic behind the printed amounts against figures written out by hand, so a
 * change of rounding or of the rule for skipped lines shows up as a wrong number. Tables of cases
 * run through `it.each`; a small builder makes the input lines, and the totals cases share one
 * body that compares each part of the result. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { computeTotals, formatAmount, roundHalfAwayFromZero } from './money.js';
import type { PdfLine } from './document.js';

/**
 * Arguments run quantity, unit price, rate in percent. The default designation keeps a zero-amount
 * line from counting as blank; only a designation of nothing but spaces together with a zero
 * product gets a line skipped.
 */
const line = (qte: number, unitPrice: number, tva: number, designation = 'Article'): PdfLine => ({
  designation,
  qte,
  unitPrice,
  tva,
});

describe('formatAmount', () => {
  // The group separator is written as an escape because U+202F looks like an ordinary space in the
  // source. 3540.4 rounds to 3540 before grouping.
  it.each([
    [3540.4, '3\u202f540 FCFA'],
    [999, '999 FCFA'],
    [0, '0 FCFA'],
    [1_234_567, '1\u202f234\u202f567 FCFA'],
    [2.5, '3 FCFA'],
    [-2.5, '-3 FCFA'],
  ])('%d → %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it('rounds halves away from zero', () => {
    expect([0.5, 1.5, -0.5, -1.5, 2.4].map(roundHalfAwayFromZero)).toEqual([1, 2, -1, -2, 2]);
  });
});

describe('computeTotals', () => {
  // `amounts` are line totals with TVA, while `subtotalHT` leaves it out. With two lines of 1001
  // at 18 % and one of 1000 at 10 %, TVA at 18 % adds up to 360.36 and prints as 360, and the
  // total is 3462.36, printed as 3462.
  it.each([
    {
      name: 'one line at 18 %',
      kind: 'facture' as const,
      lines: [line(3, 1000, 18)],
      extra: [],
      expected: {
        subtotalHT: 3000,
        tva: [{ rate: 18, amount: 540 }],
        labour: 0,
        totalTTC: 3540,
        amounts: [3540],
      },
    },
    {
      name: 'no TVA: total equals subtotal',
      kind: 'facture' as const,
      lines: [line(2, 7500, 0), line(1, 999, 0)],
      extra: [],
      expected: { subtotalHT: 15999, tva: [], labour: 0, totalTTC: 15999, amounts: [15000, 999] },
    },
    {
      name: 'line amount rounds, not truncates (999 × 1.18 = 1178.82)',
      kind: 'devis' as const,
      lines: [line(1, 999, 18)],
      extra: [],
      expected: {
        subtotalHT: 999,
        tva: [{ rate: 18, amount: 180 }],
        labour: 0,
        totalTTC: 1179,
        amounts: [1179],
      },
    },
    {
      name: 'quote labour and extra lines add to the total without TVA',
      kind: 'devis' as const,
      lines: [line(1, 10_000, 18)],
      extra: [
        { designation: 'Main d’œuvre', amont: 5000 },
        { designation: 'Transport', amont: 2000 },
        { designation: '  ', amont: 900 },
        { designation: 'Rien', amont: 0 },
      ],
      expected: {
        subtotalHT: 10_000,
        tva: [{ rate: 18, amount: 1800 }],
        labour: 7000,
        totalTTC: 18_800,
        amounts: [11_800],
      },
    },
    {
      // A plain invoice is given none (from-stored.ts); one made from a quote carries the quote's.
      name: 'an invoice counts the extra amounts it carries',
      kind: 'facture' as const,
      lines: [line(1, 10_000, 0)],
      extra: [{ designation: 'Main d’œuvre', amont: 5000 }],
      expected: { subtotalHT: 10_000, tva: [], labour: 5000, totalTTC: 15_000, amounts: [10_000] },
    },
    {
      name: 'several rates give one TVA row each; the sum is rounded once',
      kind: 'facture' as const,
      lines: [line(1, 1001, 18), line(1, 1001, 18), line(1, 1000, 10)],
      extra: [],
      expected: {
        subtotalHT: 3002,
        tva: [
          { rate: 18, amount: 360 },
          { rate: 10, amount: 100 },
        ],
        labour: 0,
        totalTTC: 3462,
        amounts: [1181, 1181, 1100],
      },
    },
    {
      name: 'the empty line the app appends is not a line of the document',
      kind: 'facture' as const,
      lines: [line(1, 500, 0), line(0, 0, 0, ''), line(0, 0, 18, '   ')],
      extra: [],
      expected: { subtotalHT: 500, tva: [], labour: 0, totalTTC: 500, amounts: [500] },
    },
  ])('$name', ({ kind, lines, extra, expected }) => {
    const totals = computeTotals(kind, lines, extra);
    expect(totals.subtotalHT).toBe(expected.subtotalHT);
    // Row order counts here: rates must come out in the order the lines first use them.
    expect(totals.tva).toEqual(expected.tva);
    expect(totals.labour).toBe(expected.labour);
    expect(totals.totalTTC).toBe(expected.totalTTC);
    // Comparing the whole list also proves that blank lines were dropped, since a kept one would
    // add a 0.
    expect(totals.lines.map((l) => l.amount)).toEqual(expected.amounts);
  });
});
