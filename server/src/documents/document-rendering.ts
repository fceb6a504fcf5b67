import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { PdfImage, PdfRenderer } from '../pdf/index.js';
import { PdfRenderError, pdfDocumentFromStored } from '../pdf/index.js';
import { NotFound } from '../refusals.js';
import type { DocumentRepository, DocumentRow } from './document-repository.js';
import { templateFor } from './document-forms.js';
import type { DocumentToStore } from './document-store.js';
import type { Owner } from './owner.js';
import { pdfImagesOf, startsAsDraft } from './document-store.js';
import { displayNumber } from './document-number.js';
import { storedFields } from './history-entry.js';
import type { RecentImages } from './recent-images.js';
import type { DocumentKind } from './tables.js';

/* Rendering documents to PDF: a stored one by its version (ETag), or one previewed unstored. */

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

/** An issued PDF's strong validator: the SHA-256 of its bytes. */
const strongTag = (bytes: Uint8Array): string => `"${createHash('sha256').update(bytes).digest('hex')}"`;

/** Where a draft's number goes: "N° attribué à l'émission". */
const DRAFT_NUMBER = "attribué à l'émission";

/** Shown as the number of a document that is only previewed, never stored. */
const PREVIEW_NUMBER = 'APERÇU';

/** A complete PDF: its header at the start and its end marker within the last bytes. */
function isWholePdf(bytes: Uint8Array): boolean {
  if (bytes.length < 5) return false;
  if (Buffer.from(bytes.subarray(0, 4)).toString('latin1') !== '%PDF') return false;
  return Buffer.from(bytes.subarray(Math.max(0, bytes.length - 20)))
    .toString('latin1')
    .includes('%%EOF');
}

export class DocumentRendering {
  constructor(
    private readonly documents: DocumentRepository,
    private readonly renderer: PdfRenderer,
    private readonly recentImages: RecentImages,
  ) {}

  /** Renders a checked document of any kind without storing it; it shows the preview number. */
  preview(document: DocumentToStore, log: FastifyBaseLogger): Promise<Uint8Array> {
    const doc = pdfDocumentFromStored({
      kind: document.kind,
      number: PREVIEW_NUMBER,
      issueDate: document.issueDate,
      fields: document.fields,
      images: pdfImagesOf(document),
      ...(startsAsDraft(document.kind) ? { draft: true } : {}),
    });
    return this.render(document.templateId, doc, undefined, log);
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
    if (row === undefined || (kind !== undefined && row.kind !== kind)) throw new NotFound();
    const templateId = row.template_id ?? templateFor(row.kind, undefined);
    const fileNumber = row.number === '' ? 'brouillon' : row.number;
    // A draft and a résumé (edited in place) are drawn at each version; the rest once, then kept.
    if (row.state === 'draft' || row.kind === 'cv') {
      const etag = pdfVersion(row, templateId);
      if (ifNoneMatch !== undefined && etagMatches(ifNoneMatch, etag)) return { notModified: true, etag };
      const pdf = await this.render(templateId, await this.pdfDocumentOf(row), row.id, log);
      return { pdf, number: fileNumber, etag };
    }
    if (row.pdf_bytes !== null && row.pdf_etag !== null) {
      if (ifNoneMatch !== undefined && etagMatches(ifNoneMatch, row.pdf_etag)) {
        return { notModified: true, etag: row.pdf_etag };
      }
      return { pdf: row.pdf_bytes, number: fileNumber, etag: row.pdf_etag };
    }
    return { ...(await this.keepIssuedPdf(row, log)), number: fileNumber };
  }

  /**
   * Draws an issued document once, dated by its issue time (its creation time when stored before
   * documents were issued), and keeps the bytes: the copy stored first is the one every download
   * gets.
   */
  async keepIssuedPdf(row: DocumentRow, log: FastifyBaseLogger): Promise<{ pdf: Uint8Array; etag: string }> {
    const templateId = row.template_id ?? templateFor(row.kind, undefined);
    const pdf = await this.render(templateId, await this.pdfDocumentOf(row), row.id, log);
    const bytes = Buffer.from(pdf);
    await this.documents.storePdf(row.id, bytes, strongTag(bytes));
    const kept = await this.documents.storedPdf(row.id);
    const stored = kept?.pdf_bytes ?? bytes;
    return { pdf: stored, etag: kept?.pdf_etag ?? strongTag(stored) };
  }

  private async pdfDocumentOf(row: DocumentRow) {
    const images = this.recentImages.get(row) ?? (await this.storedPdfImages(row.id));
    const draft = row.state === 'draft';
    return pdfDocumentFromStored({
      kind: row.kind,
      number: draft && row.number === '' ? DRAFT_NUMBER : displayNumber(row),
      issueDate: row.issue_date,
      fields: storedFields(row),
      images,
      ...(draft ? { draft: true } : { createdAt: row.issued_at ?? row.created_at }),
    });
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
      throw new PdfRenderError('the PDF of a document could not be rendered', { cause: err });
    }
    return pdf;
  }
}
