/**
 * One PDF being drawn: PDFKit's document behind a small painter that writes colour, line width and
 * dash only when they change, a vertical cursor that moves to a new page when a block does not
 * fit, text boxes that wrap, images fitted in a box, and footers drawn once the page count is known.
 */
import PDFDocument from 'pdfkit';
import type {} from './pdfkit-images.js';
import type { PdfImage } from '../document.js';
import { documentFonts, FONT_ASCENT, FONT_LINE, WORD_SHAPED } from '../fonts.js';
import {
  printable,
  textWidth,
  UNKERNED,
  wrapRuns,
  type FontStyle,
  type Line,
  type Run,
  type UnitWidth,
} from './text.js';

export const A4 = { width: 595.28, height: 841.89 } as const;

export interface Margins {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface TextStyle {
  readonly style?: FontStyle;
  readonly size?: number;
  readonly color?: string;
  readonly spacing?: number;
  /** Multiple of the font's natural line height. */
  readonly lineHeight?: number;
  readonly align?: 'left' | 'right' | 'center';
}

/** Wrapped text ready to draw, with the height it takes. */
export interface TextBox {
  readonly lines: readonly Line[];
  readonly height: number;
  readonly width: number;
  readonly lineHeight: number;
  readonly align: 'left' | 'right' | 'center';
}

export interface SheetOptions {
  readonly margins: Margins;
  readonly title: string;
  readonly author?: string;
  /** The PDF's creation date (ISO 8601); the render time when absent. */
  readonly createdAt?: string;
  /** Defaults for text: size, colour, line height. */
  readonly text: Required<Pick<TextStyle, 'size' | 'color' | 'lineHeight'>>;
  /** Drawn first on every new page (bands, frames). */
  readonly background?: (sheet: Sheet, page: number) => void;
}

/** Options of one unwrapped run of text, shared by every run with the same letter spacing. */
const oneLine: PDFKit.Mixins.TextOptions = { lineBreak: false, features: WORD_SHAPED };
const spaced = new Map<number, PDFKit.Mixins.TextOptions>();
function textOptions(spacing: number): PDFKit.Mixins.TextOptions {
  if (!spacing) return oneLine;
  let options = spaced.get(spacing);
  if (!options) {
    options = { lineBreak: false, characterSpacing: spacing, features: UNKERNED };
    spaced.set(spacing, options);
  }
  return options;
}

const STYLES: readonly FontStyle[] = ['regular', 'bold', 'italic', 'boldItalic'];

/** Wrapped boxes by text, look and width: labels, designations and addresses recur across documents. */
const boxes = new Map<string, TextBox>();
const MAX_BOXES = 4_000;

function layoutKey(
  runs: string | readonly Run[],
  width: number,
  style: TextStyle,
  defaults: SheetOptions['text'],
): string {
  const look = `${style.style ?? ''}|${style.size ?? defaults.size}|${style.color ?? defaults.color}|${style.spacing ?? 0}|${style.lineHeight ?? defaults.lineHeight}|${style.align ?? ''}|${width}`;
  if (typeof runs === 'string') return `${look}\u0000${runs}`;
  let key = look;
  for (const r of runs)
    key += `\u0000${r.style ?? ''}|${r.size ?? ''}|${r.color ?? ''}|${r.spacing ?? ''}\u0001${r.text}`;
  return key;
}

export class Sheet {
  readonly doc: PDFKit.PDFDocument;
  readonly width = A4.width;
  readonly height = A4.height;
  readonly margins: Margins;
  /** Vertical cursor on the current page, in points from the top. */
  y: number;
  private pageIndex = 0;
  private pages = 0;
  private fillColour: string | undefined;
  private strokeColour: string | undefined;
  private strokeWidth: number | undefined;
  private dashed: number | undefined;
  private fontStyle: FontStyle | undefined;
  private fontSize: number | undefined;
  private readonly defaults: SheetOptions['text'];
  private readonly background: SheetOptions['background'];
  private readonly measure: UnitWidth;
  private readonly chunks: Uint8Array[] = [];
  private readonly ended: Promise<void>;

