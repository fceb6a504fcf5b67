/**
 * The document font, read and parsed once per thread. The files are reduced copies of
 * Liberation Sans 2 (regenerate with server/scripts/reduce-fonts.sh); PDFKit subsets them per document.
 */
import { readFileSync } from 'node:fs';
import { create, type Font } from 'fontkit';
import type { FontStyle } from './kit/text.js';
import { TrueTypeSubsetter } from './truetype-subset.js';

const fontFile = (style: string): URL => new URL(`./fonts/LiberationSans-${style}.ttf`, import.meta.url);

function load(style: string): Font {
  const file = readFileSync(fontFile(style));
  const font = create(file);
  // A collection would need a postscript name; our files are single fonts.
  if (!('layout' in font)) throw new Error(`unexpected font collection for ${style}`);
  return withSharedShaping(font, new TrueTypeSubsetter(file));
}

/** Liberation Sans metrics, as fractions of the font size: ascent, and ascent + descent + line gap. */
export const FONT_ASCENT = 1854 / 2048;
export const FONT_LINE = (1854 + 434 + 67) / 2048;

const MAX_RUNS = 8_000;

/**
 * Features to give PDFKit for text drawn in one piece: the default features, with the text shaped
 * in runs that end at each space, as PDFKit shapes text given without features (and as the kit
 * measures it), but the whole line remembered per thread, not word by word per document.
 */
export const WORD_SHAPED = Object.freeze([]) as unknown as PDFKit.Mixins.OpenTypeFeatures[];

/** PDFKit's own unit: its font metrics are in thousandths of the font size. */
const PDF_UNITS = 1000;

/**
 * A glyph position in PDF units. PDFKit multiplies each enumerable field of the positions it gets
 * by its scale, which is 1 here; the fields are accessors on the class, never enumerated, so that
 * pass over shared positions costs nothing. PDFKit also sets `advanceWidth`, to the value it holds.
 */
class ScaledPosition {
  readonly #xAdvance: number;
  readonly #yAdvance: number;
  readonly #xOffset: number;
  readonly #yOffset: number;
  readonly #advanceWidth: number;

  constructor(xAdvance: number, yAdvance: number, xOffset: number, yOffset: number, advanceWidth: number) {
    this.#xAdvance = xAdvance;
    this.#yAdvance = yAdvance;
    this.#xOffset = xOffset;
    this.#yOffset = yOffset;
    this.#advanceWidth = advanceWidth;
  }

  get xAdvance(): number {
    return this.#xAdvance;
  }

  get yAdvance(): number {
    return this.#yAdvance;
  }

  get xOffset(): number {
    return this.#xOffset;
  }

  get yOffset(): number {
    return this.#yOffset;
  }

  get advanceWidth(): number {
    return this.#advanceWidth;
  }

  set advanceWidth(_same: number) {
    // PDFKit writes back the width it read from the glyph; the shared position keeps its own.
  }
}

/** A shaped run in PDF units, shared by every document of the thread and never changed. */
interface ScaledRun {
  readonly glyphs: readonly {
    readonly id: number;
    readonly codePoints: readonly number[];
    readonly advanceWidth: number;
  }[];
  readonly positions: readonly ScaledPosition[];
  readonly advanceWidth: number;
}

/**
 * The font as PDFKit receives it: the fontkit font seen in PDF units (1000 per em), with its
 * shaping (`layout`) remembered per thread, so a word shaped once is not shaped again for every
 * document (PDFKit remembers runs per document only), and subsets made by our own subsetter from
 * the file's glyph records. PDFKit scales what it gets by 1000 / unitsPerEm; in PDF units that
 * factor is 1, so the shaped runs are handed out as they are, never copied. Outlines and the
 * subset program stay in the file's units.
 */
