/**
 * Shares PDFKit's word layout cache between documents. PDFKit shapes every word with fontkit and
 * caches the result per document only, so each render shaped the same words ("FCFA", "TVA", digits)
 * again. The shaped runs depend only on the font and the word, and PDFKit copies a run before it
 * changes one, so one bounded cache per font and thread serves every document.
 */
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface LayoutRun {
  readonly advanceWidth: number;
}

interface EmbeddedFontLike {
  readonly font: object;
  layoutCache?: unknown;
  layoutRun(text: string): LayoutRun;
  layoutCached(text: string): LayoutRun;
}

interface PdfmakeDocumentLike {
  provideFont(family: string, bold: boolean, italics: boolean): unknown;
}

/** Words per font; a document uses a few hundred, so this holds the vocabulary of many. */
const MAX_WORDS_PER_FONT = 20_000;

const caches = new WeakMap<object, Map<string, LayoutRun>>();
const patchedPrototypes = new WeakSet<object>();

function sharedLayoutCached(this: EmbeddedFontLike, text: string): LayoutRun {
  let cache = caches.get(this.font);
  if (!cache) {
    cache = new Map();
    caches.set(this.font, cache);
  }
  let run = cache.get(text);
  if (run) return run;
  run = this.layoutRun(text);
  if (cache.size >= MAX_WORDS_PER_FONT) cache.clear();
  cache.set(text, run);
  return run;
}

let installed = false;

export function installSharedLayoutCache(): void {
  if (installed) return;
  installed = true;
  // pdfmake's PDFKit document subclass: the one place embedded fonts are created.
  const { default: PdfmakeDocument } = require('pdfmake/js/PDFDocument.js') as { default: { prototype: PdfmakeDocumentLike } };
  // Kept unbound on purpose: it is called with each document as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const original = PdfmakeDocument.prototype.provideFont;
  PdfmakeDocument.prototype.provideFont = function provideFont(this: PdfmakeDocumentLike, family, bold, italics) {
    const font = original.call(this, family, bold, italics);
    if (typeof font === 'object' && font !== null && 'layoutCached' in font && 'font' in font) {
      const proto = Object.getPrototypeOf(font) as EmbeddedFontLike;
      if (!patchedPrototypes.has(proto)) {
        proto.layoutCached = sharedLayoutCached;
        patchedPrototypes.add(proto);
      }
    }
    return font;
  };
}
