/*
 * Runs the list edits on small hand-made lists and compares ids or JSON. Edits return new lists,
 * so one result feeds the next; removal and ensureLabourLine give undefined when they change
 * nothing, hence the ?? and ?. below.
 */
import { describe, expect, it } from 'vitest';
import { SupplementaryLine } from '../models/item-lines';
import {
  addSupplementaryLine,
  ensureLabourLine,
  digitsOnly,
  editSupplementaryAmount,
  labourLine,
  removeSupplementaryLine,
} from './supplementary-line-rules';

describe('supplementary lines', () => {
  it('adds ids 1, 2, then 3 after the line with id 1 was deleted', () => {
    const one = addSupplementaryLine([labourLine()]);
    const two = addSupplementaryLine(one);
    expect(two.map((l) => l.id)).toEqual([0, 1, 2]);
    const afterDelete = removeSupplementaryLine(two, 1) ?? [];
    // The next id follows the largest left, 2 + 1 = 3; counting the two lines would repeat 2.
    expect(addSupplementaryLine(afterDelete).map((l) => l.id)).toEqual([0, 2, 3]);
    expect(addSupplementaryLine([]).map((l) => l.id)).toEqual([1]);
  });

  it('never removes the labour line', () => {
    // The refusal goes by position 0, not by id or designation.
    expect(removeSupplementaryLine([labourLine(), new SupplementaryLine(1, 'x', 1)], 0)).toBeUndefined();
  });

  it('puts a labour line first, keeping the first amount and the other lines', () => {
    const fixed = ensureLabourLine([new SupplementaryLine(5, 'Transport', 300)]);
    expect(fixed?.map((l) => l.toJson())).toEqual([
      { id: 0, designation: "Main d'œuvre", amont: 300 },
      { id: 5, designation: 'Transport', amont: 300 },
    ]);
    expect(ensureLabourLine([])?.map((l) => l.toJson())).toEqual([
      { id: 0, designation: "Main d'œuvre", amont: 0 },
    ]);
    expect(ensureLabourLine([labourLine(10)])).toBeUndefined();
  });

  it('writes "id" only when the line has one', () => {
    expect(new SupplementaryLine(undefined, 'Pose', 12).toJson()).toEqual({ designation: 'Pose', amont: 12 });
    expect(new SupplementaryLine(3, 'Pose', 12).copyWith({ amont: 4 }).toJson()).toEqual({
      id: 3,
      designation: 'Pose',
      amont: 4,
    });
  });

  it('reads a typed labour amount, empty counting as 0', () => {
    expect(editSupplementaryAmount([labourLine()], 0, '25000')[0]?.amont).toBe(25000);
    // Starting from 9 shows that empty text overwrites the amount.
    expect(editSupplementaryAmount([labourLine(9)], 0, '')[0]?.amont).toBe(0);
    expect(digitsOnly('12a-3 4')).toBe('1234');
  });
});