function withSharedShaping(font: Font, subsetter: TrueTypeSubsetter): Font {
  const scale = PDF_UNITS / font.unitsPerEm;
  const runs = new Map<string, ScaledRun>();
  const bound = new Map<PropertyKey, unknown>();
  const scaled = (text: string, features: unknown): ScaledRun => {
    const run = font.layout(text, features as never);
    const positions = run.positions.map(
      (p, i) =>
        new ScaledPosition(
          p.xAdvance * scale,
          p.yAdvance * scale,
          p.xOffset * scale,
          p.yOffset * scale,
          (run.glyphs[i]?.advanceWidth ?? 0) * scale,
        ),
    );
    const glyphs = run.glyphs.map((g) => ({
      id: g.id,
      codePoints: g.codePoints,
      advanceWidth: g.advanceWidth * scale,
    }));
    let advanceWidth = 0;
    for (const p of positions) advanceWidth += p.xAdvance;
    return { glyphs, positions, advanceWidth };
  };
  const cached = (map: Map<string, ScaledRun>, text: string, make: () => ScaledRun): ScaledRun => {
    let run = map.get(text);
    if (!run) {
      run = make();
      if (map.size >= MAX_RUNS) map.clear();
      map.set(text, run);
    }
    return run;
  };
  const wordRun = (word: string): ScaledRun => cached(runs, word, () => scaled(word, undefined));
  // A line shaped as PDFKit shapes text without features: in runs that end at each space.
  const byWords = (text: string): ScaledRun => {
    const glyphs: ScaledRun['glyphs'][number][] = [];
    const positions: ScaledPosition[] = [];
    let advanceWidth = 0;
    let start = 0;
    for (let i = 0; i <= text.length; i++) {
      const code = text.charCodeAt(i);
      if (i < text.length && code !== 32 && code !== 9) continue;
      const end = i < text.length ? i + 1 : i;
      if (end > start) {
        const run = wordRun(text.slice(start, end));
        for (const g of run.glyphs) glyphs.push(g);
        for (const p of run.positions) positions.push(p);
        advanceWidth += run.advanceWidth;
      }
      start = end;
    }
    return { glyphs, positions, advanceWidth };
  };
  const lines = new Map<string, ScaledRun>();
  const featured = new Map<unknown, Map<string, ScaledRun>>();
  const layout = (text: string, features?: unknown): ScaledRun => {
    if (features === undefined) return wordRun(text);
    if (features === WORD_SHAPED) return cached(lines, text, () => byWords(text));
    let map = featured.get(features);
    if (!map) {
      map = new Map();
      featured.set(features, map);
    }
    return cached(map, text, () => scaled(text, features));
  };
  const bbox = font.bbox;
  const metrics: Record<string, unknown> = {
    unitsPerEm: PDF_UNITS,
    ascent: font.ascent * scale,
    descent: font.descent * scale,
    lineGap: font.lineGap * scale,
    xHeight: font.xHeight * scale,
    capHeight: font.capHeight * scale,
    bbox: {
      minX: bbox.minX * scale,
      minY: bbox.minY * scale,
      maxX: bbox.maxX * scale,
      maxY: bbox.maxY * scale,
    },
  };
  const createSubset = (): unknown => subsetter.createSubset();
  // The target is an empty object over the font: fontkit keeps its computed metrics as fixed
  // properties, which a proxy of the font itself would have to report unchanged.
  return new Proxy(Object.create(font) as Font, {
    get(_view, property) {
      if (property === 'layout') return layout;
      if (property === 'createSubset') return createSubset;
      if (typeof property === 'string' && Object.hasOwn(metrics, property)) return metrics[property];
      const value: unknown = Reflect.get(font, property, font);
      if (typeof value !== 'function') return value;
      let fn = bound.get(property);
      if (!fn) {
        fn = (value as (...args: unknown[]) => unknown).bind(font);
        bound.set(property, fn);
      }
      return fn;
    },
  });
}

let fonts: Record<FontStyle, Font> | undefined;

/** The four styles, parsed on first use and then shared by every document of this thread. */
export function documentFonts(): Record<FontStyle, Font> {
  fonts ??= {
    regular: load('Regular'),
    bold: load('Bold'),
    italic: load('Italic'),
    boldItalic: load('BoldItalic'),
  };
  return fonts;
}
