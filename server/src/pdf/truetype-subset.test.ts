/*
 * Checks the font subsetter by parsing its output with fontkit and comparing it with the source
 * font. Text is mapped to source glyph ids, these are included in a subset, and the encoded bytes
 * are reopened so that outlines and metrics can be compared glyph by glyph. Further tests hold the
 * numbering against fontkit's own subsetter, recompute the file's checksums from its bytes, and
 * try an id outside the font. The fonts are read from disk beside the tests.
 */
import { readFileSync } from 'node:fs';
import { create, type Font, type Glyph } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { TrueTypeSubsetter } from './truetype-subset.js';

const file = (style: string): Buffer =>
  readFileSync(new URL(`./fonts/LiberationSans-${style}.ttf`, import.meta.url));

function open(bytes: Uint8Array): Font {
  // The offset and length matter: a Buffer may be a window into a larger ArrayBuffer, and wrapping
  // the whole of it would hand fontkit unrelated bytes.
  const font = create(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  // fontkit's create can also return a font collection, which has no layout method; this check
  // narrows the type to a single Font.
  if (!('layout' in font)) throw new Error('collection');
  return font;
}

/** Glyph ids of `text` as the font maps its characters (no shaping). */
const glyphsOf = (font: Font, text: string): number[] =>
  [...text].map((c) => font.glyphForCodePoint(c.codePointAt(0)!).id);

const outline = (glyph: Glyph): string => glyph.path.toSVG();

/** A glyph's horizontal metrics as the font's hmtx table holds them (fontkit's table reader). */
const metrics = (font: Font, gid: number): unknown =>
  (font as Font & { hmtx: { metrics: { get(i: number): unknown } } }).hmtx.metrics.get(gid);

/** The subset's first glyphs draw as the source glyphs they stand for, with the same advances. */
function expectSameGlyphs(source: Font, subset: Font, order: readonly number[]): void {
  // At least, not exactly: encode appends the parts of composite glyphs after the glyphs that were
  // asked for.
  expect(subset.numGlyphs).toBeGreaterThanOrEqual(order.length);
  // The position in `order` is the subset id and the value is the source id, so `order` must begin
  // with glyph 0.
  order.forEach((gid, index) => {
    const a = source.getGlyph(gid);
    const b = subset.getGlyph(index);
    expect(outline(b), `glyph ${gid} as ${index}`).toBe(outline(a));
    expect(metrics(subset, index), `metrics of ${gid}`).toEqual(metrics(source, gid));
  });
}

describe('TrueType subsets', () => {
  const styles = ['Regular', 'Bold', 'Italic', 'BoldItalic'];

  it.each([
    ['plain letters and digits', 'Facture 2026 n° 17'],
    ['accented letters (composites in these fonts)', 'éèêàçÉÈÀÔœŒ'],
    ['the region’s letters', 'ɔɛɖẹọṣƆƐƉẸỌṢ'],
    ['combining tone marks after their letters', 'a\u0300e\u0301o\u0323ɔ\u0301ɛ\u0300'],
    ['amount punctuation', '12\u202f500\u00a0FCFA – « € »'],
    ['nothing but the missing glyph', ''],
  ])('%s: same outlines and advances in every style', (_name, text) => {
    for (const style of styles) {
      const bytes = file(style);
      const source = open(bytes);
      const subset = new TrueTypeSubsetter(bytes).createSubset();
      const asked = glyphsOf(source, text);
      const ids = asked.map((g) => subset.includeGlyph(g));
      const program = open(subset.encode());
      // Glyph 0 comes first, then glyphs in the order asked; ids are stable for repeats.
      const firsts = [0, ...new Set(asked.filter((g) => g !== 0))];
      // For source ids 5, 9, 5 the list is [0, 5, 9] and the expected subset ids are 1, 2, 1; the
      // missing glyph stays 0.
      asked.forEach((g, i) => expect(ids[i]).toBe(firsts.indexOf(g)));
      // A composite draws from its parts, so its outline also shows they were renumbered right.
      expectSameGlyphs(source, program, firsts);
    }
  });

  it('numbers glyphs as fontkit does, so a document reads the same whichever subsetter made it', () => {
    const bytes = file('Regular');
    const source = open(bytes);
    const ours = new TrueTypeSubsetter(bytes).createSubset();
    const theirs = source.createSubset();
    for (const g of glyphsOf(source, 'Ẹ̀kúndáyọ̀ Dɔ̀kpɔ́ 1 000 000 FCFA')) {
      expect(ours.includeGlyph(g)).toBe(theirs.includeGlyph(g));
    }
    // Both subsets are encoded before counting, since composite parts join only then; the loop
    // below therefore compares those added parts as well.
    const a = open(ours.encode());
    const b = open(theirs.encode());
    expect(a.numGlyphs).toBe(b.numGlyphs);
    for (let i = 0; i < a.numGlyphs; i++) expect(outline(a.getGlyph(i))).toBe(outline(b.getGlyph(i)));
  });

  it('writes a well-formed file: table checksums and the whole-file adjustment hold', () => {
    const subset = new TrueTypeSubsetter(file('Bold')).createSubset();
    for (const c of 'Quittance de loyer')
      subset.includeGlyph(open(file('Bold')).glyphForCodePoint(c.codePointAt(0)!).id);
    const out = subset.encode();
    const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
    // A separate computation of the checksum: big-endian 32-bit words, the last padded with zeros,
    // summed modulo 2^32. Multiplying instead of shifting keeps each word unsigned.
    const sum = (offset: number, length: number): number => {
      let s = 0;
      for (let i = 0; i < length; i += 4) {
        let word = 0;
        for (let b = 0; b < 4; b++) word = word * 256 + (i + b < length ? out[offset + i + b]! : 0);
        s = (s + word) % 2 ** 32;
      }
      return s;
    };
    expect(out.length % 4).toBe(0);
    // The adjustment in head is this constant minus the file's sum taken with that field at zero,
    // so the finished file must sum to the constant itself.
    expect(sum(0, out.length)).toBe(0xb1b0afba);
    const tables = view.getUint16(4);
    for (let t = 0; t < tables; t++) {
      // The directory follows a 12-byte header, 16 bytes per table: tag, checksum, offset, length.
      const entry = 12 + t * 16;
      const tag = String.fromCharCode(...out.subarray(entry, entry + 4));
      const offset = view.getUint32(entry + 8);
      const length = view.getUint32(entry + 12);
      expect(offset % 4, tag).toBe(0);
      if (tag === 'head') continue; // its checksum is taken with the adjustment at zero
      expect(view.getUint32(entry + 4), tag).toBe(sum(offset, length));
    }
  });

  it('refuses a glyph id the font does not have', () => {
    const subsetter = new TrueTypeSubsetter(file('Regular'));
    // Ids run from 0 to numGlyphs - 1, so numGlyphs is the first one out of range.
    expect(() => subsetter.createSubset().includeGlyph(subsetter.numGlyphs)).toThrow(RangeError);
  });
});
