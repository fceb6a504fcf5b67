import type { PdfImage } from '../pdf/index.js';
import type { DocumentStamp } from './document-repository.js';
import { WeighedCache } from './weighed-cache.js';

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
  private readonly kept: WeighedCache<Record<string, PdfImage>>;

  constructor(maxBytes = MAX_BYTES) {
    this.kept = new WeighedCache(maxBytes, (images) =>
      Object.values(images).reduce((sum, image) => sum + image.bytes.byteLength, 0),
    );
  }

  get(stamp: DocumentStamp): Record<string, PdfImage> | undefined {
    return this.kept.get(keyOf(stamp));
  }

  set(stamp: DocumentStamp, images: Record<string, PdfImage>): void {
    this.kept.set(keyOf(stamp), images);
  }
}

const keyOf = (stamp: DocumentStamp): string => `${stamp.id}|${stamp.updated_at}`;
