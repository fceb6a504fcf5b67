/**
 * Text preparation, measuring and wrapping. Widths come from PDFKit's `widthOfString` and are kept
 * per thread by (style, run): PDFKit shapes text in runs that end at each space, so the sum of the
 * runs is exactly the width PDFKit draws. Letter-spaced text is shaped whole and without kerning
 * (see `UNKERNED`). Line breaks follow the Unicode rules (`linebreak`).
 */
import { LineBreaker } from 'linebreak';
import type { Font } from 'fontkit';

export type FontStyle = 'regular' | 'bold' | 'italic' | 'boldItalic';

/** A piece of text in one look. */
export interface Run {
  readonly text: string;
  readonly style?: FontStyle;
  readonly size?: number;
  readonly color?: string;
  /** Extra space after each character (letter spacing), in points. */
  readonly spacing?: number;
}

/** A run placed on a line, with its measured width. */
export interface Piece {
  readonly text: string;
  readonly style: FontStyle;
  readonly size: number;
  readonly color: string;
  readonly spacing: number;
  readonly width: number;
}

export interface Line {
  readonly pieces: readonly Piece[];
  readonly width: number;
  /** Largest font size on the line. */
  readonly size: number;
}

/**
 * Shaping of letter-spaced text: no kerning. A kerned pair inside spaced capitals ("AT" in
 * "FORMATION") splits the glyph string, and text extraction then reads every letter as a word
 * ("F O R M AT I O N"); spaced headings are also set evenly this way. fontkit takes its features
 * as tags or as an object of tags to booleans, which PDFKit hands over as they are.
 */
export const UNKERNED = { kern: false } as unknown as PDFKit.Mixins.OpenTypeFeatures[];

/**
 * What measuring needs from a document: PDFKit's own width of a run in a style at 1 pt, shaped
 * without kerning when `unkerned`.
 */
export type UnitWidth = (style: FontStyle, run: string, unkerned?: boolean) => number;

const widths = new Map<string, number>();
const MAX_WIDTHS = 50_000;

/** Width of `text` at `size`, summed over PDFKit's space-ended runs; each run measured once per thread. */
export function textWidth(
  measure: UnitWidth,
  style: FontStyle,
  size: number,
  text: string,
  spacing = 0,
): number {
  if (spacing) {
    const key = `${style}\u0001${text}`;
    let unit = widths.get(key);
    if (unit === undefined) {
      unit = measure(style, text, true);
      if (widths.size >= MAX_WIDTHS) widths.clear();
      widths.set(key, unit);
    }
    return unit * size + (text.length > 1 ? spacing * (text.length - 1) : 0);
  }
  let total = 0;
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i < text.length && text.charCodeAt(i) !== 32 && text.charCodeAt(i) !== 9) continue;
    const end = i < text.length ? i + 1 : i;
    if (end > start) {
      const run = text.slice(start, end);
      const key = `${style}\u0000${run}`;
      let unit = widths.get(key);
      if (unit === undefined) {
        unit = measure(style, run);
        if (widths.size >= MAX_WIDTHS) widths.clear();
        widths.set(key, unit);
      }
      total += unit;
    }
    start = end;
  }
  return total * size + (text.length > 1 ? spacing * (text.length - 1) : 0);
}

const coverage = new Map<number, boolean>();

/**
 * Text the fonts can draw: composed (NFC) so accented letters are single glyphs; characters the
 * fonts lack (emoji, pictographs, their joiners and variation selectors) are dropped with the
 * space they would leave doubled; control characters become spaces.
 */
export function printable(font: Font, text: string): string {
  const composed = text.normalize('NFC');
  let out = '';
  let dropped = false;
  for (const char of composed) {
    const cp = char.codePointAt(0) ?? 0;
    if (cp === 10) {
      out += '\n';
      continue;
    }
    if (cp < 32 || (cp >= 0x7f && cp < 0xa0)) {
      out += ' ';
      continue;
    }
    let has = coverage.get(cp);
    if (has === undefined) {
      has = font.hasGlyphForCodePoint(cp);
      coverage.set(cp, has);
    }
    if (has) out += char;
    else dropped = true;
  }
  return dropped ? out.replace(/ {2,}/g, ' ').replace(/ +\n/g, '\n').trim() : out;
}

const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });

interface Span {
  readonly start: number;
  readonly end: number;
  readonly run: Required<Run>;
}

const isSpace = (code: number): boolean => code === 32 || code === 9;

/**
 * Lays runs out in lines at most `width` wide. Words longer than a line are cut between graphemes,
 * so a letter and its combining marks stay together; "\n" forces a break.
 */
