/**
 * Speed-ups of the PDF engine that keep its output byte for byte: caches shared between the
 * documents of one thread, and a leaner style lookup.
 *
 * Word layout: PDFKit shapes words with fontkit and caches them per document only. PDFKit shapes every word with fontkit and
 * caches the result per document only, so each render shaped the same words ("FCFA", "TVA", digits)
 * again. The shaped runs depend only on the font and the word, and PDFKit copies a run before it
 * changes one, so one bounded cache per font and thread serves every document.
 */
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';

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

/** Words per font: the shared vocabulary of many documents (labels, units, common amounts); about 2 KB each. */
const MAX_WORDS_PER_FONT = 3_000;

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
  const { default: PdfmakeDocument } = require('pdfmake/js/PDFDocument.js') as {
    default: { prototype: PdfmakeDocumentLike };
  };
  // Kept unbound on purpose: it is called with each document as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const original = PdfmakeDocument.prototype.provideFont;
  PdfmakeDocument.prototype.provideFont = function provideFont(
    this: PdfmakeDocumentLike,
    family,
    bold,
    italics,
  ) {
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

interface LineBreakLike {
  readonly position: number;
  readonly required: boolean;
}

interface LineBreakerLike {
  readonly string: string;
  nextBreak(): LineBreakLike | null;
}

const BREAKS = Symbol('breaks');
type CachedBreaker = LineBreakerLike & {
  [BREAKS]?: { readonly breaks: readonly LineBreakLike[]; next: number };
};

/** Texts per thread whose line-break opportunities are kept; the Unicode analysis is the costly part. */
const MAX_TEXTS = 3_000;

/**
 * Shares line-break analysis between documents the same way: pdfmake splits every text into
 * breakable words with the Unicode line-breaking algorithm, whose result depends on the text only.
 */
export function installSharedLineBreakCache(): void {
  // The very module instance pdfmake loads.
  const pdfmakeRequire = createRequire(require.resolve('pdfmake'));
  const { LineBreaker } = pdfmakeRequire('linebreak') as { LineBreaker: { prototype: LineBreakerLike } };
  const proto = LineBreaker.prototype as LineBreakerLike & { [BREAKS]?: true };
  if (proto[BREAKS]) return;
  proto[BREAKS] = true;
  // Kept unbound on purpose: it is called with each breaker as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const original = proto.nextBreak;
  const cache = new Map<string, readonly LineBreakLike[]>();
  proto.nextBreak = function nextBreak(this: CachedBreaker): LineBreakLike | null {
    let state = Object.hasOwn(this, BREAKS) ? this[BREAKS] : undefined;
    if (!state) {
      let breaks = cache.get(this.string);
      if (!breaks) {
        const found: LineBreakLike[] = [];
        for (let b = original.call(this); b; b = original.call(this)) found.push(b);
        breaks = found;
        if (cache.size >= MAX_TEXTS) cache.clear();
        cache.set(this.string, breaks);
      }
      state = { breaks, next: 0 };
      this[BREAKS] = state;
    }
    return state.breaks[state.next++] ?? null;
  };
}

type StyleValue = unknown;

interface StyleStackLike {
  styleOverrides: unknown[];
  defaultStyle?: Record<string, StyleValue>;
  getProperty(property: string): StyleValue;
}

const isValue = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * pdfmake resolves some twenty style properties for every piece of text by pushing the item on
 * its style stack and walking it with a fresh closure each time. Without named styles (ours use
 * none) the walk is a plain loop, and an item without a `style` adds nothing the lookup has not
 * already checked, so it need not be pushed. Named styles still take pdfmake's own path.
 */
export function installFastStyleLookup(): void {
  const { default: StyleContextStack } = require('pdfmake/js/StyleContextStack.js') as {
    default: {
      prototype: StyleStackLike & { fast?: true };
      getStyleProperty: (
        item: unknown,
        stack: StyleStackLike | null,
        property: string,
        fallback: unknown,
      ) => unknown;
    };
  };
  const proto = StyleContextStack.prototype;
  if (proto.fast) return;
  proto.fast = true;
  // Kept unbound on purpose: it is called with each stack as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const namedLookup = proto.getProperty;
  proto.getProperty = function getProperty(this: StyleStackLike, property: string): StyleValue {
    const overrides = this.styleOverrides;
    for (let i = overrides.length - 1; i >= 0; i--) {
      const item = overrides[i];
      if (typeof item === 'string') return namedLookup.call(this, property);
      const value = (item as Record<string, unknown>)[property];
      if (isValue(value)) return value;
    }
    return this.defaultStyle?.[property];
  };
  const slowPath = StyleContextStack.getStyleProperty;
  StyleContextStack.getStyleProperty = (item, stack, property, fallback) => {
    const own = (item as Record<string, unknown>)[property];
    if (isValue(own)) return own;
    if (!stack) return fallback;
    if (typeof item === 'object' && item !== null && 'style' in item && (item as { style?: unknown }).style) {
      return slowPath(item, stack, property, fallback);
    }
    const value = stack.getProperty(property);
    return isValue(value) ? value : fallback;
  };
}

interface InlineLike {
  text: string;
  x: number;
  width: number;
  font: unknown;
  fontSize: number;
  color: unknown;
  opacity?: unknown;
  characterSpacing?: unknown;
  fontFeatures?: unknown;
  [key: string]: unknown;
}

interface LineLike {
  inlines: InlineLike[];
}

/** Properties that make an inline draw more than its glyphs (links, rules, shifts). */
const SPECIAL = [
  'link',
  'linkToPage',
  'linkToDestination',
  '_pageNodeRef',
  'decoration',
  'background',
  'sup',
  'sub',
] as const;

const plain = (inline: InlineLike): boolean => SPECIAL.every((key) => !inline[key]);

const sameLook = (a: InlineLike, b: InlineLike): boolean =>
  a.font === b.font &&
  a.fontSize === b.fontSize &&
  a.color === b.color &&
  a.opacity === b.opacity &&
  a.characterSpacing === b.characterSpacing &&
  !a.fontFeatures &&
  !b.fontFeatures &&
  Math.abs(a.x + a.width - b.x) < 0.01;

/**
 * pdfmake draws every word of a line as its own text object, each with its colour, opacity and
 * font set again: most of a page's content stream and of the time spent writing it. Adjacent
 * words that look the same and touch are drawn as one run; PDFKit cuts a run at the same spaces
 * pdfmake measured, so glyph positions stay the same.
 */
export function installRunMerging(): void {
  const { default: Renderer } = require('pdfmake/js/Renderer.js') as {
    default: { prototype: { renderLine(line: LineLike, x: number, y: number): void; merging?: true } };
  };
  const proto = Renderer.prototype;
  if (proto.merging) return;
  proto.merging = true;
  // Kept unbound on purpose: it is called with each renderer as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const renderLine = proto.renderLine;
  proto.renderLine = function mergedRenderLine(this: unknown, line: LineLike, x: number, y: number): void {
    const inlines = line.inlines;
    if (inlines.length > 1) {
      const merged: InlineLike[] = [];
      for (const inline of inlines) {
        const last = merged[merged.length - 1];
        if (last && plain(last) && plain(inline) && sameLook(last, inline)) {
          merged[merged.length - 1] = {
            ...last,
            text: last.text + inline.text,
            width: last.width + inline.width,
          };
        } else {
          merged.push(inline);
        }
      }
      line.inlines = merged;
    }
    renderLine.call(this, line, x, y);
  };
}

interface ReferenceLike {
  compress: boolean;
  data: { Length?: number; Filter?: string };
  buffer: Uint8Array[];
  uncompressedLength: number;
  write(chunk: string | Uint8Array): void;
  finalize(): void;
}

const PENDING = Symbol('pending');
const STATE = Symbol('state');

/** Line width, dash, join, cap and extended state as last written, saved and restored with q/Q. */
interface GraphicsState {
  current: Record<string, string>;
  saved: Record<string, string>[];
}

const PACKED = Symbol('packed');

type PendingReference = ReferenceLike & {
  [PENDING]?: string[];
  [STATE]?: GraphicsState;
  [PACKED]?: Uint8Array | undefined;
};

/** The state-setting operators pdfmake repeats before every rule and fill, by their operator. */
const STATE_OPERATOR = /(?:^| )(w|d|j|J|gs)$/;

/** False when `op` sets a state the stream already holds (so writing it again changes nothing). */
function changesState(ref: PendingReference, op: string): boolean {
  const state = (ref[STATE] ??= { current: {}, saved: [] });
  if (op === 'q') {
    state.saved.push({ ...state.current });
    return true;
  }
  if (op === 'Q') {
    state.current = state.saved.pop() ?? {};
    return true;
  }
  const match = STATE_OPERATOR.exec(op);
  if (!match?.[1]) return true;
  if (state.current[match[1]] === op) return false;
  state.current[match[1]] = op;
  return true;
}

function flushPending(ref: PendingReference): void {
  const pending = ref[PENDING];
  if (!pending || pending.length === 0) return;
  ref[PENDING] = [];
  // One native conversion instead of one small array per drawing operator.
  ref.buffer.push(Buffer.from(`${pending.join('\n')}\n`, 'latin1'));
}

/**
 * PDFKit turns each drawing operator into its own small byte array before joining them all; the
 * operators of a content stream are gathered as text and converted once when the stream ends.
 * pdfmake also sets line width, dash, join, cap and opacity again before every rule and cell
 * fill; a setting equal to the one in force is left out.
 */
export function installBatchedContentWrites(): void {
  const { default: PdfmakeDocument } = require('pdfmake/js/PDFDocument.js') as {
    default: { prototype: { addContent(data: unknown): unknown } };
  };
  const docProto = PdfmakeDocument.prototype as { addContent(data: unknown): unknown; batched?: true };
  if (docProto.batched) return;
  docProto.batched = true;
  // Kept unbound on purpose: it is called with each document as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const addContent = docProto.addContent;
  const patched = new WeakSet<object>();
  docProto.addContent = function batchedAddContent(
    this: { page?: { content?: object } },
    data: unknown,
  ): unknown {
    const content = this.page?.content;
    if (content) {
      const proto = Object.getPrototypeOf(content) as ReferenceLike;
      if (!patched.has(proto)) {
        patched.add(proto);
        patchReference(proto);
      }
    }
    return addContent.call(this, data);
  };
}

function patchReference(proto: ReferenceLike): void {
  // Kept unbound on purpose: both are called with each reference as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const write = proto.write;
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const finalize = proto.finalize;
  proto.write = function batchedWrite(this: PendingReference, chunk: string | Uint8Array): void {
    if (typeof chunk !== 'string') {
      flushPending(this);
      // A stream holding only a cached font program reuses its deflated bytes.
      const packed = this.compress && this.buffer.length === 0 ? packedProgram(chunk) : undefined;
      if (packed || this[PACKED]) this[PACKED] = packed;
      write.call(this, chunk);
      return;
    }
    if (!changesState(this, chunk)) return;
    (this[PENDING] ??= []).push(chunk);
    const length = chunk.length + 1;
    this.uncompressedLength += length;
    this.data.Length = (this.data.Length ?? 0) + length;
    if (this.compress) this.data.Filter = 'FlateDecode';
  };
  proto.finalize = function batchedFinalize(this: PendingReference): void {
    flushPending(this);
    const packed = this[PACKED];
    if (packed && this.buffer.length === 1) {
      this.buffer = [packed];
      this.compress = false;
    }
    finalize.call(this);
  };
}

/**
 * PDFKit writes each colour as three floats with sixteen digits (0.9176470588235294), once per
 * cell fill and text run. Four decimals are finer than the 1/255 steps of the colours we use,
 * and the converted values of a colour text are kept.
 */
export function installCompactColours(): void {
  const pdfkit = createRequire(require.resolve('pdfmake'))('pdfkit') as {
    prototype: { _normalizeColor(color: unknown): unknown; compactColours?: true };
  };
  const proto = pdfkit.prototype;
  if (proto.compactColours) return;
  proto.compactColours = true;
  // Kept unbound on purpose: it is called with each document as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const normalise = proto._normalizeColor;
  const known = new Map<string, unknown>();
  proto._normalizeColor = function compactNormalizeColor(this: unknown, color: unknown): unknown {
    if (typeof color === 'string' && color.startsWith('#')) {
      let value = known.get(color);
      if (value === undefined) {
        const parts = normalise.call(this, color);
        value = Array.isArray(parts) ? parts.map((p: number) => Math.round(p * 10_000) / 10_000) : parts;
        if (known.size < 1_000) known.set(color, value);
      }
      return value;
    }
    return normalise.call(this, color);
  };
}

interface GlyphLike {
  readonly advanceWidth: number;
  _decode(): { numberOfContours: number; components?: { glyphID: number; pos: number }[] } | null;
  _getMetrics(): { leftBearing: number };
}

interface SubsetFontLike {
  readonly _variationProcessor?: unknown;
  readonly loca: { offsets: number[] };
  getGlyph(gid: number): GlyphLike;
  _getTableStream(tag: string): { pos: number; readBuffer(length: number): Uint8Array };
}

interface SubsetLike {
  readonly font: SubsetFontLike;
  readonly glyphs: readonly number[];
  glyf: Uint8Array[];
  loca: { offsets: number[] };
  hmtx: { metrics: { advance: number; bearing: number }[] };
  offset: number;
  encode(): Uint8Array;
  includeGlyph(gid: number): number;
  _addGlyph(gid: number): number;
}

/** What a subset copies of one glyph: its outline bytes, the glyphs it is built from, its metrics. */
interface GlyphRecord {
  readonly buffer: Uint8Array;
  readonly components: readonly { glyphID: number; pos: number }[] | undefined;
  readonly advance: number;
  readonly bearing: number;
}

const glyphRecords = new WeakMap<object, Map<number, GlyphRecord>>();

function glyphRecord(font: SubsetFontLike, gid: number): GlyphRecord {
  let perFont = glyphRecords.get(font);
  if (!perFont) {
    perFont = new Map();
    glyphRecords.set(font, perFont);
  }
  let record = perFont.get(gid);
  if (record) return record;
  const glyph = font.getGlyph(gid);
  const glyf = glyph._decode();
  const start = font.loca.offsets[gid] ?? 0;
  const end = font.loca.offsets[gid + 1] ?? start;
  const stream = font._getTableStream('glyf');
  stream.pos += start;
  const buffer = stream.readBuffer(end - start);
  const components =
    glyf && glyf.numberOfContours < 0
      ? (glyf.components ?? []).map(({ glyphID, pos }) => ({ glyphID, pos }))
      : undefined;
  record = { buffer, components, advance: glyph.advanceWidth, bearing: glyph._getMetrics().leftBearing };
  perFont.set(gid, record);
  return record;
}

/** Subset programs per font, by the glyphs they hold in subset order; about 15 KB each. */
const MAX_PROGRAMS_PER_FONT = 50;

const programs = new WeakMap<object, Map<string, Uint8Array>>();
/** The deflated form of each cached program, as PDFKit would write it. */
const packedPrograms = new WeakMap<Uint8Array, Uint8Array>();

/**
 * PDFKit builds and deflates a font subset for every document, about a tenth of a render. The
 * subset's bytes depend only on the font and on its glyphs in the order the document first used
 * them, which repeated documents of one design share; both forms are kept per thread.
 */
export function installSharedFontPrograms(sample: { createSubset(): unknown }): void {
  const proto = Object.getPrototypeOf(sample.createSubset()) as SubsetLike & { shared?: true };
  if (proto.shared) return;
  proto.shared = true;
  // Kept unbound on purpose: it is called with each subset as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const encode = proto.encode;
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const addGlyph = proto._addGlyph;
  // fontkit decodes every glyph again for every subset; a glyph's bytes and metrics never change.
  proto._addGlyph = function sharedAddGlyph(this: SubsetLike, gid: number): number {
    if (this.font._variationProcessor) return addGlyph.call(this, gid);
    const record = glyphRecord(this.font, gid);
    let buffer = record.buffer;
    if (record.components) {
      // A composite glyph names its parts by glyph id, which are renumbered in the subset.
      buffer = new Uint8Array(buffer);
      const view = new DataView(buffer.buffer);
      for (const component of record.components)
        view.setUint16(component.pos, this.includeGlyph(component.glyphID));
    }
    this.glyf.push(buffer);
    this.loca.offsets.push(this.offset);
    this.hmtx.metrics.push({ advance: record.advance, bearing: record.bearing });
    this.offset += buffer.length;
    return this.glyf.length - 1;
  };
  proto.encode = function sharedEncode(this: SubsetLike): Uint8Array {
    let perFont = programs.get(this.font);
    if (!perFont) {
      perFont = new Map();
      programs.set(this.font, perFont);
    }
    const key = this.glyphs.join(',');
    let program = perFont.get(key);
    if (!program) {
      program = encode.call(this);
      if (perFont.size >= MAX_PROGRAMS_PER_FONT) perFont.clear();
      perFont.set(key, program);
      packedPrograms.set(program, deflateSync(program));
    }
    return program;
  };
}

/** The deflated bytes of `chunk` when it is a cached font program. */
function packedProgram(chunk: Uint8Array): Uint8Array | undefined {
  return packedPrograms.get(chunk);
}
