import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../db/tables.js';
import type { PdfImage, PdfRenderer } from '../pdf/index.js';
import { pdfDocumentFromStored, templatesFor } from '../pdf/index.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { HttpError, notFound } from '../plugins/errors.js';
import { parseBracketedFields } from './bracketed-fields.js';
import type {
  DocumentImageRef,
  DocumentImageRow,
  DocumentRepository,
  DocumentRow,
  DocumentStamp,
  HistoryRow,
  NewDocumentImage,
} from './document-repository.js';
import type { NormaliseImage, PreparedImage } from './document-images.js';
import { imageTokenOf, newImageToken, prepareUpload } from './document-images.js';
import { formatDocumentNumber } from './document-number.js';
import { historyEntry, storedFields } from './history-entry.js';
import {
  entryTexts,
  historyJson,
  HistoryEntryTexts,
  historyTag,
  matchesIfNoneMatch,
} from './history-list.js';
import type { MultipartForm } from './multipart-form.js';
import type { Owner } from './owner.js';
import { parseQuoteInvoice } from './quote-invoice-body.js';
import type { ParsedQuoteInvoice } from './quote-invoice-body.js';
import { parseResume } from './resume-body.js';
import type { ParsedResume } from './resume-body.js';
import { RecentImages } from './recent-images.js';
import type { DocumentKind } from './tables.js';
import type { Clock } from '../time/clock.js';
import { systemClock } from '../time/clock.js';
import { issuerToday } from '../time/issuer-time.js';

/** Form parts under which a quote or invoice sends its logos. */
export const QUOTE_INVOICE_FILE_FIELDS = ['issuer[logo]', 'issuer[logo2]'] as const;

/** The kinds the quote and invoice routes create. */
export const QUOTE_INVOICE_KINDS: readonly DocumentKind[] = ['devis', 'facture'];

/** Form parts under which a résumé's photo may arrive: the creation's and the preview screen's. */
export const RESUME_FILE_FIELDS = ['photo', 'profil[img]'] as const;
/** Where a résumé's photo is kept: its address is read back as "photo" inside "profil". */
export const RESUME_PHOTO_FIELD = 'profil.photo';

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

export interface RenderedPdf {
  readonly pdf: Uint8Array;
  readonly number: string;
  /** Weak validator of the stored content the PDF shows. */
  readonly etag: string;
}

export interface NotModified {
  readonly notModified: true;
  readonly etag: string;
}

/** The version of a stored document's PDF: changes whenever its content or template does. */
function pdfVersion(row: Pick<DocumentRow, 'id' | 'updated_at'>, templateId: number): string {
  const digest = createHash('sha256').update(`${row.id}|${row.updated_at}|${templateId}`).digest('base64url');
  return `W/"${digest.slice(0, 22)}"`;
}

