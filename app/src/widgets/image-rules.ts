/** Checks of a picked image: its size against the control's limit and its type from its name. */

export const SUPPORTED_IMAGE_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/svg+xml',
]);

export const UNSUPPORTED_FORMAT_MESSAGE = 'Seuls les formats JPEG, PNG, JPG, GIF et SVG sont supportés';

/** `_inferMimeType`: from the extension after the last ".", in lower case. */
export function _inferMimeType(fileName: string): string {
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
  if (fileName !== undefined && _inferMimeType(fileName) !== 'application/octet-stream')
    return _inferMimeType(fileName);
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<svg') || head.startsWith('<?xml') ? 'image/svg+xml' : '';
}
