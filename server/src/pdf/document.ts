/**
 * The one value every PDF template renders. The storage side builds it from a stored document
 * (see `pdfDocumentFromStored`) with the document's images already decoded and normalised, so a
 * template never parses text, fetches a file or decodes base64.
 */

export type PdfDocumentKind = 'devis' | 'facture' | 'cv' | 'quittance';

/** An image ready for embedding: PNG or JPEG bytes (see `normaliseImageForPdf`). */
export interface PdfImage {
  readonly bytes: Uint8Array;
  readonly mime: 'image/png' | 'image/jpeg';
}

export interface PdfIssuer {
  readonly legalName: string;
  readonly email: string;
  readonly rccm: string;
  readonly address: string;
  readonly phone: string;
  readonly ifu?: string;
  readonly domaine_activite?: string;
  /** Quotes only. */
  readonly objet?: string;
  /** Quotes only: the contact person. */
  readonly nom_complet?: string;
  readonly logo?: PdfImage;
  /** Quotes only. */
  readonly logo2?: PdfImage;
}

export interface PdfCustomer {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
}

/** One priced line as the app sends it; `amount` is informative, totals are recomputed. */
export interface PdfLine {
  readonly designation: string;
  readonly qte: number;
  readonly unitPrice: number;
  /** TVA rate in percent (0 when TVA is off). */
  readonly tva: number;
  readonly amount?: number;
}

/** An extra amount of a quote (labour, transport); no quantity, no TVA. */
export interface PdfSupplementaryLine {
  readonly designation: string;
  readonly amont: number;
}

export interface PdfAdditional {
  readonly paymentTerms: string;
  readonly deliveryTime: string;
  readonly legalNotice: string;
  readonly paymentMethod: string;
}

interface PdfDocumentBase {
  /** Display number, "DEV-2026-0001". */
  readonly number: string;
  /** "yyyy-MM-dd". */
  readonly issueDate: string;
  /**
   * The PDF's creation date (ISO 8601): an issued document's issue time, so that its bytes depend
   * on what it states only. The render time when absent.
   */
  readonly createdAt?: string;
}

/** A quote or an invoice. */
export interface PdfBusinessDocument extends PdfDocumentBase {
  readonly kind: 'devis' | 'facture';
  readonly issuer: PdfIssuer;
  readonly customer: PdfCustomer;
  readonly lines: readonly PdfLine[];
  /** Quotes only; invoices pass []. */
  readonly ligneSupplementaires: readonly PdfSupplementaryLine[];
  readonly additional: PdfAdditional;
  /** A draft: "BROUILLON" across every page. */
  readonly draft?: boolean;
  /** A credit note ("FACTURE D'AVOIR") on this issued invoice; its amounts print negative. */
  readonly creditNote?: { readonly invoiceNumber: string; readonly invoiceDate: string };
  /** An invoice made from a quote: the quote's number. */
  readonly quoteNumber?: string;
}

/**
 * A résumé or a rent receipt: the stored fields as they are, plus its images. A résumé holds
 * "profil" (name, firstname, sex, description, marital_status, nationality, img), "coordinates"
 * (email, phone, adress, site_web, linkedin) and the lists "educations", "professional_experiences",
 * "skills", "languages" (integer levels 1 to 5) and "interests" (see `readResume`). A receipt holds
 * "proprietaire", "bien", "locataire" and "quittance", whose fees are "caution"/"montant_caution"
 * and, for several fees, a list "frais" of { libelle, montant } (see `readRentReceipt`).
 */
export interface PdfRecordDocument extends PdfDocumentBase {
  readonly kind: 'cv' | 'quittance';
  readonly data: Readonly<Record<string, unknown>>;
  /**
   * Keyed by the upload's field path: "photo" (résumé; also read as "profil.photo"), "signature"
   * and "logo" (receipt; also read as "proprietaire.signature", "bien.logo").
   */
  readonly images: Readonly<Record<string, PdfImage>>;
}

export type PdfDocument = PdfBusinessDocument | PdfRecordDocument;