  constructor(options: SheetOptions) {
    const fonts = documentFonts();
    this.margins = options.margins;
    this.defaults = options.text;
    this.background = options.background;
    this.doc = new PDFDocument({
      size: 'A4',
      margin: 0,
      autoFirstPage: false,
      bufferPages: true,
      compress: true,
      // PDFKit accepts a parsed fontkit font wherever it takes a font file; parsing happens once per thread.
      font: fonts.regular as unknown as string,
      info: {
        Title: options.title,
        ...(options.author ? { Author: options.author } : {}),
        Creator: 'Quillora',
        Producer: 'Quillora',
        ...(options.createdAt === undefined ? {} : { CreationDate: new Date(options.createdAt) }),
      },
    });
    for (const style of STYLES) this.doc.registerFont(style, fonts[style] as unknown as string);
    this.doc.on('data', (chunk: Uint8Array) => this.chunks.push(chunk));
    this.ended = new Promise((resolve, reject) => {
      this.doc.on('end', () => resolve());
      this.doc.on('error', reject);
    });
    this.measure = (style, run, unkerned) => {
      this.setFont(style, 1);
      return this.doc.widthOfString(run, unkerned ? { features: UNKERNED } : undefined);
    };
    this.y = this.margins.top;
    this.addPage();
  }

  get page(): number {
    return this.pageIndex;
  }

  get bottom(): number {
    return this.height - this.margins.bottom;
  }

  get contentWidth(): number {
    return this.width - this.margins.left - this.margins.right;
  }

  private resetState(): void {
    this.fillColour = undefined;
    this.strokeColour = undefined;
    this.strokeWidth = undefined;
    this.dashed = undefined;
    this.fontStyle = undefined;
    this.fontSize = undefined;
  }

  private addPage(): void {
    this.doc.addPage({ size: 'A4', margin: 0 });
    this.pageIndex = this.pages;
    this.pages += 1;
    this.resetState();
    this.background?.(this, this.pageIndex);
  }

  /** Continues on the next page (a new one at the end), cursor at the top margin. */
  nextPage(): void {
    if (this.pageIndex + 1 < this.pages) this.goToPage(this.pageIndex + 1);
    else this.addPage();
    this.y = this.margins.top;
  }

  goToPage(index: number): void {
    while (index >= this.pages) this.addPage();
    if (index !== this.pageIndex) {
      this.doc.switchToPage(index);
      this.pageIndex = index;
      this.resetState();
    }
  }

  /** Moves to a new page unless `height` more points fit above the bottom margin. */
  ensure(height: number): void {
    if (this.y + height > this.bottom + 0.01 && this.y > this.margins.top + 0.01) this.nextPage();
  }

  // Painter: every state operator is written only when the value changes.

  fill(colour: string): this {
    if (colour !== this.fillColour) {
      this.doc.fillColor(colour);
      this.fillColour = colour;
    }
    return this;
  }

  stroke(colour: string, width: number, dash = 0): this {
    if (colour !== this.strokeColour) {
      this.doc.strokeColor(colour);
      this.strokeColour = colour;
    }
    if (width !== this.strokeWidth) {
      this.doc.lineWidth(width);
      this.strokeWidth = width;
    }
    if (dash !== this.dashed) {
      if (dash > 0) this.doc.dash(dash, { space: dash });
      else this.doc.undash();
      this.dashed = dash;
    }
    return this;
  }

  rect(x: number, y: number, w: number, h: number, colour: string, radius = 0): void {
    if (w <= 0 || h <= 0) return;
    this.fill(colour);
    if (radius > 0) this.doc.roundedRect(x, y, w, h, radius).fill();
    else this.doc.rect(x, y, w, h).fill();
  }

  frame(
    x: number,
    y: number,
    w: number,
    h: number,
    colour: string,
    width: number,
    radius = 0,
    dash = 0,
  ): void {
    this.stroke(colour, width, dash);
    if (radius > 0) this.doc.roundedRect(x, y, w, h, radius).stroke();
    else this.doc.rect(x, y, w, h).stroke();
  }

  rule(x1: number, y1: number, x2: number, y2: number, colour: string, width: number): void {
    this.stroke(colour, width);
    this.doc.moveTo(x1, y1).lineTo(x2, y2).stroke();
  }

  private setFont(style: FontStyle, size: number): void {
    if (style !== this.fontStyle || size !== this.fontSize) {
      this.doc.font(style, size);
      this.fontStyle = style;
      this.fontSize = size;
    }
  }

  // Text.

  /** Runs of text with the fonts' missing characters dropped. */
  clean(runs: string | readonly Run[]): Run[] {
    const regular = documentFonts().regular;
    const list: readonly Run[] = typeof runs === 'string' ? [{ text: runs }] : runs;
    return list.map((r) => ({ ...r, text: printable(regular, r.text) }));
  }

  measureWidth(text: string, style: TextStyle = {}): number {
    return textWidth(
      this.measure,
      style.style ?? 'regular',
      style.size ?? this.defaults.size,
      text,
      style.spacing ?? 0,
    );
  }

  /** Wraps `runs` to `width` without drawing; the same text in the same box is wrapped once per thread. */
  layout(runs: string | readonly Run[], width: number, style: TextStyle = {}): TextBox {
    const key = layoutKey(runs, width, style, this.defaults);
    const known = boxes.get(key);
    if (known) return known;
    const box = this.wrap(runs, width, style);
    if (boxes.size >= MAX_BOXES) boxes.clear();
    boxes.set(key, box);
    return box;
  }

