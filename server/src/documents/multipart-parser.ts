/**
 * A multipart/form-data body read in one pass over its bytes. A document form is some 125 small
 * text parts and a logo: a general streaming parser spends more on a stream, listeners and a
 * header object per part than on the bytes themselves. Here each part is a slice of the body
 * found with Buffer#indexOf, decoded once.
 */
import { TextDecoder } from 'node:util';

/** What a part's headers say of it. */
export interface PartHead {
  readonly name: string;
  /** A file part: it has a file name, or is sent as raw bytes. */
  readonly file: boolean;
  /** Lower-case media type; text/plain when none is given. */
  readonly contentType: string;
  readonly charset: string;
}

export interface PartSink {
  /** Told of each part once its headers are read, before its body; may throw to stop. */
  head(head: PartHead): void;
  /** Each part with its whole body; `body` is only valid during the call. */
  part(head: PartHead, body: Buffer): void;
}

export interface PartLimits {
  readonly fileBytes: number;
  readonly fieldBytes: number;
}

/** The body is not a well-formed multipart form. */
export class MultipartSyntaxError extends Error {}

/** A part's body is longer than its kind's limit. */
export class PartTooLarge extends Error {
  constructor(readonly head: PartHead) {
    super('part too large');
  }
}

/** Most bytes of headers in one part, and of text before the first boundary. */
const MAX_HEADER_BYTES = 80 * 1024;
const HEADERS_END = Buffer.from('\r\n\r\n');
/** A text part's usual only header, its name quoted without escapes. */
const SIMPLE_FIELD = /^content-disposition:[ \t]*form-data;[ \t]*name="([^"\\\r\n]*)"[ \t]*$/i;

/** The boundary of a multipart/form-data content type, or undefined when it is none. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined || !/^multipart\/form-data/i.test(contentType)) return undefined;
  const params = parseParams(contentType);
  const boundary = params.get('boundary');
  return boundary === undefined || boundary === '' || boundary.length > 200 ? undefined : boundary;
}

/**
 * The parameters of a header value ("form-data; name=\"a\"; filename*=utf-8''%C3%A9"), names in
 * lower case; the first element, without "=", is under the empty name.
 */
export function parseParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  let i = value.indexOf(';');
  params.set('', (i < 0 ? value : value.slice(0, i)).trim());
  while (i >= 0 && i < value.length) {
    i++;
    while (value[i] === ' ' || value[i] === '\t') i++;
    const eq = value.indexOf('=', i);
    if (eq < 0) break;
    const name = value.slice(i, eq).trim().toLowerCase();
    let j = eq + 1;
    while (value[j] === ' ' || value[j] === '\t') j++;
    let text: string;
    if (value[j] === '"') {
      // A quoted string: a backslash keeps the next character as it is.
      let out = '';
      j++;
      while (j < value.length && value[j] !== '"') {
        if (value[j] === '\\' && j + 1 < value.length) j++;
        out += value[j];
        j++;
      }
      text = out;
      const next = value.indexOf(';', j);
      i = next;
    } else {
      const next = value.indexOf(';', j);
      text = (next < 0 ? value.slice(j) : value.slice(j, next)).trim();
      i = next;
    }
    if (name.endsWith('*')) {
      // An extended value: charset'language'percent-encoded bytes.
      const decoded = extendedValue(text);
      if (decoded !== undefined) params.set(name.slice(0, -1), decoded);
    } else if (!params.has(name)) {
      params.set(name, text);
    }
    if (i < 0) break;
  }
  return params;
}

