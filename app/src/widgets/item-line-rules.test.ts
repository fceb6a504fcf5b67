/*
 * Checks the arithmetic and list edits behind the lines of a quote or invoice: totals, rate and
 * amount text, edits by position, and the cap on a line's amount. Cases build lines with `line`,
 * pass them through a rule and compare the returned lines or summary. Two figures must stay
 * distinct throughout: a line's stored amount includes TVA once a rate is applied, while totals
 * start again from quantity × price.
 */
import { describe, expect, it } from 'vitest';
import { ItemLine, SupplementaryLine } from '../models/item-lines';
import {
  addLine,
  formatAmount,
  removeLine,
  updateAllLinesVat,
  calculateSummary,
  editDesignation,
  editQuantity,
  editUnitPrice,
  fitsLineAmount,
  needsNewLineAfter,
  numberFieldText,
  parseTvaRate,
  roundHalfAwayFromZero,
} from './item-line-rules';

/**
 * The narrow no-break space between thousands. It looks like an ordinary space in a failure
 * message but does not compare equal to one.
 */
const NNBSP = '\u202f';
/**
 * The stored amount is quantity × price with tva 0, so a test that expects tax in a line must run
 * it through an edit first.
 */
const line = (id: number, qte: number, unitPrice: number, designation = 'Ciment') =>
  new ItemLine(id, designation, qte, unitPrice, 0, qte * unitPrice, 7, false);

describe('summary values', () => {
  // The line stores 3000 + 18 % = 3540, yet the subtotal is 3000: adding up stored amounts would
  // tax the line twice.
  it('rate 18 on 3 × 1000 gives 3000 HT, 540 TVA and 3540 TTC, and the line holds 3540 at 18', () => {
    const [edited] = editUnitPrice([line(0, 3, 0)], 0, '1000', 18);
    expect(edited?.amount).toBe(3540);
    expect(edited?.tva).toBe(18);
    const summary = calculateSummary([edited as ItemLine], [], true, 18, 'facture');
    expect(summary).toEqual({ subtotalHT: 3000, tva: 540, labour: 0, totalTTC: 3540 });
    expect(formatAmount(summary.totalTTC)).toBe(`3${NNBSP}540 FCFA`);
  });

  // Labour sums every supplementary line whatever its designation: 5000 + 700 = 5700, and 3250 +
  // 5700 = 8950. On an invoice the same extras count for nothing.
  it('with TVA off the total equals the subtotal, plus labour on a quote only', () => {
    const lines = [line(0, 2, 1500), line(1, 1, 250)];
    const extras = [
      new SupplementaryLine(0, "Main d'œuvre", 5000),
      new SupplementaryLine(1, 'Transport', 700),
    ];
    expect(calculateSummary(lines, extras, false, 18, 'facture')).toEqual({
      subtotalHT: 3250,
      tva: 0,
      labour: 0,
      totalTTC: 3250,
    });
    expect(calculateSummary(lines, extras, false, 18, 'Devis')).toEqual({
      subtotalHT: 3250,
      tva: 0,
      labour: 5700,
      totalTTC: 8950,
    });
  });

  // 2 × 100 plus 10 % is 220; using the stored 50 or 999,999 would show at once. The comparison is
  // approximate because the tax is computed in floating point.
  it('ignores the stored tva and amount of the lines', () => {
    const stale = new ItemLine(0, 'x', 2, 100, 50, 999_999, 0, false);
    expect(calculateSummary([stale], [], true, 10, 'facture').totalTTC).toBeCloseTo(220);
  });
});

// Text that is no number falls back to 18, but a typed 0 must stay 0, and 150 shows that no upper
// bound applies.
describe('rate text', () => {
  it.each([
    ['abc', 18],
    ['', 18],
    ['150', 150],
    ['0', 0],
    ['7', 7],
  ])('%j counts as %d', (text, rate) => {
    expect(parseTvaRate(text)).toBe(rate);
  });
});

