import type { FastifyBaseLogger } from 'fastify';
import type { PdfRenderer } from '../pdf/index.js';
import type { NormaliseImage } from './document-images.js';
import { DocumentForms } from './document-forms.js';
import { DocumentRendering } from './document-rendering.js';
import type { DocumentRepository } from './document-repository.js';
import { DocumentStore, QUOTE_INVOICE_KINDS } from './document-store.js';
import type { StoredDocument } from './document-store.js';
import { HistoryService } from './history-service.js';
import { DocumentIssuing } from './document-issuing.js';
import type { CreditNoteBody } from '@quillora/contract';
import type { MultipartForm } from './multipart-form.js';
import type { Owner } from './owner.js';
import { RecentImages } from './recent-images.js';
import type { Clock } from '../time/clock.js';
import { systemClock } from '../time/clock.js';
import { issuerToday } from '../time/issuer-time.js';

/**
 * The documents of one app, by job: `store` writes them, `forms` reads the forms of each kind,
 * `rendering` draws their PDFs and `history` lists them. The methods below are the quote, invoice
 * and résumé flows, each a form read once and then stored, updated or previewed.
 */
export class DocumentService {
  readonly store: DocumentStore;
  readonly forms: DocumentForms;
  readonly rendering: DocumentRendering;
  readonly history: HistoryService;
  readonly issuing: DocumentIssuing;

  constructor(
    private readonly documents: DocumentRepository,
    renderer: PdfRenderer,
    normalise: NormaliseImage,
    private readonly clock: Clock = systemClock,
  ) {
    // The images a write has just stored, drawn by the next render without reading them back.
    const recentImages = new RecentImages();
    this.store = new DocumentStore(documents, recentImages, clock);
    this.forms = new DocumentForms(documents, normalise);
    this.rendering = new DocumentRendering(documents, renderer, recentImages);
    this.history = new HistoryService(documents);
    this.issuing = new DocumentIssuing(documents, this.store, clock);
  }

  /**
   * Issues a draft quote or invoice (a second call answers the same) and draws its final PDF once.
   * A PDF that fails to draw now is drawn at the first download, from the same issue time.
   */
  async issue(owner: Owner, id: number, log: FastifyBaseLogger): Promise<StoredDocument> {
    const row = await this.issuing.issue(owner, id);
    await this.keepPdf(owner, row.id, log);
    return { id: row.id, number: row.number, kind: row.kind, replayed: false };
  }

  async creditNote(
    owner: Owner,
    invoiceId: number,
    body: CreditNoteBody,
    idempotencyKey: string | undefined,
    log: FastifyBaseLogger,
  ): Promise<StoredDocument> {
    const note = await this.issuing.creditNote(owner, invoiceId, body, idempotencyKey);
    await this.keepPdf(owner, note.id, log);
    return note;
  }

  invoiceFromQuote(
    owner: Owner,
    quoteId: number,
    idempotencyKey: string | undefined,
  ): Promise<StoredDocument> {
    return this.issuing.invoiceFromQuote(owner, quoteId, idempotencyKey);
  }

  /**
   * Draws an issued document's final PDF and keeps it, if not yet done; a failure leaves it to the
   * first download.
   */
  async keepPdf(owner: Owner, id: number, log: FastifyBaseLogger): Promise<void> {
    const row = await this.documents.findOwned(owner, id);
    if (row === undefined || row.state === 'draft' || row.kind === 'cv' || row.pdf_bytes !== null) return;
    try {
      await this.rendering.keepIssuedPdf(row, log);
    } catch (err) {
      log.warn({ err, documentId: id }, 'issued PDF left to its first download');
    }
  }

  /** The date of a new document of this owner: the server's day in the issuer's time zone. */
  todayOf(owner: Owner): string {
    return issuerToday(this.clock, owner);
  }

  createQuoteInvoice(owner: Owner, form: MultipartForm, idempotencyKey?: string): Promise<StoredDocument> {
    return this.store.createOnce(owner, idempotencyKey, QUOTE_INVOICE_KINDS, () =>
      this.forms.quoteInvoiceToStore(owner, form, this.todayOf(owner)),
    );
  }

  updateQuoteInvoice(owner: Owner, id: number, form: MultipartForm): Promise<StoredDocument> {
    return this.store.update(owner, id, (row) => this.forms.quoteInvoiceToStore(owner, form, row.issue_date));
  }

  /** Renders a quote or invoice from a form without storing anything. */
  async previewQuoteInvoice(owner: Owner, form: MultipartForm, log: FastifyBaseLogger): Promise<Uint8Array> {
    return this.rendering.preview(
      await this.forms.quoteInvoiceToStore(owner, form, this.todayOf(owner)),
      log,
    );
  }

  createResume(owner: Owner, form: MultipartForm, idempotencyKey?: string): Promise<StoredDocument> {
    return this.store.createOnce(owner, idempotencyKey, ['cv'], () =>
      this.forms.resumeToStore(owner, form, this.todayOf(owner)),
    );
  }

  updateResume(owner: Owner, id: number, form: MultipartForm): Promise<StoredDocument> {
    return this.store.update(owner, id, (row) => this.forms.resumeToStore(owner, form, row.issue_date));
  }

  /** Renders a résumé from a form without storing anything. */
  async previewResume(owner: Owner, form: MultipartForm, log: FastifyBaseLogger): Promise<Uint8Array> {
    return this.rendering.preview(await this.forms.resumeToStore(owner, form, this.todayOf(owner)), log);
  }
}
