/** Checks of a picked image: its size against the control's limit and its type from its name. */

export const SUPPORTED_IMAGE_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/svg+xml',
]);

export const UNSUPPORTED_FORMAT_MESSAGE = 'Seuls les formats JPEG, PNG, JPG, GIF et SVG sont supportés';

/** `inferMimeType`: from the extension after the last ".", in lower case. */
export function inferMimeType(fileName: string): string {
  const lower = fileName.toLowerCase();
  const dot = lower.lastIndexOf('.');
  const extension = dot >= 0 ? lower.slice(dot + 1) : '';
  switch (extension) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'svg':
      return 'image/svg+xml';
    default:
      return 'application/octet-stream';
  }
}

export function isTooLarge(byteLength: number, maxSizeMB: number): boolean {
  return byteLength > maxSizeMB * 1024 * 1024;
}

/** "Logo 1 doit être inférieur à 1.0MB". */
export function sizeMessage(label: string, maxSizeMB: number): string {
  return `${label} doit être inférieur à ${maxSizeMB.toFixed(1)}MB`;
}

/** The last segment of a path ("/a/b/logo.png" → "logo.png"). */
export function lastPathSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/** The part of a URL after its last "/". */
export function urlTail(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** The type a browser needs to show the preview: SVG must be named, the others are sniffed. */
export function previewType(bytes: Uint8Array, fileName: string | undefined): string {
  if (fileName !== undefined && inferMimeType(fileName) !== 'application/octet-stream')
    return inferMimeType(fileName);
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<svg') || head.startsWith('<?xml') ? 'image/svg+xml' : '';
}

export const NOT_AN_IMAGE_MESSAGE = "Ce fichier n'est pas une image.";

/** The longest side the server keeps of an image; a bigger one is shrunk on the device first. */
export const MAX_IMAGE_SIDE = 400;

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'svg' | 'webp' | 'bmp' | 'heic';

const startsWith = (bytes: Uint8Array, ...head: number[]): boolean => head.every((b, i) => bytes[i] === b);
const ascii = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode(...bytes.subarray(from, to));

/** What kind of image the bytes hold, by their signature; nothing when they hold no image. */
export function sniffImageKind(bytes: Uint8Array): ImageKind | undefined {
  if (startsWith(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (startsWith(bytes, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (ascii(bytes, 0, 4) === 'GIF8') return 'gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (ascii(bytes, 0, 2) === 'BM') return 'bmp';
  if (ascii(bytes, 4, 8) === 'ftyp' && /^(?:hei|hev|mif|msf|avi)/.test(ascii(bytes, 8, 12))) return 'heic';
  const head = new TextDecoder().decode(bytes.subarray(0, 1024)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'svg';
  return undefined;
}

/** The size a picture is drawn at to fit the server's: never enlarged, proportions kept. */
export function shrunkSize(width: number, height: number, maxSide = MAX_IMAGE_SIDE) {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** PNG and JPEG pictures are redrawn when they exceed the server's size or the control's limit. */
export function needsShrinking(
  kind: ImageKind,
  size: { readonly width: number; readonly height: number },
  byteLength: number,
  maxSizeMB: number,
): boolean {
  if (kind !== 'png' && kind !== 'jpeg') return false;
  return Math.max(size.width, size.height) > MAX_IMAGE_SIDE || isTooLarge(byteLength, maxSizeMB);
}