  private wrap(runs: string | readonly Run[], width: number, style: TextStyle): TextBox {
    const size = style.size ?? this.defaults.size;
    const lines = wrapRuns(this.measure, this.clean(runs), width, {
      text: '',
      style: style.style ?? 'regular',
      size,
      color: style.color ?? this.defaults.color,
      spacing: style.spacing ?? 0,
    });
    const factor = FONT_LINE * (style.lineHeight ?? this.defaults.lineHeight);
    const height = lines.reduce((sum, line) => sum + line.size * factor, 0);
    return { lines, height, width, lineHeight: factor, align: style.align ?? 'left' };
  }

  /** Draws a laid-out box with its top at `y`; lines from `from` to `to` only when given. */
  draw(box: TextBox, x: number, y: number, from = 0, to = box.lines.length): number {
    let top = y;
    for (let i = from; i < to; i++) {
      const line = box.lines[i];
      if (!line) break;
      let left = x;
      if (box.align === 'right') left = x + box.width - line.width;
      else if (box.align === 'center') left = x + (box.width - line.width) / 2;
      const baseline = top + line.size * FONT_ASCENT;
      for (const piece of line.pieces) {
        this.fill(piece.color);
        this.setFont(piece.style, piece.size);
        this.doc.text(piece.text, left, baseline - piece.size * FONT_ASCENT, textOptions(piece.spacing));
        left += piece.width;
      }
      top += line.size * box.lineHeight;
    }
    return top - y;
  }

  /** Text at a point, one line, no wrapping; returns its width. */
  say(text: string, x: number, y: number, style: TextStyle = {}): number {
    const box = this.layout(text, 1e6, { ...style, align: 'left' });
    const width = box.lines[0]?.width ?? 0;
    const left = style.align === 'right' ? x - width : style.align === 'center' ? x - width / 2 : x;
    this.draw(box, left, y);
    return width;
  }

  /**
   * A paragraph in the flow at the cursor: lines move to the next page when the page is full,
   * unless `whole` keeps it on one page. The cursor ends below it.
   */
  paragraph(
    runs: string | readonly Run[],
    x: number,
    width: number,
    style: TextStyle = {},
    whole = false,
  ): void {
    const box = this.layout(runs, width, style);
    if (whole) {
      this.ensure(box.height);
      this.y += this.draw(box, x, this.y);
      return;
    }
    let i = 0;
    while (i < box.lines.length) {
      const line = box.lines[i];
      if (!line) break;
      const h = line.size * box.lineHeight;
      this.ensure(h);
      this.y += this.draw(box, x, this.y, i, i + 1);
      i += 1;
    }
  }

  // Images.

  /** Size of `image` scaled to fit in w × h, never enlarged beyond the box. */
  fitted(image: PdfImage, w: number, h: number): { width: number; height: number } {
    const opened = this.opened(image);
    const scale = Math.min(w / opened.width, h / opened.height);
    return { width: opened.width * scale, height: opened.height * scale };
  }

  private readonly images = new Map<PdfImage, PDFKit.OpenedImage>();

  private opened(image: PdfImage): PDFKit.OpenedImage {
    let opened = this.images.get(image);
    if (!opened) {
      // The bytes are embedded as they are: JPEG as DCT data, an opaque PNG as its compressed rows.
      opened = this.doc.openImage(
        Buffer.from(image.bytes.buffer, image.bytes.byteOffset, image.bytes.byteLength),
      );
      this.images.set(image, opened);
    }
    return opened;
  }

  /** Draws `image` fitted in the box at (x, y), aligned in it; returns the drawn size. */
  image(
    image: PdfImage,
    x: number,
    y: number,
    w: number,
    h: number,
    align: 'left' | 'center' | 'right' = 'left',
  ): { width: number; height: number } {
    const size = this.fitted(image, w, h);
    const left = align === 'right' ? x + w - size.width : align === 'center' ? x + (w - size.width) / 2 : x;
    this.doc.image(this.opened(image), left, y, { width: size.width, height: size.height });
    return size;
  }

  // Finishing.

  /** Draws `footer` on every page, then closes the file and returns its bytes. */
  async finish(footer?: (sheet: Sheet, page: number, count: number) => void): Promise<Uint8Array> {
    if (footer) {
      for (let i = 0; i < this.pages; i++) {
        this.goToPage(i);
        footer(this, i + 1, this.pages);
      }
    }
    this.doc.end();
    await this.ended;
    const bytes = Buffer.concat(this.chunks);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get pageCount(): number {
    return this.pages;
  }
}
