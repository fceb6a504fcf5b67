/*
 * Checks that a text is found again only under the same id, last change and origin, and that the
 * kept texts' total length stays within the bound.
 */
import { describe, expect, it } from 'vitest';
import { HistoryEntryTexts } from './history-list.js';

describe('kept history entries', () => {
  const stamp = (id: number, updated_at = '2026-12-20T10:00:00.000Z') => ({ id, updated_at });

  it('keeps within its bound, the oldest going first, and never a text larger than the bound', () => {
    const kept = new HistoryEntryTexts(10);
    kept.set(stamp(1), 'o', 'aaaa');
    kept.set(stamp(2), 'o', 'bbbb');
    // At four units each, a third text would make 12 against a bound of 10, so the first goes and
    // 8 remain.
    kept.set(stamp(3), 'o', 'cccc');
    kept.set(stamp(4), 'o', 'x'.repeat(11));
    expect([1, 2, 3, 4].map((id) => kept.get(stamp(id), 'o'))).toEqual([
      undefined,
      'bbbb',
      'cccc',
      undefined,
    ]);
  });

  it('tells apart the versions of a document and the origins it is listed at', () => {
    const kept = new HistoryEntryTexts();
    kept.set(stamp(1), 'http://a', 'first');
    // One millisecond's difference in updated_at is enough to miss.
    expect(kept.get(stamp(1, '2026-12-20T10:00:00.001Z'), 'http://a')).toBeUndefined();
    expect(kept.get(stamp(1), 'http://b')).toBeUndefined();
    expect(kept.get(stamp(1), 'http://a')).toBe('first');
  });
});
