/** Cheap checks that bytes are a PDF: how it starts, and that it ends with its end marker. */

const START = [0x25, 0x50, 0x44, 0x46]; // %PDF
const END = [0x25, 0x25, 0x45, 0x4f, 0x46]; // %%EOF
/** The end marker must lie wholly within this many last bytes. */
const END_WINDOW = 20;

/** At least 5 bytes, the first four "%PDF". */
export function hasPdfStart(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && START.every((byte, i) => bytes[i] === byte);
}

/** "%%EOF" lies wholly within the last 20 bytes. */
export function hasPdfEnd(bytes: Uint8Array): boolean {
  const n = bytes.length;
  for (let i = Math.max(0, n - END_WINDOW); i <= n - END.length; i++) {
    if (END.every((byte, k) => bytes[i + k] === byte)) return true;
  }
  return false;
}

export function isCompletePdf(bytes: Uint8Array): boolean {
  return hasPdfStart(bytes) && hasPdfEnd(bytes);
}
