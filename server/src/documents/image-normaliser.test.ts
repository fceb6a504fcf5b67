/*
 * Runs the wrapper around a fake normaliser that records each content's first byte, so the
 * recorded calls show which requests reached it and which were answered from a kept result.
 */
import { describe, expect, it } from 'vitest';
import type { PdfImage } from '../pdf/document.js';
import { normaliseOncePerContent } from './image-normaliser.js';

describe('normaliseOncePerContent', () => {
  it('normalises each distinct content once, keeps a bounded number and forgets failures', async () => {
    const calls: number[] = [];
    const normalise = normaliseOncePerContent(async (bytes) => {
      calls.push(bytes[0] ?? -1);
      if (bytes[0] === 9) throw new Error('illisible');
      return { bytes, mime: 'image/png' } satisfies PdfImage;
    }, 2);
    const a = new Uint8Array([1, 2, 3]);
    // The second array is a distinct object with equal bytes, requested before the first call
    // settles: both must share one call and one result.
    const [first, second] = await Promise.all([normalise(a), normalise(new Uint8Array([1, 2, 3]))]);
    expect(first).toBe(second);
    await normalise(new Uint8Array([2]));
    await normalise(new Uint8Array([3]));
    // [1,2,3] was the least recently used of three entries with room for two: normalised again.
    await normalise(a);
    await expect(normalise(new Uint8Array([9]))).rejects.toThrow('illisible');
    await expect(normalise(new Uint8Array([9]))).rejects.toThrow('illisible');
    expect(calls).toEqual([1, 2, 3, 1, 9, 9]);
  });
});
