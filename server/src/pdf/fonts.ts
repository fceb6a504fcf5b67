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