/** If-None-Match holds this version (weak comparison, lists and "*" included). */
function etagMatches(ifNoneMatch: string, etag: string): boolean {
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

const RENDER_FAILED = 'La génération du PDF a échoué. Réessayez plus tard.';
/** Shown as the number of a document that is only previewed, never stored. */
const PREVIEW_NUMBER = 'APERÇU';

/** A document's images as the renderer takes them, by dotted field. */
const pdfImagesOf = (document: DocumentToStore): Record<string, PdfImage> =>
  Object.fromEntries(document.images.map((image) => [image.field, image.pdf]));

/** "issuer.logo" → "issuer[logo]", the name the app gave the field. */
const formName = (field: string): string => field.replace(/\.([^.]+)/g, '[$1]');

/** A complete PDF: its header at the start and its end marker within the last bytes. */
function isWholePdf(bytes: Uint8Array): boolean {
  if (bytes.length < 5) return false;
  if (Buffer.from(bytes.subarray(0, 4)).toString('latin1') !== '%PDF') return false;
  return Buffer.from(bytes.subarray(Math.max(0, bytes.length - 20)))
    .toString('latin1')
    .includes('%%EOF');
}

export class DocumentService {
  private readonly entryTexts = new HistoryEntryTexts();
  private readonly recentImages = new RecentImages();

  constructor(
    private readonly documents: DocumentRepository,
    private readonly renderer: PdfRenderer,
    private readonly normalise: NormaliseImage,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The date of a new document of this owner: the server's day in the issuer's time zone. */
  todayOf(owner: Owner): string {
    return issuerToday(this.clock, owner);
  }

  /** The template a document of this kind uses: the one asked for, or the kind's default. */
  templateFor(kind: DocumentKind, asked: number | undefined): number {
    const offered = templatesFor(kind);
    const fallback = offered[0];
    if (fallback === undefined) throw new Error(`no template for ${kind}`);
    if (asked === undefined) return fallback.id;
    if (!offered.some((t) => t.id === asked)) {
      throw new HttpError(
        400,
        'Le champ « template_id » ne correspond à aucun modèle de ce type de document.',
      );
    }
    return asked;
  }

  /**
   * The images of a form: the uploaded files, checked and normalised, and for a document edited from
   * the history, the owner's images already stored, named by their address.
   */
  async formImages(
    owner: Owner,
    form: MultipartForm,
    addresses: ReadonlyMap<string, string>,
  ): Promise<PreparedImage[]> {
    const images: PreparedImage[] = [];
    for (const file of form.files) images.push(await prepareUpload(file, this.normalise));
    for (const [field, address] of addresses) {
      if (images.some((image) => image.field === field)) continue;
      const token = imageTokenOf(address);
      if (token === undefined) {
        throw new HttpError(
          400,
          `Le champ « ${formName(field)} » doit être l'adresse d'une image enregistrée.`,
        );
      }
      const stored = await this.documents.findOwnedImageByToken(owner, token);
      if (stored === undefined) throw new HttpError(400, `L'image « ${formName(field)} » est introuvable.`);
      images.push({
        field,
        contentType: stored.content_type as PreparedImage['contentType'],
        bytes: stored.bytes,
        pdf: { bytes: stored.pdf_bytes, mime: stored.pdf_content_type as PdfImage['mime'] },
      });
    }
    return images;
  }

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
  async store(owner: Owner, document: DocumentToStore, idempotencyKey?: string): Promise<number> {
    return (await this.insertStored(owner, document, idempotencyKey)).id;
  }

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
      throw new HttpError(422, 'La clé « Idempotency-Key » a déjà servi à créer un autre type de document.');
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
    if (row === undefined) throw notFound();
    const document = await build(row);
    if (document.kind !== row.kind) {
      throw new HttpError(409, 'Un document ne peut pas changer de type. Créez-en un nouveau.');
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
      if (!replaced) throw notFound();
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

  private async quoteInvoiceFrom(
    owner: Owner,
    form: MultipartForm,
  ): Promise<{ parsed: ParsedQuoteInvoice; templateId: number; images: PreparedImage[] }> {
    const parsed = parseQuoteInvoice(parseBracketedFields(form.fields));
    const templateId = this.templateFor(parsed.fields.doc_type, parsed.templateId);
    const images = await this.formImages(owner, form, parsed.imageAddresses);
    return { parsed, templateId, images };
  }

  /**
   * A quote or invoice form, checked and ready to be stored under `issueDate`: today's for a new
   * one, the one it had for one edited in place.
   */
  async quoteInvoiceToStore(owner: Owner, form: MultipartForm, issueDate: string): Promise<DocumentToStore> {
    const { parsed, templateId, images } = await this.quoteInvoiceFrom(owner, form);
    const { doc_type: kind, ...fields } = parsed.fields;
    return { kind, templateId, issueDate, fields, images };
  }

  createQuoteInvoice(owner: Owner, form: MultipartForm, idempotencyKey?: string): Promise<StoredDocument> {
    return this.createOnce(owner, idempotencyKey, QUOTE_INVOICE_KINDS, () =>
      this.quoteInvoiceToStore(owner, form, this.todayOf(owner)),
    );
  }

  updateQuoteInvoice(owner: Owner, id: number, form: MultipartForm): Promise<StoredDocument> {
    return this.update(owner, id, (row) => this.quoteInvoiceToStore(owner, form, row.issue_date));
  }

  private async resumeFrom(
    owner: Owner,
    form: MultipartForm,
  ): Promise<{ parsed: ParsedResume; templateId: number; images: PreparedImage[] }> {
    const parsed = parseResume(parseBracketedFields(form.fields));
    const templateId = this.templateFor('cv', parsed.templateId);
    // The creation sends the photo as "photo", the preview screen as "profil[img]": one photo is kept.
    const upload =
      form.files.find((f) => f.field === 'photo') ?? form.files.find((f) => f.field === 'profil[img]');
    const addresses = new Map<string, string>();
    if (upload === undefined && parsed.photoAddress !== undefined) {
      addresses.set('profil.img', parsed.photoAddress);
    }
    const prepared = await this.formImages(
      owner,
      { fields: form.fields, files: upload === undefined ? [] : [upload] },
      addresses,
    );
    const images = prepared.map((image) => ({ ...image, field: RESUME_PHOTO_FIELD }));
    return { parsed, templateId, images };
  }

  /** A résumé form, checked and ready to be stored under `issueDate` (as for a quote). */
  async resumeToStore(owner: Owner, form: MultipartForm, issueDate: string): Promise<DocumentToStore> {
    const { parsed, templateId, images } = await this.resumeFrom(owner, form);
    return { kind: 'cv', templateId, issueDate, fields: parsed.fields, images };
  }

  createResume(owner: Owner, form: MultipartForm, idempotencyKey?: string): Promise<StoredDocument> {
    return this.createOnce(owner, idempotencyKey, ['cv'], () =>
      this.resumeToStore(owner, form, this.todayOf(owner)),
    );
  }

  updateResume(owner: Owner, id: number, form: MultipartForm): Promise<StoredDocument> {
    return this.update(owner, id, (row) => this.resumeToStore(owner, form, row.issue_date));
  }

  /** Renders a résumé from a form without storing anything. */
  async previewResume(owner: Owner, form: MultipartForm, log: FastifyBaseLogger): Promise<Uint8Array> {
    const { parsed, templateId, images } = await this.resumeFrom(owner, form);
    const doc = pdfDocumentFromStored({
      kind: 'cv',
      number: PREVIEW_NUMBER,
      issueDate: this.todayOf(owner),
      fields: parsed.fields,
      images: Object.fromEntries(images.map((image) => [image.field, image.pdf])),
    });
    return this.render(templateId, doc, undefined, log);
  }

  /** Renders a checked document without storing it; it shows the preview number. */
  previewUnstored(document: DocumentToStore, log: FastifyBaseLogger): Promise<Uint8Array> {
    const doc = pdfDocumentFromStored({
      kind: document.kind,
      number: PREVIEW_NUMBER,
      issueDate: document.issueDate,
      fields: document.fields,
      images: Object.fromEntries(document.images.map((image) => [image.field, image.pdf])),
    });
    return this.render(document.templateId, doc, undefined, log);
  }

  /** Renders a quote or invoice from a form without storing anything. */
  async previewQuoteInvoice(owner: Owner, form: MultipartForm, log: FastifyBaseLogger): Promise<Uint8Array> {
    const { parsed, templateId, images } = await this.quoteInvoiceFrom(owner, form);
    const { doc_type: kind, ...fields } = parsed.fields;
    const doc = pdfDocumentFromStored({
      kind,
      number: PREVIEW_NUMBER,
      issueDate: this.todayOf(owner),
      fields,
      images: Object.fromEntries(images.map((image) => [image.field, image.pdf])),
    });
    return this.render(templateId, doc, undefined, log);
  }

  /** The ids of all the owner's documents, oldest first. */
  async ownedDocumentIds(owner: Owner): Promise<number[]> {
    return (await this.documents.historyStamps(owner)).map((row) => row.id).reverse();
  }

  /** The PDF of one of the owner's documents, rendered from what is stored. */
  async renderStored(
    owner: Owner,
    id: number,
    log: FastifyBaseLogger,
    /** Only a document of this kind is served (the receipt path serves receipts only). */
    kind?: DocumentKind,
  ): Promise<RenderedPdf> {
    const result = await this.renderStoredUnlessCurrent(owner, id, log, undefined, kind);
    if ('pdf' in result) return result;
    throw new Error('a render without a known version answered "not modified"');
  }

  /**
   * The PDF of one of the owner's documents, unless the caller already holds the current version
   * (its ETag in `ifNoneMatch`): then nothing is rendered. A document updated in place gets a new
   * version, so a cached PDF never outlives the content it shows.
   */
  async renderStoredUnlessCurrent(
    owner: Owner,
    id: number,
    log: FastifyBaseLogger,
    ifNoneMatch: string | undefined,
    /** Only a document of this kind is served (the résumé address serves résumés only). */
    kind?: DocumentKind,
  ): Promise<RenderedPdf | NotModified> {
    const row = await this.documents.findOwned(owner, id);
    if (row === undefined || (kind !== undefined && row.kind !== kind)) throw notFound();
    const templateId = row.template_id ?? this.templateFor(row.kind, undefined);
    const etag = pdfVersion(row, templateId);
    if (ifNoneMatch !== undefined && etagMatches(ifNoneMatch, etag)) return { notModified: true, etag };
    const images = this.recentImages.get(row) ?? (await this.storedPdfImages(row.id));
    const doc = pdfDocumentFromStored({
      kind: row.kind,
      number: row.number,
      issueDate: row.issue_date,
      fields: storedFields(row),
      images,
    });
    return { pdf: await this.render(templateId, doc, row.id, log), number: row.number, etag };
  }

  private async storedPdfImages(documentId: number): Promise<Record<string, PdfImage>> {
    const images = await this.documents.pdfImages(documentId);
    return Object.fromEntries(
      images.map((image) => [
        image.field,
        { bytes: image.pdf_bytes, mime: image.pdf_content_type as PdfImage['mime'] },
      ]),
    );
  }

  private async render(
    templateId: number,
    doc: Parameters<PdfRenderer['render']>[1],
    documentId: number | undefined,
    log: FastifyBaseLogger,
  ): Promise<Uint8Array> {
    let pdf: Uint8Array;
    try {
      pdf = await this.renderer.render(templateId, doc);
      // Half a PDF is never sent: what is not a whole file counts as a failed render.
      if (!(pdf instanceof Uint8Array) || !isWholePdf(pdf)) throw new Error('the renderer gave no whole PDF');
    } catch (err) {
      log.error({ err, documentId, templateId }, 'PDF rendering failed');
      throw new HttpError(500, RENDER_FAILED);
    }
    return pdf;
  }

  /**
   * The owner's history, newest first, each entry the whole document with absolute image addresses,
   * as JSON text with its tag; unless the caller already holds it (its tag in `ifNoneMatch`): then
   * no entry is read.
   */
  async historyUnlessCurrent(
    owner: Owner,
    origin: string,
    ifNoneMatch: string | undefined,
  ): Promise<{ readonly etag: string; readonly json: string } | NotModified> {
    return this.documents.onOneConnection((documents) =>
      this.historyOn(documents, owner, origin, ifNoneMatch),
    );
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
  async historyEntryTextOf(owner: Owner, created: StoredDocument, origin: string): Promise<string> {
    if (created.stored) {
      const { row, images, fields } = created.stored;
      const text = JSON.stringify(historyEntry(row, images, origin, fields));
      this.entryTexts.set(row, origin, text);
      return text;
    }
    const row = await this.documents.findOwned(owner, created.id);
    if (row === undefined) throw notFound();
    return JSON.stringify(historyEntry(row, await this.documents.imageRefs([row.id]), origin));
  }

  async delete(owner: Owner, id: number): Promise<void> {
    if (!(await this.documents.deleteOwned(owner, id))) throw notFound();
  }

  image(token: string): Promise<DocumentImageRow | undefined> {
    return this.documents.findImageByToken(token);
  }
}
