/**
 * A TrueType subsetter for the document fonts, behind the font PDFKit receives (see fonts.ts).
 * It works on the font file's own bytes: glyph records are copied as they are (only the glyph ids
 * inside composite glyphs are renumbered) and the few tables a PDF viewer needs are rebuilt
 * around them. Glyph ids are given in the order glyphs are asked for, glyph 0 first, and the
 * parts of composite glyphs follow at the end, as fontkit's subsetter numbers them; the tables
 * are read once per font and each document's program is a copy of byte ranges.
 */

/** Tables copied into every subset when the font has them (the hinting programs). */
const KEPT = ['cvt ', 'fpgm', 'prep'] as const;

// Composite glyph flags (OpenType glyf table).
const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

/** A glyph record of the source font: its bytes, and for a composite the offsets of its parts' ids. */
interface GlyphRecord {
  readonly bytes: Uint8Array;
  /** Byte offsets (in `bytes`) of each part's glyph id, and the ids found there. */
  readonly partOffsets: readonly number[];
  readonly parts: readonly number[];
}

interface Table {
  readonly offset: number;
  readonly length: number;
}

export interface TrueTypeSubset {
  /** The subset's id for `glyph` (a source glyph id), adding it when new. */
  includeGlyph(glyph: number | { readonly id: number }): number;
  /** The subset font program. */
  encode(): Uint8Array;
}

/** A parsed font file that makes subsets; build one per font file and thread. */
export class TrueTypeSubsetter {
  private readonly data: DataView;
  private readonly tables = new Map<string, Table>();
  private readonly glyphOffsets: Uint32Array;
  private readonly advances: Uint16Array;
  private readonly bearings: Int16Array;
  private readonly records: (GlyphRecord | undefined)[] = [];
  readonly numGlyphs: number;

