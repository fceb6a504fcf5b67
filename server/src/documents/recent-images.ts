import type { PdfImage } from '../pdf/index.js';
import type { DocumentStamp } from './document-repository.js';

/** Most image bytes referenced; a logo shared by many documents counts once per document. */
const MAX_BYTES = 64 * 1024 * 1024;

/**
 * The prepared images of documents this process has just stored, by document and last change.
 * The app fetches a document's PDF right after creating it: its images are then handed to the
 * renderer as the very bytes the creation prepared (one normalised logo for every document of a
 * business, already in shared memory for the render workers) instead of being read back and
 * copied. A document's images change only with its last change, so an entry is never stale.
 */
export class RecentImages {
  private readonly entries = new Map<
    string,
    { readonly images: Record<string, PdfImage>; readonly bytes: number }
  >();
  private total = 0;

  constructor(private readonly maxBytes = MAX_BYTES) {}

  get(stamp: DocumentStamp): Record<string, PdfImage> | undefined {
    return this.entries.get(keyOf(stamp))?.images;
  }

  set(stamp: DocumentStamp, images: Record<string, PdfImage>): void {
    const key = keyOf(stamp);
    const bytes = Object.values(images).reduce((sum, image) => sum + image.bytes.byteLength, 0);
    if (this.entries.has(key) || bytes > this.maxBytes) return;
    this.entries.set(key, { images, bytes });
    this.total += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.total -= entry.bytes;
    }
  }
}

const keyOf = (stamp: DocumentStamp): string => `${stamp.id}|${stamp.updated_at}`;
