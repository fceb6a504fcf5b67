import type { DocumentRepository, DocumentStamp, HistoryRow } from './document-repository.js';
import type { NotModified } from './document-rendering.js';
import type { StoredDocument } from './document-store.js';
import { historyEntry } from './history-entry.js';
import {
  entryTexts,
  historyJson,
  HistoryEntryTexts,
  historyTag,
  matchesIfNoneMatch,
} from './history-list.js';
import type { Owner } from './owner.js';
import { NotFound } from '../refusals.js';

/** The history list of an owner's documents, with the entries it has encoded kept for the next lists. */
export class HistoryService {
  private readonly entryTexts = new HistoryEntryTexts();

  constructor(private readonly documents: DocumentRepository) {}

  /**
   * The owner's history, newest first, each entry the whole document with absolute image addresses,
   * as JSON text with its tag; unless the caller already holds it (its tag in `ifNoneMatch`): then
   * no entry is read.
   */
  async unlessCurrent(
    owner: Owner,
    origin: string,
    ifNoneMatch: string | undefined,
  ): Promise<{ readonly etag: string; readonly json: string } | NotModified> {
    return this.documents.onOneConnection((documents) =>
      this.historyOn(documents, owner, origin, ifNoneMatch),
    );
  }

  /** The ids of all the owner's documents, oldest first. */
  async ownedIds(owner: Owner): Promise<number[]> {
    return (await this.documents.historyStamps(owner)).map((row) => row.id).reverse();
  }

  private async historyOn(
    documents: DocumentRepository,
    owner: Owner,
    origin: string,
    ifNoneMatch: string | undefined,
  ): Promise<{ readonly etag: string; readonly json: string } | NotModified> {
    const stamps = await documents.historyStamps(owner);
    if (ifNoneMatch !== undefined) {
      const etag = historyTag(stamps, origin);
      if (matchesIfNoneMatch(ifNoneMatch, etag)) return { notModified: true, etag };
    }
    const known = stamps.map((stamp) => this.entryTexts.get(stamp, origin));
    const missing = stamps.filter((_, i) => known[i] === undefined).map((stamp) => stamp.id);
    const fresh = await this.freshEntries(documents, owner, missing, origin);
    // The tag names the very entries given: one changed or deleted since the index was read is
    // given as read, or left out.
    const used: DocumentStamp[] = [];
    const texts: string[] = [];
    stamps.forEach((stamp, i) => {
      const text = known[i];
      if (text !== undefined) {
        used.push(stamp);
        texts.push(text);
        return;
      }
      const entry = fresh.get(stamp.id);
      if (entry === undefined) return;
      used.push(entry.row);
      texts.push(entry.text);
    });
    return { etag: historyTag(used, origin), json: historyJson(texts) };
  }

  /** The entries of these documents, read and encoded, and kept for the next lists. */
  private async freshEntries(
    documents: DocumentRepository,
    owner: Owner,
    ids: readonly number[],
    origin: string,
  ) {
    if (ids.length === 0) return new Map<number, { readonly row: HistoryRow; readonly text: string }>();
    // Rows first, then images: a document's images are stored with its row, and a change to them
    // moves the row's updated_at, so an entry never lacks an image under a tag that stays current.
    // Past a few hundred, the whole list is read rather than a long list of ids.
    const many = ids.length > 500;
    const rows = many ? await documents.listForHistory(owner) : await documents.historyRows(owner, ids);
    const refs = many ? await documents.ownedImageRefs(owner) : await documents.imageRefs(ids);
    const texts = entryTexts(rows, refs, origin);
    for (const { row, text } of texts.values()) this.entryTexts.set(row, origin, text);
    return texts;
  }

  /**
   * One history entry as JSON text, as the list gives it: what the app adds to its list after a
   * creation. A document just stored is not read back, and its entry is kept for the next list.
   */
  async entryTextOf(owner: Owner, created: StoredDocument, origin: string): Promise<string> {
    if (created.stored) {
      const { row, images, fields } = created.stored;
      const text = JSON.stringify(historyEntry(row, images, origin, fields));
      this.entryTexts.set(row, origin, text);
      return text;
    }
    const row = await this.documents.findOwned(owner, created.id);
    if (row === undefined) throw new NotFound();
    return JSON.stringify(historyEntry(row, await this.documents.imageRefs([row.id]), origin));
  }
}
