import type { Transaction } from 'kysely';
import type { Database } from '../db/tables.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import type { PdfImage } from '../pdf/index.js';
import { Conflict, NotFound, Unprocessable } from '../refusals.js';
import type {
  DocumentImageRef,
  DocumentImageRow,
  DocumentRepository,
  DocumentRow,
  HistoryRow,
  NewDocumentImage,
} from './document-repository.js';
import type { PreparedImage } from './document-images.js';
import { newImageToken } from './document-images.js';
import { formatDocumentNumber } from './document-number.js';
import type { Owner } from './owner.js';
import type { RecentImages } from './recent-images.js';
import type { DocumentKind } from './tables.js';
import type { Clock } from '../time/clock.js';
import { systemClock } from '../time/clock.js';

/*
 * Storing documents: a creation once per client key, an update in place, a deletion, and the move
 * of a guest's documents to an account. Each write keeps the images it stored in `recentImages`,
 * so that this process renders them without reading them back.
 */

/** The kinds the quote and invoice routes create. */
export const QUOTE_INVOICE_KINDS: readonly DocumentKind[] = ['devis', 'facture'];

/** A document ready to be stored: checked fields, chosen template and prepared images. */
export interface DocumentToStore {
  readonly kind: DocumentKind;
  readonly templateId: number;
  /** "yyyy-MM-dd", the issuer's day when the document was made; its year numbers the document. */
  readonly issueDate: string;
  /** The document's own fields, without kind, date and images. */
  readonly fields: Readonly<Record<string, unknown>>;
  readonly images: readonly PreparedImage[];
  /**
   * The series the number is taken from; the account's or session's own series of the kind when
   * absent (a rent receipt numbers within its landlord's series).
   */
  readonly numberingKey?: string;
  /** A rent receipt's tenant. */
  readonly tenantId?: number;
}

/** A stored document as its creation or update answers it. */
export interface StoredDocument {
  readonly id: number;
  readonly number: string;
  readonly kind: DocumentKind;
  /** True when the answer repeats an earlier creation sent with the same key. */
  readonly replayed: boolean;
  /** What its history entry is made of, when the creation has just stored it. */
  readonly stored?: {
    readonly row: HistoryRow;
    readonly images: readonly DocumentImageRef[];
    /** The fields the row holds as JSON text. */
    readonly fields: Readonly<Record<string, unknown>>;
  };
}

/** A document's images as the renderer takes them, by dotted field. */
export const pdfImagesOf = (document: DocumentToStore): Record<string, PdfImage> =>
  Object.fromEntries(document.images.map((image) => [image.field, image.pdf]));

export class DocumentStore {
  constructor(
    private readonly documents: DocumentRepository,
    private readonly recentImages: RecentImages,
    private readonly clock: Clock = systemClock,
  ) {}

  private newImages(document: DocumentToStore, now: string): NewDocumentImage[] {
    return document.images.map((image) => ({
      field: image.field,
      token: newImageToken(),
      content_type: image.contentType,
      bytes: image.bytes,
      pdf_bytes: Buffer.from(image.pdf.bytes),
      pdf_content_type: image.pdf.mime,
      created_at: now,
    }));
  }

  /**
   * Stores a document with its images and the owner's next number, all or nothing. With a key, the
   * key is kept with it; a second document with the owner's same key is refused by the database.
   */
  private async insertStored(
    owner: Owner,
    document: DocumentToStore,
    idempotencyKey: string | undefined,
  ): Promise<StoredDocument> {
    const now = this.clock().toISOString();
    const year = Number(document.issueDate.slice(0, 4));
    const images = this.newImages(document, now);
    const stored = await this.documents.groupedTransaction(async (trx) => {
      const sequence = await this.documents.nextNumber(
        trx,
        document.numberingKey ?? owner,
        document.kind,
        year,
      );
      const number = formatDocumentNumber(document.kind, year, sequence);
      const content = {
        kind: document.kind,
        template_id: document.templateId,
        number,
        issue_date: document.issueDate,
        fields: JSON.stringify(document.fields),
        created_at: now,
        updated_at: now,
      };
      const id = await this.documents.insert(trx, owner, {
        ...(document.tenantId === undefined ? {} : { tenant_id: document.tenantId }),
        ...content,
        year,
        sequence,
        idempotency_key: idempotencyKey ?? null,
      });
      await this.documents.insertImages(trx, id, images);
      const refs = images.map(({ field, token, content_type }) => ({
        document_id: id,
        field,
        token,
        content_type,
      }));
      return {
        id,
        number,
        kind: document.kind,
        replayed: false,
        stored: { row: { id, ...content }, images: refs, fields: document.fields },
      } satisfies StoredDocument;
    });
    this.recentImages.set({ id: stored.id, updated_at: now }, pdfImagesOf(document));
    return stored;
  }

