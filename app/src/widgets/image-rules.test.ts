/*
 * Checks the rules a picked image goes through: its type from the file name, its weight against a
 * limit, its real kind from its leading bytes, and the size it is redrawn at. The functions under
 * test are pure, so each case passes plain names, numbers or byte arrays and compares the result,
 * with no file, canvas or DOM. A name and its content are judged separately: webp is refused by
 * name, yet recognised from its bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  SUPPORTED_IMAGE_TYPES,
  inferMimeType,
  isTooLarge,
  lastPathSegment,
  needsShrinking,
  shrunkSize,
  sizeMessage,
  sniffImageKind,
} from './image-rules';

describe('image checks', () => {
  it.each([
    ['logo.JPG', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['a.b.png', 'image/png'],
    ['anim.gif', 'image/gif'],
    ['tampon.SVG', 'image/svg+xml'],
    ['logo.webp', 'application/octet-stream'],
    ['logo', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(inferMimeType(name)).toBe(type);
  });

  it('refuses webp and extension-less files', () => {
    expect(SUPPORTED_IMAGE_TYPES.has(inferMimeType('logo.webp'))).toBe(false);
    expect(SUPPORTED_IMAGE_TYPES.has(inferMimeType('logo'))).toBe(false);
  });

  // The comparison is strict: exactly 1,048,576 bytes still passes a 1 MB limit.
  it('a 1.5 MB image is too large for a logo (1 MB) but fits a photo (2 MB)', () => {
    const size = 1.5 * 1024 * 1024;
    expect(isTooLarge(size, 1)).toBe(true);
    expect(isTooLarge(size, 2)).toBe(false);
    expect(isTooLarge(1024 * 1024, 1)).toBe(false);
    expect(sizeMessage('Logo 1', 1)).toBe('Logo 1 doit être inférieur à 1.0MB');
  });

  it('names the file by the last segment of its path', () => {
    expect(lastPathSegment('/storage/emulated/0/DCIM/logo-atelier.png')).toBe('logo-atelier.png');
  });
});

/**
 * Builds a file's first bytes from numbers and text mixed: 'PNG' becomes 0x50, 0x4e, 0x47. Text
 * must stay ASCII, since a Uint8Array keeps only the low 8 bits of each code.
 */
const bytes = (...values: (number | string)[]): Uint8Array =>
  Uint8Array.from(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

describe('what a picked file holds', () => {
  it.each([
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe1, 0, 0), 'jpeg'],
    ['GIF', bytes('GIF89a', 1, 0), 'gif'],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'webp'],
    ['HEIC from a phone', bytes(0, 0, 0, 0x18, 'ftypheic', 0, 0), 'heic'],
    ['SVG', bytes('  <svg xmlns="http://www.w3.org/2000/svg"/>'), 'svg'],
    ['SVG with a prolog', bytes('<?xml version="1.0"?>\n<svg/>'), 'svg'],
    ['a PDF', bytes('%PDF-1.7'), undefined],
    ['text', bytes('Facture FAC-2026-0001'), undefined],
    ['XML that is no SVG', bytes('<?xml version="1.0"?><facture/>'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s → %s', (_label, input, kind) => {
    expect(sniffImageKind(input)).toBe(kind);
  });

  // The longest side sets the scale, capped at 1: 400 / 4000 = 0.1 gives 400 × 300. For 8000 × 10
  // it is 0.05, and the height of 0.5 rounds to 1, never 0.
  it.each([
    [4000, 3000, { width: 400, height: 300 }],
    [3000, 4000, { width: 300, height: 400 }],
    [300, 200, { width: 300, height: 200 }],
    [8000, 10, { width: 400, height: 1 }],
  ])('a %d × %d picture is drawn at %o', (width, height, size) => {
    expect(shrunkSize(width, height)).toEqual(size);
  });

  // Either excess is enough: the 2 MB JPEG is within 400 pixels but over its limit. GIF and SVG
  // are left alone whatever their size.
  it.each([
    ['png', 1200, 900, 50_000, 1, true],
    ['jpeg', 400, 300, 2 * 1024 * 1024, 1, true],
    ['jpeg', 400, 300, 200_000, 1, false],
    ['gif', 1200, 900, 50_000, 1, false],
    ['svg', 1200, 900, 50_000, 1, false],
  ] as const)('%s %d × %d of %d bytes (limit %d MB) is redrawn: %s', (kind, w, h, size, limit, shrink) => {
    expect(needsShrinking(kind, { width: w, height: h }, size, limit)).toBe(shrink);
  });
});