function extendedValue(text: string): string | undefined {
  const m = /^([^']*)'[^']*'(.*)$/.exec(text);
  if (!m) return undefined;
  try {
    const bytes = Buffer.from(
      m[2]!.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
      'latin1',
    );
    return decodeText(bytes, (m[1] ?? '').toLowerCase() || 'utf-8');
  } catch {
    return undefined;
  }
}

const decoders = new Map<string, TextDecoder>();

/** Bytes as text in a charset; UTF-8 when the charset is unknown. */
export function decodeText(bytes: Buffer, charset: string): string {
  if (charset === 'utf-8' || charset === 'utf8') return bytes.toString('utf8');
  // ISO-8859-1 byte for byte (a WHATWG decoder would read it as windows-1252).
  if (charset === 'latin1' || charset === 'iso-8859-1' || charset === 'binary')
    return bytes.toString('latin1');
  let decoder = decoders.get(charset);
  if (!decoder) {
    try {
      decoder = new TextDecoder(charset);
    } catch {
      return bytes.toString('utf8');
    }
    if (decoders.size < 16) decoders.set(charset, decoder);
  }
  return decoder.decode(bytes);
}

type State = 'start' | 'after-boundary' | 'headers' | 'body' | 'done';

/**
 * Feeds a multipart body chunk by chunk; parts go to the sink in order as soon as each is whole.
 * A part's body is held until its closing boundary arrives, never more than its limit.
 */
export class MultipartParser {
  private readonly dashBoundary: Buffer;
  /** "\r\n--boundary": what ends every part's body. */
  private readonly delimiter: Buffer;
  /** The bytes not yet parsed are store[start, stop): a buffer grown by doubling, so that a body
   * trickling in small chunks is copied a bounded number of times, never once per chunk. */
  private store: Buffer = Buffer.alloc(0);
  private start = 0;
  private stop = 0;
  /** Whether `store` is ours to write into (the first chunk is used as it came). */
  private owned = false;
  private state: State = 'start';
  private head: PartHead | undefined;
  /** Whether the current part's body is passed on; parts without a form-data name are skipped. */
  private keep = false;
  /** How many bytes from `start` were searched in vain for what ends the current step. */
  private searched = 0;

  constructor(
    boundary: string,
    private readonly limits: PartLimits,
    private readonly sink: PartSink,
  ) {
    this.dashBoundary = Buffer.from(`--${boundary}`, 'latin1');
    this.delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  }

  get finished(): boolean {
    return this.state === 'done';
  }

  push(chunk: Buffer): void {
    if (this.state === 'done') return;
    this.append(chunk);
    const buf = this.store.subarray(0, this.stop);
    let pos = this.start;
    for (;;) {
      const next = this.step(buf, pos);
      if (next < 0) break;
      pos = next;
      this.searched = 0;
      if (this.finished) break;
    }
    this.start = this.finished ? this.stop : pos;
  }

  private append(chunk: Buffer): void {
    const live = this.stop - this.start;
    if (live === 0) {
      this.store = chunk;
      this.start = 0;
      this.stop = chunk.length;
      this.owned = false;
      return;
    }
    if (this.owned && this.store.length - this.stop >= chunk.length) {
      chunk.copy(this.store, this.stop);
      this.stop += chunk.length;
      return;
    }
    const grown = Buffer.allocUnsafe(Math.max(2 * (live + chunk.length), 16 * 1024));
    this.store.copy(grown, 0, this.start, this.stop);
    chunk.copy(grown, live);
    this.store = grown;
    this.start = 0;
    this.stop = live + chunk.length;
    this.owned = true;
  }

  /** Where a search for `needle` from `pos` may start: what was searched in vain is not again. */
  private resumeAt(pos: number, needle: Buffer): number {
    return pos + Math.max(0, this.searched - needle.length + 1);
  }

  /** The body ended: anything but a closed form is malformed. */
  end(): void {
    if (this.state !== 'done') throw new MultipartSyntaxError('unexpected end of multipart data');
  }

  /** Parses `buf` from `pos`; answers where the next step starts, or -1 when more bytes are needed. */
  private step(buf: Buffer, pos: number): number {
    switch (this.state) {
      case 'start': {
        // Text before the first boundary is ignored.
        const at =
          buf.length - pos >= this.dashBoundary.length && buf.indexOf(this.dashBoundary, pos) === pos;
        if (at) {
          this.state = 'after-boundary';
          return pos + this.dashBoundary.length;
        }
        const found = buf.indexOf(this.delimiter, this.resumeAt(pos, this.delimiter));
        if (found >= 0) {
          this.state = 'after-boundary';
          return found + this.delimiter.length;
        }
        this.searched = buf.length - pos;
        if (this.searched > MAX_HEADER_BYTES) throw new MultipartSyntaxError('no boundary');
        return -1;
      }
      case 'after-boundary': {
        if (buf.length - pos < 2) return -1;
        if (buf[pos] === 0x2d && buf[pos + 1] === 0x2d) {
          this.state = 'done';
          return buf.length;
        }
        // Spaces may follow a boundary before its line break.
        let i = pos;
        while (i < buf.length && (buf[i] === 0x20 || buf[i] === 0x09)) i++;
        if (buf.length - i < 2) {
          if (i - pos > 1024) throw new MultipartSyntaxError('bad boundary line');
          return -1;
        }
        if (buf[i] !== 0x0d || buf[i + 1] !== 0x0a) throw new MultipartSyntaxError('bad boundary line');
        this.state = 'headers';
        return i + 2;
      }
      case 'headers': {
        if (buf.length - pos < 2) return -1;
        let end: number;
        let next: number;
        if (buf[pos] === 0x0d && buf[pos + 1] === 0x0a) {
          end = pos;
          next = pos + 2;
        } else {
          const found = buf.indexOf(HEADERS_END, this.resumeAt(pos, HEADERS_END));
          if (found < 0) {
            this.searched = buf.length - pos;
            if (this.searched > MAX_HEADER_BYTES) throw new MultipartSyntaxError('headers too long');
            return -1;
          }
          if (found - pos > MAX_HEADER_BYTES) throw new MultipartSyntaxError('headers too long');
          end = found;
          next = found + 4;
        }
        this.startPart(buf.toString('utf8', pos, end));
        this.state = 'body';
        return next;
      }
      case 'body': {
        const found = buf.indexOf(this.delimiter, this.resumeAt(pos, this.delimiter));
        if (found < 0) {
          this.searched = buf.length - pos;
          this.checkSize(this.searched - this.delimiter.length);
          return -1;
        }
        this.checkSize(found - pos);
        if (this.keep && this.head) this.sink.part(this.head, buf.subarray(pos, found));
        this.head = undefined;
        this.state = 'after-boundary';
        return found + this.delimiter.length;
      }
      case 'done':
        return -1;
    }
  }

  private checkSize(bytes: number): void {
    if (!this.keep || !this.head) return;
    const limit = this.head.file ? this.limits.fileBytes : this.limits.fieldBytes;
    if (bytes > limit) throw new PartTooLarge(this.head);
  }

  private startPart(headerText: string): void {
    // Nearly every part is a text field with just this header: read without the general path.
    const simple = SIMPLE_FIELD.exec(headerText);
    if (simple)
      return this.keepPart({ name: simple[1]!, file: false, contentType: 'text/plain', charset: 'utf-8' });
    let disposition: string | undefined;
    let type: string | undefined;
    let last: 'disposition' | 'type' | undefined;
    for (const line of headerText.split('\r\n')) {
      // A line starting with a space continues the header above.
      if ((line.startsWith(' ') || line.startsWith('\t')) && last !== undefined) {
        if (last === 'disposition') disposition += ` ${line.trim()}`;
        else type += ` ${line.trim()}`;
        continue;
      }
      const colon = line.indexOf(':');
      if (colon < 0) {
        last = undefined;
        continue;
      }
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'content-disposition' && disposition === undefined) {
        disposition = value;
        last = 'disposition';
      } else if (name === 'content-type' && type === undefined) {
        type = value;
        last = 'type';
      } else {
        last = undefined;
      }
    }
    this.keep = false;
    this.head = undefined;
    if (disposition === undefined) return;
    const params = parseParams(disposition);
    if (params.get('')?.toLowerCase() !== 'form-data') return;
    const name = params.get('name');
    const filename = params.get('filename');
    if (name === undefined) throw new MultipartSyntaxError('a part without a name');
    if (/[\r\n]/.test(name) || (filename !== undefined && /[\r\n]/.test(filename))) return;
    let contentType = 'text/plain';
    let charset = 'utf-8';
    if (type !== undefined && type !== '') {
      const typeParams = parseParams(type);
      contentType = (typeParams.get('') ?? '').toLowerCase() || 'text/plain';
      charset = typeParams.get('charset')?.toLowerCase() ?? charset;
    }
    this.keepPart({
      name,
      file: filename !== undefined || contentType === 'application/octet-stream',
      contentType,
      charset,
    });
  }

  private keepPart(head: PartHead): void {
    this.sink.head(head);
    this.head = head;
    this.keep = true;
  }
}
