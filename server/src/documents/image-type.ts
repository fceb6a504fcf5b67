/** The image formats a document accepts, recognised by their bytes (never by a name or a declared type). */
export type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/svg+xml';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SVG_SCAN_BYTES = 4096;

function startsWith(bytes: Uint8Array, prefix: Uint8Array | string): boolean {
  const head = typeof prefix === 'string' ? Buffer.from(prefix, 'latin1') : prefix;
  if (bytes.length < head.length) return false;
  for (let i = 0; i < head.length; i++) if (bytes[i] !== head[i]) return false;
  return true;
}

/** An SVG is text that opens with its root element, or with an XML declaration followed by one. */
function isSvg(bytes: Uint8Array): boolean {
  let text = Buffer.from(bytes.subarray(0, SVG_SCAN_BYTES)).toString('utf8');
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  text = text.trimStart();
  const root = /^<svg[\s>/]/i;
  if (root.test(text)) return true;
  if (!/^<\?xml[\s?]/i.test(text)) return false;
  return /<svg[\s>/]/i.test(text);
}

/** The image type of these bytes, or undefined when they are none of the accepted formats. */
export function sniffImageType(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, PNG)) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return 'image/gif';
  if (isSvg(bytes)) return 'image/svg+xml';
  return undefined;
}