export function wrapRuns(
  measure: UnitWidth,
  runs: readonly Run[],
  width: number,
  defaults: Required<Run>,
): Line[] {
  const spans: Span[] = [];
  let full = '';
  for (const run of runs) {
    if (run.text === '') continue;
    const start = full.length;
    full += run.text;
    spans.push({
      start,
      end: full.length,
      run: {
        text: run.text,
        style: run.style ?? defaults.style,
        size: run.size ?? defaults.size,
        color: run.color ?? defaults.color,
        spacing: run.spacing ?? defaults.spacing,
      },
    });
  }
  const single = spans.length === 1 ? spans[0] : undefined;
  if (single && fitsOnOneLine(single.run.text)) {
    // Most boxes hold a label or an amount that fits: no break to look for.
    const { text, style, size, color, spacing } = single.run;
    const w = textWidth(measure, style, size, text, spacing);
    if (w <= width + 0.01)
      return [{ pieces: [{ text, style, size, color, spacing, width: w }], width: w, size }];
  }
  const lines: Line[] = [];
  let current: Piece[] = [];
  let currentWidth = 0;

  const piecesOf = (from: number, to: number): Piece[] => {
    const out: Piece[] = [];
    for (const span of spans) {
      if (span.end <= from || span.start >= to) continue;
      const text = full.slice(Math.max(from, span.start), Math.min(to, span.end)).replace(/\n/g, '');
      if (text === '') continue;
      const { style, size, color, spacing } = span.run;
      out.push({ text, style, size, color, spacing, width: textWidth(measure, style, size, text, spacing) });
    }
    return out;
  };
  const trailingSpace = (pieces: readonly Piece[]): number => {
    const last = pieces[pieces.length - 1];
    if (!last) return 0;
    let i = last.text.length;
    while (i > 0 && isSpace(last.text.charCodeAt(i - 1))) i--;
    if (i === last.text.length) return 0;
    return last.width - textWidth(measure, last.style, last.size, last.text.slice(0, i), last.spacing);
  };
  const flush = (): void => {
    // Spaces at the end of a line take no room and are not drawn.
    const last = current[current.length - 1];
    if (last) {
      const trimmed = last.text.replace(/[ \t]+$/, '');
      if (trimmed !== last.text) {
        const cut = trailingSpace(current);
        currentWidth -= cut;
        current[current.length - 1] = { ...last, text: trimmed, width: last.width - cut };
        if (trimmed === '') current.pop();
      }
    }
    lines.push({ pieces: merge(current), width: currentWidth, size: lineSize(current, defaults.size) });
    current = [];
    currentWidth = 0;
  };
  const place = (pieces: Piece[]): void => {
    for (const p of pieces) {
      const prev = current[current.length - 1];
      // Joined to the piece before, letter-spaced text also gets the spacing between the two.
      if (prev && sameLook(prev, p)) currentWidth += p.spacing;
      current.push(p);
      currentWidth += p.width;
    }
  };

  const breaker = new LineBreaker(full);
  let last = 0;
  for (let bk = breaker.nextBreak(); bk; bk = breaker.nextBreak()) {
    const pieces = piecesOf(last, bk.position);
    const segmentWidth = pieces.reduce((s, p) => s + p.width, 0);
    const visible = segmentWidth - trailingSpace(pieces);
    if (current.length > 0 && currentWidth + visible > width + 0.01) flush();
    if (visible > width + 0.01) {
      // A word wider than the line: cut it between graphemes.
      let from = last;
      for (const { index, segment } of graphemes.segment(full.slice(last, bk.position))) {
        const at = last + index;
        const piece = piecesOf(at, at + segment.length);
        const w = piece.reduce((s, p) => s + p.width, 0);
        if (current.length > 0 && at > from && currentWidth + w > width + 0.01 && !/^\s$/.test(segment)) {
          flush();
        }
        place(piece);
        from = at;
      }
    } else {
      place(pieces);
    }
    last = bk.position;
    if (bk.required) flush();
  }
  if (current.length > 0 || lines.length === 0) flush();
  return lines;
}

/** Text with no forced break (control characters are spaces by now) and nothing to trim at its end. */
function fitsOnOneLine(text: string): boolean {
  const last = text.charCodeAt(text.length - 1);
  return !isSpace(last) && !/[\n\u2028\u2029]/.test(text);
}

function lineSize(pieces: readonly Piece[], fallback: number): number {
  let size = 0;
  for (const p of pieces) if (p.size > size) size = p.size;
  return size || fallback;
}

const sameLook = (a: Piece, b: Piece): boolean =>
  a.style === b.style && a.size === b.size && a.color === b.color && a.spacing === b.spacing;

/** Neighbouring pieces in the same look become one, drawn with one text operation. */
function merge(pieces: readonly Piece[]): Piece[] {
  const out: Piece[] = [];
  for (const p of pieces) {
    const prev = out[out.length - 1];
    if (prev && sameLook(prev, p)) {
      out[out.length - 1] = { ...prev, text: prev.text + p.text, width: prev.width + p.spacing + p.width };
    } else {
      out.push(p);
    }
  }
  return out;
}