describe('amount display', () => {
  it.each([
    [2.5, '3 FCFA'],
    [-2.5, '-3 FCFA'],
    [999, '999 FCFA'],
    [3540.4, `3${NNBSP}540 FCFA`],
    [1234567, `1${NNBSP}234${NNBSP}567 FCFA`],
    [-1234, `-1${NNBSP}234 FCFA`],
    [0, '0 FCFA'],
  ])('%d is shown as %j', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  // Math.round would send -1.5 to -1, so negative amounts need the symmetric rounding checked
  // here.
  it('rounds halves away from zero', () => {
    expect([0.5, 1.5, -0.5, -1.5, 2.4].map(roundHalfAwayFromZero)).toEqual([1, 2, -1, -2, 2]);
  });

  it('shows 0 as an empty field', () => {
    expect(numberFieldText(0)).toBe('');
    expect(numberFieldText(25)).toBe('25');
  });
});

describe('line edits', () => {
  // '12.5' is not cut down to 12: the whole entry is refused, and the line's amount is recomputed
  // from the resulting 0.
  it('a quantity or price that is not a whole number counts as 0', () => {
    const [a] = editQuantity([line(0, 4, 100)], 0, 'douze', 18);
    expect(a?.qte).toBe(0);
    expect(a?.amount).toBe(0);
    const [b] = editUnitPrice([line(0, 4, 100)], 0, '12.5', 0);
    expect(b?.unitPrice).toBe(0);
  });

  // The source line has the flag set to true, and the edited copy comes back with false.
  it('keeps id and fileId and never enables the TVA flag of a copy', () => {
    const [edited] = editDesignation([new ItemLine(4, 'a', 1, 1, 0, 1, 9, true)], 0, 'b');
    expect(edited?.toJson()).toEqual({
      id: 4,
      designation: 'b',
      qte: 1,
      unitPrice: 1,
      tva: 0,
      amount: 1,
      fileId: 9,
      isTvaEnabled: false,
    });
  });

  // Amounts are rounded to whole units: 5 × 1.18 = 5.9 is stored as 6. Clearing gives 5 because
  // the amount is recomputed from quantity × price, not by taking tax off the stored figure.
  it('ticking the box rewrites every tva and amount; clearing it sets tva 0 and amount qte × price', () => {
    const lines = [line(0, 3, 1000), line(1, 1, 5)];
    expect(updateAllLinesVat(lines, 18).map((l) => [l.tva, l.amount])).toEqual([
      [18, 3540],
      [18, 6],
    ]);
    expect(updateAllLinesVat(lines, 0).map((l) => [l.tva, l.amount])).toEqual([
      [0, 3000],
      [0, 5],
    ]);
  });

  // The new id equals the number of lines left, not the highest id plus one, so ids may repeat and
  // cannot identify a line on their own. The last check shows that the list passed in is not
  // modified.
  it('removing the middle of three lines keeps ids 0 and 2; the next line gets id 2 again', () => {
    const lines = [line(0, 1, 1), line(1, 1, 1), line(2, 1, 1)];
    const removed = removeLine(lines, 1);
    expect(removed.map((l) => l.id)).toEqual([0, 2]);
    const added = addLine(removed, 18);
    expect(added.map((l) => l.id)).toEqual([0, 2, 2]);
    expect(added[2]?.toJson()).toEqual({
      id: 2,
      designation: '',
      qte: 0,
      unitPrice: 0,
      tva: 18,
      amount: 0,
      fileId: 0,
      isTvaEnabled: false,
    });
    expect(lines).toHaveLength(3);
  });

  // A new line is due only after the last line, and only when its designation, quantity and price
  // are all filled; a designation made of spaces counts as empty.
  it.each([
    ['a filled last line', [line(0, 1, 1), line(1, 2, 300)], 1, true],
    ['a filled line that is not the last', [line(0, 2, 300), line(1, 0, 0, '')], 0, false],
    ['a last line without designation', [line(0, 2, 300, '  ')], 0, false],
    ['a last line with quantity 0', [line(0, 0, 300)], 0, false],
    ['a last line with price 0', [line(0, 2, 0)], 0, false],
  ])('%s: new line %s', (_case, lines, index, expected) => {
    expect(needsNewLineAfter(lines, index)).toBe(expected);
  });
});

// The cap is 1,000,000,000,000 inclusive and applies with TVA added: 900,000,000,000 at 18 % comes
// to 1,062,000,000,000 and is refused. A typed quantity meets the same cap: 500,000 × 2,000,000
// lands exactly on it, and one more unit exceeds it.
describe('the largest line amount', () => {
  it.each([
    [999_999_999, 1000, 0, 'unitPrice', '1000', true],
    [999_999_999, 0, 0, 'unitPrice', '999999999999', false],
    [1, 0, 0, 'unitPrice', '1000000000000', true],
    [1, 0, 0, 'unitPrice', '1000000000001', false],
    [1, 0, 18, 'unitPrice', '900000000000', false],
    [0, 2_000_000, 0, 'quantity', '500000', true],
    [0, 2_000_000, 0, 'quantity', '500001', false],
    [5, 5, 0, 'designation', 'x'.repeat(50), true],
  ] as const)(
    'qte %d × price %d at %d %%, %s typed as %s: taken %s',
    (qte, price, rate, field, text, taken) => {
      const current = line(0, qte, price);
      expect(fitsLineAmount(current, field, text, rate)).toBe(taken);
    },
  );
});
