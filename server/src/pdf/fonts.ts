/**
 * The document font, read and parsed once per thread. The files are reduced copies of
 * Liberation Sans 2 (regenerate with scripts/reduce-fonts.sh); PDFKit subsets them per document.
 */
import { readFileSync } from 'node:fs';
import { create, type Font } from 'fontkit';

const fontFile = (style: string): URL => new URL(`./fonts/LiberationSans-${style}.ttf`, import.meta.url);

function load(style: string): Font {
  const font = create(readFileSync(fontFile(style)));
  // A collection would need a postscript name; our files are single fonts.
  if (!('layout' in font)) throw new Error(`unexpected font collection for ${style}`);
  return font;
}

export const FONT_FAMILY = 'Sans';

let fonts: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', Font>> | undefined;

/** pdfmake's font dictionary, built on first use and then shared by every document of this thread. */
export function documentFonts(): NonNullable<typeof fonts> {
  fonts ??= {
    [FONT_FAMILY]: {
      normal: load('Regular'),
      bold: load('Bold'),
      italics: load('Italic'),
      bolditalics: load('BoldItalic'),
    },
  };
  return fonts;
}
