/**
 * The document font, read and parsed once per thread. The files are reduced copies of
 * Liberation Sans 2 (regenerate with scripts/reduce-fonts.sh); PDFKit subsets them per document.
 */
import { readFileSync } from 'node:fs';
import { create, type Font } from 'fontkit';
import type { FontStyle } from './kit/text.js';

const fontFile = (style: string): URL => new URL(`./fonts/LiberationSans-${style}.ttf`, import.meta.url);

function load(style: string): Font {
  const font = create(readFileSync(fontFile(style)));
  // A collection would need a postscript name; our files are single fonts.
  if (!('layout' in font)) throw new Error(`unexpected font collection for ${style}`);
  return font;
}

/** Liberation Sans metrics, as fractions of the font size: ascent, and ascent + descent + line gap. */
export const FONT_ASCENT = 1854 / 2048;
export const FONT_LINE = (1854 + 434 + 67) / 2048;

type GlyphRun = ReturnType<Font['layout']>;

const MAX_RUNS = 8_000;
const MAX_PROGRAMS = 100;

/**
 * The font as PDFKit receives it: the fontkit font, with its shaping (`layout`) remembered per
 * thread, so a word shaped once is not shaped again for every document (PDFKit remembers runs per
 * document only), and finished subset programs remembered by their glyph list. PDFKit scales the
 * positions of the run it gets in place, so each caller gets its own copy of them; the glyphs are
 * shared and only read.
 */
function withSharedShaping(font: Font): Font {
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
  // A subset's program depends only on its glyphs in their order; documents that bring their
  // glyphs in an order already seen (same labels first, then digits) get the finished program.
  const programs = new Map<string, Uint8Array>();
  const createSubset = (): unknown => {
    const subset = font.createSubset();
    const order: number[] = [];
    return {
      includeGlyph(glyph: number): number {
        const index = subset.includeGlyph(glyph);
        order[index] ??= glyph;
        return index;
      },
      encode(): Uint8Array {
        const key = order.join(',');
        let program = programs.get(key);
        if (!program) {
          program = subset.encode();
          if (programs.size >= MAX_PROGRAMS) programs.clear();
          programs.set(key, program);
        }
        return program;
      },
    };
  };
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
    regular: withSharedShaping(load('Regular')),
    bold: withSharedShaping(load('Bold')),
    italic: withSharedShaping(load('Italic')),
    boldItalic: withSharedShaping(load('BoldItalic')),
  };
  return fonts;
}
