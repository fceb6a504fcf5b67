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
import { storedFields } from './history-entry.js';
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
  /** An invoice's quote, a credit note's invoice. */
  readonly sourceId?: number;
}

/** Quotes and invoices are stored as drafts, numbered when issued; the other kinds when made. */
export const startsAsDraft = (kind: DocumentKind): boolean => kind === 'devis' || kind === 'facture';

/** A quote's revision: stored as a draft under the number it keeps. */
export interface RevisionOf {
  readonly number: string;
  readonly year: number;
  readonly sequence: number;
  readonly revision: number;
}

/** Refused changes to what is final, in the words the caller reads. */
export const FINAL_INVOICE =
  "Cette facture est émise : elle est définitive et ne peut être ni modifiée ni supprimée. Pour la corriger, annulez-la par une facture d'avoir, puis établissez une nouvelle facture.";
export const FINAL_CREDIT_NOTE =
  "Une facture d'avoir est définitive : elle ne peut être ni modifiée, ni supprimée, ni annulée.";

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

/** An issued invoice and a credit note are never changed nor deleted. */
function refuseFinal(row: Pick<DocumentRow, 'kind' | 'state'>): void {
  if (row.kind === 'avoir') throw new Conflict(FINAL_CREDIT_NOTE);
  if (row.kind === 'facture' && row.state !== 'draft') throw new Conflict(FINAL_INVOICE);
}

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
    revisionOf?: RevisionOf,
  ): Promise<StoredDocument> {
    const now = this.clock().toISOString();
    const year = revisionOf?.year ?? Number(document.issueDate.slice(0, 4));
    const draft = startsAsDraft(document.kind);
    const images = this.newImages(document, now);
    const stored = await this.documents.groupedTransaction(async (trx) => {
      // A draft takes no number; a revision keeps its quote's.
      const sequence =
        revisionOf?.sequence ??
        (draft
          ? 0
          : await this.documents.nextNumber(trx, document.numberingKey ?? owner, document.kind, year));
      const number = revisionOf?.number ?? (draft ? '' : formatDocumentNumber(document.kind, year, sequence));
      const content = {
        kind: document.kind,
        template_id: document.templateId,
        number,
        issue_date: document.issueDate,
        fields: JSON.stringify(document.fields),
        created_at: now,
        updated_at: now,
        state: draft ? ('draft' as const) : ('issued' as const),
        revision: revisionOf?.revision ?? 1,
        invoiced_by: null,
        duplicate: 0,
        issued_at: draft ? null : now,
      };
      const id = await this.documents.insert(trx, owner, {
        ...(document.tenantId === undefined ? {} : { tenant_id: document.tenantId }),
        ...content,
        source_id: document.sourceId ?? null,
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

  /** Stores a quote's draft revision, or a new draft invoice made from a quote. */
  insertDerived(
    owner: Owner,
    document: DocumentToStore,
    idempotencyKey: string | undefined,
    revisionOf?: RevisionOf,
  ): Promise<StoredDocument> {
    return this.insertStored(owner, document, idempotencyKey, revisionOf);
  }

  /**
   * Replaces the content of one of the owner's documents in place: same id, same number; its images
   * are those of the new content. A document never changes kind. A draft, a résumé or a receipt is
   * changed in place; an issued quote gets a draft revision (none when nothing changed); an issued
   * invoice and a credit note are final.
   */
  async update(
    owner: Owner,
    id: number,
    build: (row: DocumentRow) => Promise<DocumentToStore>,
  ): Promise<StoredDocument> {
    const row = await this.documents.findOwned(owner, id);
    if (row === undefined) throw new NotFound();
    refuseFinal(row);
    const document = await build(row);
    if (document.kind !== row.kind) {
      throw new Conflict('Un document ne peut pas changer de type. Créez-en un nouveau.');
    }
    if (row.kind === 'devis' && row.state !== 'draft') return this.revise(owner, row, document);
    // Each update gets a later time than the last, so the PDF's version always changes.
    const now = new Date(Math.max(this.clock().getTime(), Date.parse(row.updated_at) + 1 || 0)).toISOString();
    const images = this.newImages(document, now);
    await this.documents.transaction(async (trx) => {
      const replaced = await this.documents.replaceOwned(trx, owner, id, {
        template_id: document.templateId,
        issue_date: document.issueDate,
        fields: JSON.stringify(keptLinks(row, document.fields)),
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
   * An issued quote changed: a draft revision under its number, unless nothing changed (then the
   * quote itself). Only the latest revision is revised.
   */
  private async revise(owner: Owner, row: DocumentRow, document: DocumentToStore): Promise<StoredDocument> {
    const latest = await this.documents.latestRevision(this.documents.executor, owner, row.number);
    if (latest > row.revision) {
      throw new Conflict(
        `Ce devis a une révision plus récente (révision ${latest}) : c'est elle qu'il faut modifier.`,
      );
    }
    const images = await this.documents.imagesOf(this.documents.executor, row.id);
    const sameImages =
      images.length === document.images.length &&
      document.images.every((image) =>
        images.some(
          (stored) => stored.field === image.field && Buffer.compare(stored.bytes, image.bytes) === 0,
        ),
      );
    if (
      sameImages &&
      row.template_id === document.templateId &&
      row.fields === JSON.stringify(document.fields)
    ) {
      return { id: row.id, number: row.number, kind: row.kind, replayed: false };
    }
    return this.insertStored(owner, { ...document, sourceId: row.id }, undefined, {
      number: row.number,
      year: row.year,
      sequence: row.sequence,
      revision: row.revision + 1,
    });
  }

  /**
   * Moves every document of a guest session to an account, all or nothing; answers the count and
   * the issued numbers the account already bore. `alongside` moves, in the same transaction, what
   * the documents refer to (a receipt's tenant).
   */
  moveSessionDocuments(
    sessionId: number,
    userId: number,
    alongside?: (trx: Transaction<Database>) => Promise<void>,
  ): Promise<{ moved: number; duplicates: string[] }> {
    const now = this.clock().toISOString();
    return this.documents.transaction(async (trx) => {
      await alongside?.(trx);
      return this.documents.moveSessionDocuments(trx, sessionId, userId, now);
    });
  }

  /** Drafts and issued quotes go freely (a quote's number is never given again); final documents stay. */
  async delete(owner: Owner, id: number): Promise<void> {
    const row = await this.documents.findOwned(owner, id);
    if (row === undefined) throw new NotFound();
    refuseFinal(row);
    if (!(await this.documents.deleteOwned(owner, id))) throw new NotFound();
  }

  image(token: string): Promise<DocumentImageRow | undefined> {
    return this.documents.findImageByToken(token);
  }
}

/**
 * The form never carries what links an invoice to the quote it was made from, so an update of that
 * draft keeps the stored quote reference: it is printed on the invoice and read by credit notes.
 */
function keptLinks(row: DocumentRow, fields: DocumentToStore['fields']): DocumentToStore['fields'] {
  if (row.kind !== 'facture' || row.source_id === null) return fields;
  const quoteNo = storedFields(row).quote_no;
  return typeof quoteNo === 'string' ? { ...fields, quote_no: quoteNo } : fields;
}
