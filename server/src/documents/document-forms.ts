import { templatesFor } from '../pdf/index.js';
import type { PdfImage } from '../pdf/index.js';
import { InvalidInput } from '../refusals.js';
import { parseBracketedFields } from './bracketed-fields.js';
import type { DocumentRepository } from './document-repository.js';
import type { NormaliseImage, PreparedImage } from './document-images.js';
import { imageTokenOf, prepareUpload } from './document-images.js';
import type { DocumentToStore } from './document-store.js';
import type { MultipartForm } from './multipart-form.js';
import type { Owner } from './owner.js';
import { parseQuoteInvoice } from './quote-invoice-body.js';
import type { ParsedQuoteInvoice } from './quote-invoice-body.js';
import { parseResume } from './resume-body.js';
import type { ParsedResume } from './resume-body.js';
import type { DocumentKind } from './tables.js';

/* Reading the forms of quotes, invoices and résumés into documents ready to be stored. */

/** Form parts under which a quote or invoice sends its logos. */
export const QUOTE_INVOICE_FILE_FIELDS = ['issuer[logo]', 'issuer[logo2]'] as const;

/** Form parts under which a résumé's photo may arrive: the creation's and the preview screen's. */
export const RESUME_FILE_FIELDS = ['photo', 'profil[img]'] as const;
/** Where a résumé's photo is kept: its address is read back as "photo" inside "profil". */
export const RESUME_PHOTO_FIELD = 'profil.photo';

/** "issuer.logo" → "issuer[logo]", the name the app gave the field. */
const formName = (field: string): string => field.replace(/\.([^.]+)/g, '[$1]');

/** The template a document of this kind uses: the one asked for, or the kind's default. */
export function templateFor(kind: DocumentKind, asked: number | undefined): number {
  // A credit note is drawn with its invoice's designs.
  const offered = templatesFor(kind === 'avoir' ? 'facture' : kind);
  const fallback = offered[0];
  if (fallback === undefined) throw new Error(`no template for ${kind}`);
  if (asked === undefined) return fallback.id;
  if (!offered.some((t) => t.id === asked)) {
    throw new InvalidInput('Le champ « template_id » ne correspond à aucun modèle de ce type de document.');
  }
  return asked;
}

export class DocumentForms {
  constructor(
    private readonly documents: DocumentRepository,
    private readonly normalise: NormaliseImage,
  ) {}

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
        throw new InvalidInput(
          `Le champ « ${formName(field)} » doit être l'adresse d'une image enregistrée.`,
        );
      }
      const stored = await this.documents.findOwnedImageByToken(owner, token);
      if (stored === undefined) throw new InvalidInput(`L'image « ${formName(field)} » est introuvable.`);
      images.push({
        field,
        contentType: stored.content_type as PreparedImage['contentType'],
        bytes: stored.bytes,
        pdf: { bytes: stored.pdf_bytes, mime: stored.pdf_content_type as PdfImage['mime'] },
      });
    }
    return images;
  }

  private async quoteInvoiceFrom(
    owner: Owner,
    form: MultipartForm,
  ): Promise<{ parsed: ParsedQuoteInvoice; templateId: number; images: PreparedImage[] }> {
    const parsed = parseQuoteInvoice(parseBracketedFields(form.fields));
    const templateId = templateFor(parsed.fields.doc_type, parsed.templateId);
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

  private async resumeFrom(
    owner: Owner,
    form: MultipartForm,
  ): Promise<{ parsed: ParsedResume; templateId: number; images: PreparedImage[] }> {
    const parsed = parseResume(parseBracketedFields(form.fields));
    const templateId = templateFor('cv', parsed.templateId);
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
}
