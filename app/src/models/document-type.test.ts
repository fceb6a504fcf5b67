/*
 * Checks the contrast formula on three pairs of colours, then that ink makes each type colour, and
 * the grey for other types, readable on white.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_TYPE_COLORS, OTHER_TYPE_COLOR, contrastRatio, ink } from './document-type';

describe('type colours as text', () => {
  it.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['white on white', '#ffffff', '#ffffff', 1],
    ['the invoice orange on white', '#F57C00', '#ffffff', 2.7],
  ])('%s has the contrast ratio %d', (_, a, b, ratio) => {
    // One decimal: the result may differ by less than 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(Object.entries({ ...DOCUMENT_TYPE_COLORS, other: OTHER_TYPE_COLOR }))(
    '%s: its ink reads at 4.5:1 on white, and a colour that already does is kept',
    (_, color) => {
      const shade = ink(color);
      expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
      // ink stops at 4.6, not 4.5, so only colours from 4.6 up must come back unchanged.
      if (contrastRatio(color, '#ffffff') >= 4.6) expect(shade.toLowerCase()).toBe(color.toLowerCase());
    },
  );
});
