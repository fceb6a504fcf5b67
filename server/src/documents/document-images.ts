import { randomBytes } from 'node:crypto';
import type { PdfImage } from '../pdf/document.js';
import { InvalidInput } from '../refusals.js';
import type { ImageType } from './image-type.js';
import { sniffImageType } from './image-type.js';
import type { UploadedFile } from './multipart-form.js';

/** Path under which every stored image is served, followed by its token. */
export const IMAGE_PATH = '/public/api/files/images/';

/** Turns an accepted upload into PNG or JPEG bytes for the PDF templates. */
export type NormaliseImage = (bytes: Uint8Array) => Promise<PdfImage>;

/** An uploaded image, checked and prepared for rendering, not yet stored. */
export interface PreparedImage {
  /** Dotted path of the image in the document read back ("issuer.logo"). */
  readonly field: string;
  readonly contentType: ImageType;
  readonly bytes: Buffer;
  readonly pdf: PdfImage;
}

/** "issuer[logo]" → "issuer.logo". */
export function imageFieldOf(partName: string): string {
  return partName.replace(/\[([^[\]]*)\]/g, '.$1');
}

/** A new unguessable image token: 128 random bits as 32 hex digits. */
export function newImageToken(): string {
  return randomBytes(16).toString('hex');
}

/** The token of one of our image addresses (absolute or a path), or undefined for any other text. */
export function imageTokenOf(address: string): string | undefined {
  const m = /^(?:https?:\/\/[^/?#]+)?\/public\/api\/files\/images\/([0-9a-f]{32})(?:[?#].*)?$/.exec(
    address.trim(),
  );
  return m?.[1];
}

export function imageAddress(origin: string, token: string): string {
  return `${origin}${IMAGE_PATH}${token}`;
}

/** Checks an uploaded file by its bytes and normalises it once for the PDF templates. */
export async function prepareUpload(file: UploadedFile, normalise: NormaliseImage): Promise<PreparedImage> {
  const contentType = sniffImageType(file.bytes);
  if (contentType === undefined) {
    throw new InvalidInput(`Le fichier « ${file.field} » n'est pas une image PNG, JPEG, GIF ou SVG.`);
  }
  let pdf: PdfImage;
  try {
    pdf = await normalise(file.bytes);
  } catch {
    throw new InvalidInput(`Le fichier « ${file.field} » n'est pas une image lisible.`);
  }
  return { field: imageFieldOf(file.field), contentType, bytes: file.bytes, pdf };
}
