/*
 * Hand-written multipart bodies go through the parser in chunks of a chosen size, and the parts
 * its sink receives are compared with a literal list. The parse helper feeds the chunks and then
 * calls end(), so a body cut short throws there; field and END build bodies around the fixed
 * boundary XyZ. The last two tables call decodeText and boundaryOf directly.
 */
import { describe, expect, it } from 'vitest';
import {
  boundaryOf,
  decodeText,
  MultipartParser,
  MultipartSyntaxError,
  PartTooLarge,
} from './multipart-parser.js';
import type { PartHead } from './multipart-parser.js';

interface Read {
  readonly name: string;
  readonly file: boolean;
  readonly type: string;
  readonly text: string;
}

/**
 * Kept tiny so that a body one byte over is easy to write: 33 bytes for a field, 65 for a file.
 */
const limits = { fileBytes: 64, fieldBytes: 32 };

/** Parses `body` fed in chunks of `size` bytes; answers the parts, or throws what the parser threw. */
function parse(body: Buffer | string, size = Infinity): Read[] {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const parts: Read[] = [];
  const parser = new MultipartParser('XyZ', limits, {
    head: () => undefined,
    part: (head: PartHead, data: Buffer) =>
      parts.push({
        name: head.name,
        file: head.file,
        type: head.contentType,
        text: decodeText(Buffer.from(data), head.charset),
      }),
  });
  for (let i = 0; i < bytes.length; i += Math.min(size, bytes.length)) {
    // Each chunk is a copy, so that a part kept by reference to an old chunk would show.
    parser.push(Buffer.from(bytes.subarray(i, i + size)));
  }
  parser.end();
  return parts;
}

/**
 * `extra` must bring its own line break, because the blank line ending the headers follows it at
 * once. The line break after `value` belongs to the next boundary, not to the value.
 */
const field = (disposition: string, value: string, extra = ''): string =>
  `--XyZ\r\nContent-Disposition: ${disposition}\r\n${extra}\r\n${value}\r\n`;
const END = '--XyZ--\r\n';

describe('multipart bodies', () => {
  const form =
    'preamble to ignore\r\n' +
    field('form-data; name="customer[name]"', 'Kossi Adjovi — Dɔkɔ') +
    field('form-data; name="lines[0][qte]"', '') +
    field('form-data; name="a\\"b"', 'two\r\nlines') +
    field("form-data; name*=utf-8''%C3%A9t%C3%A9", 'x') +
    field(
      'form-data; name="issuer[logo]"; filename="logo.png"',
      '\x89PNG\r\n--XyQ',
      'Content-Type: image/png\r\n',
    ) +
    field('form-data; name="raw"', 'bytes', 'Content-Type: application/octet-stream\r\n') +
    field('form-data; name="latin"', 'caf\xe9', 'content-type: text/plain; charset=latin1\r\n') +
    field('attachment; name="skipped"', 'ignored') +
    `--XyZ\r\nX-Other: 1\r\n\r\nno disposition, skipped\r\n` +
    END +
    'epilogue to ignore';
  // The attachment part and the one without a disposition are absent, as the parser passes over
  // both without calling the sink. The logo's body holds all but the last byte of a delimiter
  // (\r\n--XyQ against \r\n--XyZ) and must come out whole.
  const expected: Read[] = [
    { name: 'customer[name]', file: false, type: 'text/plain', text: 'Kossi Adjovi — Dɔkɔ' },
    { name: 'lines[0][qte]', file: false, type: 'text/plain', text: '' },
    { name: 'a"b', file: false, type: 'text/plain', text: 'two\r\nlines' },
    { name: 'été', file: false, type: 'text/plain', text: 'x' },
    { name: 'issuer[logo]', file: true, type: 'image/png', text: '\x89PNG\r\n--XyQ' },
    { name: 'raw', file: true, type: 'application/octet-stream', text: 'bytes' },
    { name: 'latin', file: false, type: 'text/plain', text: 'café' },
  ];

  it('reads every part the same whatever the chunks the body arrives in', () => {
    // "café" is sent in Latin-1, as its part says; the rest in UTF-8.
    const bytes = Buffer.concat(
      form
        .split('caf\xe9')
        .flatMap((s, i) => (i ? [Buffer.from('caf\xe9', 'latin1'), Buffer.from(s)] : [Buffer.from(s)])),
    );
    // Sizes under 7 cannot hold the delimiter \r\n--XyZ in one chunk, so the search has to carry
    // on across pushes. The size is compared along with the parts so that a failure shows which
    // one broke.
    const sizes = Array.from({ length: 40 }, (_, i) => i + 1).concat([64, 1000]);
    for (const size of sizes) expect({ size, parts: parse(bytes, size) }).toEqual({ size, parts: expected });
  });

  // The first two cases fail only at end(), while 90,000 bytes of headers pass the cap of 81,920
  // during a push.
  it.each([
    ['no closing boundary', field('form-data; name="a"', 'x'), MultipartSyntaxError],
    ['no boundary at all', 'just some text', MultipartSyntaxError],
    ['text after a boundary on its line', `--XyZ junk\r\n${END}`, MultipartSyntaxError],
    ['a part without a name', field('form-data', 'x') + END, MultipartSyntaxError],
    [
      'headers without their end',
      `--XyZ\r\nContent-Disposition: form-data; name="a"\r\n${'x'.repeat(90_000)}`,
      MultipartSyntaxError,
    ],
    ['a field over its limit', field('form-data; name="a"', 'x'.repeat(33)) + END, PartTooLarge],
    ['a file over its limit', field('form-data; name="f"; filename="f"', 'x'.repeat(65)) + END, PartTooLarge],
  ])('refuses %s', (_name, body, error) => {
    for (const size of [1, 7, Infinity]) expect(() => parse(body, size)).toThrow(error);
  });

  it('takes parts exactly at their limit, and an empty form', () => {
    // An empty file name still makes a file part; as a field, 64 bytes would break the limit of
    // 32.
    const body =
      field('form-data; name="a"', 'x'.repeat(32)) +
      field('form-data; name="f"; filename=""', 'y'.repeat(64)) +
      END;
    expect(parse(body, 5).map((p) => p.text.length)).toEqual([32, 64]);
    expect(parse(END)).toEqual([]);
  });

  // Byte 0x80 must stay U+0080 in ISO-8859-1, where windows-1252 would give a euro sign; an
  // unknown charset falls back to UTF-8.
  it.each([
    ['utf-8', Buffer.from('Dɔkɔ é'), 'Dɔkɔ é'],
    ['iso-8859-1', Buffer.from([0x63, 0xe9, 0x80]), 'cé\u0080'],
    ['no-such-charset', Buffer.from('é'), 'é'],
  ])('decodes a part sent in %s', (charset, bytes, text) => {
    expect(decodeText(bytes, charset)).toBe(text);
  });

  // A quoted boundary may contain a semicolon, and an empty one counts as missing.
  it.each([
    ['multipart/form-data; boundary=XyZ', 'XyZ'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b;c"', 'a b;c'],
    ['multipart/form-data', undefined],
    ['multipart/form-data; boundary=', undefined],
    ['application/json', undefined],
    [undefined, undefined],
  ])('finds the boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});
