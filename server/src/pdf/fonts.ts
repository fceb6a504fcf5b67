/**
 * The document font, read and parsed once per thread. The files are reduced copies of
 * Liberation Sans 2 (regenerate with scripts/reduce-fonts.sh); PDFKit subsets them per document.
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

type GlyphRun = ReturnType<Font['layout']>;

const MAX_RUNS = 8_000;

/**
 * The font as PDFKit receives it: the fontkit font, with its shaping (`layout`) remembered per
 * thread, so a word shaped once is not shaped again for every document (PDFKit remembers runs per
 * document only), and subsets made by our own subsetter from the file's glyph records. PDFKit scales the
 * positions of the run it gets in place, so each caller gets its own copy of them; the glyphs are
 * shared and only read.
 */
function withSharedShaping(font: Font, subsetter: TrueTypeSubsetter): Font {
  const runs = new Map<string, GlyphRun>();
  const bound = new Map<PropertyKey, unknown>();
  const layout = (text: string, features?: unknown): unknown => {
    const key = features === undefined ? text : `${JSON.stringify(features)}\u0000${text}`;
    let run = runs.get(key);
    if (!run) {
      run = font.layout(text, features as never);
      if (runs.size >= MAX_RUNS) runs.clear();
      runs.set(key, run);
    }
    // Fresh objects of one fixed shape (advanceWidth included, which PDFKit sets): copies made by
    // spreading fontkit's positions, then grown by PDFKit, cost several times more per glyph.
    const positions = run.positions.map((p) => ({
      xAdvance: p.xAdvance,
      yAdvance: p.yAdvance,
      xOffset: p.xOffset,
      yOffset: p.yOffset,
      advanceWidth: 0,
    }));
    return {
      glyphs: run.glyphs,
      positions,
      script: run.script,
      language: run.language,
      direction: run.direction,
      features: run.features,
      get advanceWidth(): number {
        let width = 0;
        for (const p of positions) width += p.xAdvance;
        return width;
      },
    };
  };
  const createSubset = (): unknown => subsetter.createSubset();
  return new Proxy(font, {
    get(target, property) {
      if (property === 'layout') return layout;
      if (property === 'createSubset') return createSubset;
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      let fn = bound.get(property);
      if (!fn) {
        fn = (value as (...args: unknown[]) => unknown).bind(target);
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
