import type { FastifyBaseLogger } from 'fastify';
import type { PdfRenderer } from '../pdf/index.js';
import type { NormaliseImage } from './document-images.js';
import { DocumentForms } from './document-forms.js';
import { DocumentRendering } from './document-rendering.js';
import type { DocumentRepository } from './document-repository.js';
import { DocumentStore, QUOTE_INVOICE_KINDS } from './document-store.js';
import type { StoredDocument } from './document-store.js';
import { HistoryService } from './history-service.js';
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

  constructor(
    documents: DocumentRepository,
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