  /** The document an earlier creation with this key made, as a repeated answer. */
  private async replayOf(
    owner: Owner,
    key: string,
    kinds: readonly DocumentKind[],
  ): Promise<StoredDocument | undefined> {
    const row = await this.documents.findByIdempotencyKey(owner, key);
    if (row === undefined) return undefined;
    if (!kinds.includes(row.kind)) {
      throw new Unprocessable('La clé « Idempotency-Key » a déjà servi à créer un autre type de document.');
    }
    return { id: row.id, number: row.number, kind: row.kind, replayed: true };
  }

  /**
   * Creates a document once per client key. Every creation route goes through here: a request that
   * repeats a key the owner already used gets the first document back, before any image work, and
   * two requests racing with one key store one document (the loser reads the winner's).
   */
  async createOnce(
    owner: Owner,
    idempotencyKey: string | undefined,
    kinds: readonly DocumentKind[],
    build: () => Promise<DocumentToStore>,
  ): Promise<StoredDocument> {
    if (idempotencyKey !== undefined) {
      const earlier = await this.replayOf(owner, idempotencyKey, kinds);
      if (earlier !== undefined) return earlier;
    }
    const document = await build();
    try {
      return await this.insertStored(owner, document, idempotencyKey);
    } catch (error) {
      if (idempotencyKey === undefined || !isUniqueViolation(error)) throw error;
      const earlier = await this.replayOf(owner, idempotencyKey, kinds);
      if (earlier === undefined) throw error;
      return earlier;
    }
  }

  /**
   * Replaces the content of one of the owner's documents in place: same id, same number; its images
   * are those of the new content. A document never changes kind.
   */
  async update(
    owner: Owner,
    id: number,
    build: (row: DocumentRow) => Promise<DocumentToStore>,
  ): Promise<StoredDocument> {
    const row = await this.documents.findOwned(owner, id);
    if (row === undefined) throw new NotFound();
    const document = await build(row);
    if (document.kind !== row.kind) {
      throw new Conflict('Un document ne peut pas changer de type. Créez-en un nouveau.');
    }
    // Each update gets a later time than the last, so the PDF's version always changes.
    const now = new Date(Math.max(this.clock().getTime(), Date.parse(row.updated_at) + 1 || 0)).toISOString();
    const images = this.newImages(document, now);
    await this.documents.transaction(async (trx) => {
      const replaced = await this.documents.replaceOwned(trx, owner, id, {
        template_id: document.templateId,
        issue_date: document.issueDate,
        fields: JSON.stringify(document.fields),
        updated_at: now,
      });
      // Deleted meanwhile: nothing to update.
      if (!replaced) throw new NotFound();
      await this.documents.deleteImages(trx, id);
      await this.documents.insertImages(trx, id, images);
    });
    this.recentImages.set({ id, updated_at: now }, pdfImagesOf(document));
    return { id, number: row.number, kind: row.kind, replayed: false };
  }

  /**
   * Moves every document of a guest session to an account, all or nothing; answers the count.
   * `alongside` moves, in the same transaction, what the documents refer to (a receipt's tenant).
   */
  moveSessionDocuments(
    sessionId: number,
    userId: number,
    alongside?: (trx: Transaction<Database>) => Promise<void>,
  ): Promise<number> {
    return this.documents.transaction(async (trx) => {
      await alongside?.(trx);
      return this.documents.moveSessionDocuments(trx, sessionId, userId);
    });
  }

  async delete(owner: Owner, id: number): Promise<void> {
    if (!(await this.documents.deleteOwned(owner, id))) throw new NotFound();
  }

  image(token: string): Promise<DocumentImageRow | undefined> {
    return this.documents.findImageByToken(token);
  }
}