  constructor(private readonly file: Uint8Array) {
    this.data = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const view = this.data;
    const version = view.getUint32(0);
    if (version !== 0x00010000 && version !== 0x74727565) throw new Error('not a TrueType font');
    const count = view.getUint16(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      const tag = String.fromCharCode(file[at]!, file[at + 1]!, file[at + 2]!, file[at + 3]!);
      this.tables.set(tag, { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
    }
    const head = this.table('head');
    const maxp = this.table('maxp');
    const hhea = this.table('hhea');
    const loca = this.table('loca');
    const hmtx = this.table('hmtx');
    this.numGlyphs = view.getUint16(maxp.offset + 4);
    const longOffsets = view.getInt16(head.offset + 50) === 1;
    this.glyphOffsets = new Uint32Array(this.numGlyphs + 1);
    for (let g = 0; g <= this.numGlyphs; g++) {
      this.glyphOffsets[g] = longOffsets
        ? view.getUint32(loca.offset + g * 4)
        : view.getUint16(loca.offset + g * 2) * 2;
    }
    // Glyphs past the last full metric share its advance and have only a bearing.
    const metrics = view.getUint16(hhea.offset + 34);
    this.advances = new Uint16Array(this.numGlyphs);
    this.bearings = new Int16Array(this.numGlyphs);
    for (let g = 0; g < this.numGlyphs; g++) {
      if (g < metrics) {
        this.advances[g] = view.getUint16(hmtx.offset + g * 4);
        this.bearings[g] = view.getInt16(hmtx.offset + g * 4 + 2);
      } else {
        this.advances[g] = this.advances[metrics - 1] ?? 0;
        this.bearings[g] = view.getInt16(hmtx.offset + metrics * 4 + (g - metrics) * 2);
      }
    }
  }

  private table(tag: string): Table {
    const table = this.tables.get(tag);
    if (!table) throw new Error(`font without a ${tag} table`);
    return table;
  }

  private record(glyph: number): GlyphRecord {
    let record = this.records[glyph];
    if (record) return record;
    const glyf = this.table('glyf');
    const start = this.glyphOffsets[glyph] ?? 0;
    const end = this.glyphOffsets[glyph + 1] ?? start;
    const bytes = this.file.subarray(glyf.offset + start, glyf.offset + end);
    const partOffsets: number[] = [];
    const parts: number[] = [];
    if (bytes.length >= 10 && this.data.getInt16(glyf.offset + start) < 0) {
      let at = 10;
      for (;;) {
        const flags = this.data.getUint16(glyf.offset + start + at);
        partOffsets.push(at + 2);
        parts.push(this.data.getUint16(glyf.offset + start + at + 2));
        at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
        if (flags & WE_HAVE_A_SCALE) at += 2;
        else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
        else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
        if (!(flags & MORE_COMPONENTS)) break;
      }
    }
    record = { bytes, partOffsets, parts };
    this.records[glyph] = record;
    return record;
  }

  /** A new, empty subset (holding glyph 0, the missing-glyph shape). */
  createSubset(): TrueTypeSubset {
    const glyphs: number[] = [];
    // Subset id + 1 by source glyph id (0: not in the subset yet); PDFKit asks once per glyph drawn.
    const ids = new Uint32Array(this.numGlyphs);
    const include = (glyph: number): number => {
      const known = ids[glyph];
      if (known) return known - 1;
      if (known === undefined) throw new RangeError(`no glyph ${glyph}`);
      ids[glyph] = glyphs.length + 1;
      glyphs.push(glyph);
      return glyphs.length - 1;
    };
    include(0);
    return {
      includeGlyph: (glyph) => include(typeof glyph === 'number' ? glyph : glyph.id),
      encode: () => {
        // Parts of composites join the list (and may bring parts of their own) before writing.
        const records: GlyphRecord[] = [];
        for (let i = 0; i < glyphs.length; i++) {
          const record = this.record(glyphs[i]!);
          for (const part of record.parts) include(part);
          records.push(record);
        }
        return this.write(glyphs, records, ids);
      },
    };
  }

  private write(glyphs: readonly number[], records: readonly GlyphRecord[], ids: Uint32Array): Uint8Array {
    const count = glyphs.length;
    let glyfLength = 0;
    for (const r of records) glyfLength += (r.bytes.length + 1) & ~1;
    const short = glyfLength < 0x20000;
    const sizes = new Map<string, number>([
      ['head', this.table('head').length],
      ['hhea', this.table('hhea').length],
      ['maxp', this.table('maxp').length],
      ['loca', (count + 1) * (short ? 2 : 4)],
      ['glyf', glyfLength],
      ['hmtx', count * 4],
    ]);
    for (const tag of KEPT) {
      const table = this.tables.get(tag);
      if (table) sizes.set(tag, table.length);
    }
    const tags = [...sizes.keys()].sort();
    const offsets = new Map<string, number>();
    let total = 12 + tags.length * 16;
    for (const tag of tags) {
      offsets.set(tag, total);
      total += (sizes.get(tag)! + 3) & ~3;
    }
    const out = new Uint8Array(total);
    const view = new DataView(out.buffer);
    const copy = (tag: string): void => {
      const table = this.table(tag);
      out.set(this.file.subarray(table.offset, table.offset + table.length), offsets.get(tag));
    };
    for (const tag of ['head', 'hhea', 'maxp', ...KEPT]) if (sizes.has(tag)) copy(tag);
    const head = offsets.get('head')!;
    view.setUint32(head + 8, 0);
    view.setInt16(head + 50, short ? 0 : 1);
    view.setUint16(offsets.get('hhea')! + 34, count);
    view.setUint16(offsets.get('maxp')! + 4, count);

    const glyf = offsets.get('glyf')!;
    const loca = offsets.get('loca')!;
    const hmtx = offsets.get('hmtx')!;
    let at = 0;
    for (let i = 0; i < count; i++) {
      const record = records[i]!;
      if (short) view.setUint16(loca + i * 2, at / 2);
      else view.setUint32(loca + i * 4, at);
      out.set(record.bytes, glyf + at);
      for (let p = 0; p < record.parts.length; p++) {
        view.setUint16(glyf + at + record.partOffsets[p]!, ids[record.parts[p]!]! - 1);
      }
      at += (record.bytes.length + 1) & ~1;
      const source = glyphs[i]!;
      view.setUint16(hmtx + i * 4, this.advances[source]!);
      view.setInt16(hmtx + i * 4 + 2, this.bearings[source]!);
    }
    if (short) view.setUint16(loca + count * 2, at / 2);
    else view.setUint32(loca + count * 4, at);

    // Table directory, with each table's checksum and the whole file's in head.
    view.setUint32(0, 0x00010000);
    view.setUint16(4, tags.length);
    const power = 2 ** Math.floor(Math.log2(tags.length));
    view.setUint16(6, power * 16);
    view.setUint16(8, Math.log2(power));
    view.setUint16(10, tags.length * 16 - power * 16);
    tags.forEach((tag, i) => {
      const entry = 12 + i * 16;
      for (let c = 0; c < 4; c++) out[entry + c] = tag.charCodeAt(c);
      const offset = offsets.get(tag)!;
      const length = sizes.get(tag)!;
      view.setUint32(entry + 4, checksum(view, offset, length));
      view.setUint32(entry + 8, offset);
      view.setUint32(entry + 12, length);
    });
    view.setUint32(head + 8, (0xb1b0afba - checksum(view, 0, total)) >>> 0);
    return out;
  }
}

/** Sum of the big-endian 32-bit words of a table, zero-padded to a word. */
function checksum(view: DataView, offset: number, length: number): number {
  let sum = 0;
  const words = length >>> 2;
  for (let i = 0; i < words; i++) sum = (sum + view.getUint32(offset + i * 4)) >>> 0;
  const rest = length & 3;
  if (rest) {
    let last = 0;
    for (let i = 0; i < 4; i++) last = (last << 8) | (i < rest ? view.getUint8(offset + words * 4 + i) : 0);
    sum = (sum + (last >>> 0)) >>> 0;
  }
  return sum;
}
