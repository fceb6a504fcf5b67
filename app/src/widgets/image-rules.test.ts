import { describe, expect, it } from 'vitest';
import {
  SUPPORTED_IMAGE_TYPES,
  _inferMimeType,
  isTooLarge,
  lastPathSegment,
  sizeMessage,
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
    expect(_inferMimeType(name)).toBe(type);
  });

  it('refuses webp and extension-less files', () => {
    expect(SUPPORTED_IMAGE_TYPES.has(_inferMimeType('logo.webp'))).toBe(false);
    expect(SUPPORTED_IMAGE_TYPES.has(_inferMimeType('logo'))).toBe(false);
  });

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
