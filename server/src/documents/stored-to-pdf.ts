/*
 * Turns a stored document's loosely typed fields into the value a PDF template renders. The kind
 * picks the path: a résumé or receipt passes its fields through untouched, while a quote or
 * invoice is rebuilt field by field. On that second path small readers replace a missing or
 * wrongly typed value with an empty one, so damaged data prints as blanks and zeros instead of
 * throwing. Images arrive apart from the fields, keyed by path.
 */
import type { PdfDocument, PdfImage } from '../pdf/document.js';
import type { IssuerFields, LineFields, QuoteInvoiceFields, SupplementaryLineFields } from './quote-invoice-body.js';
import type { DocumentKind } from './tables.js';

/** What a PDF is rendered from: a document's kind, number, date, stored fields and prepared images. */
export interface RenderSource {
  readonly kind: DocumentKind;
  readonly number: string;
  readonly issueDate: string;
  readonly fields: Readonly<Record<string, unknown>>;
  /** Keyed by the image's dotted field path ("issuer.logo"). */
  readonly images: ReadonlyMap<string, PdfImage>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Numbers held as text are not converted: 3 stays 3, but "3" becomes 0.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Null and arrays also report typeof "object", so both are excluded by hand; the result can then
 * be read by key without a check.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** Maps a stored document (read back from JSON, so typed loosely) to the renderer's props. */
export function toPdfDocument(source: RenderSource): PdfDocument {
  const { kind, number, issueDate, fields, images } = source;
  // Returning here also narrows kind to "devis" or "facture", which the object built below needs
  // to type-check.
  if (kind === 'cv' || kind === 'quittance') {
    return { kind, number, issueDate, data: fields, images: Object.fromEntries(images) };
  }
  // The casts lend only the key names, so a misspelt key fails to compile; values stay unknown and
  // must go through a reader.
  const stored = fields as Partial<Record<keyof QuoteInvoiceFields, unknown>>;
  const issuer = record(stored.issuer) as Partial<Record<keyof IssuerFields, unknown>>;
  const customer = record(stored.customer);
  const additional = record(stored.additional);
  // An empty string counts as absent, and the spreads below then omit the key altogether instead
  // of setting it to undefined.
  const optionalText = (value: unknown): string | undefined =>
    typeof value === 'string' && value !== '' ? value : undefined;
  const logo = images.get('issuer.logo');
  const logo2 = images.get('issuer.logo2');
  const ifu = optionalText(issuer.ifu);
  const domaine = optionalText(issuer.domaine_activite);
  const objet = optionalText(issuer.objet);
  const nomComplet = optionalText(issuer.nom_complet);
  return {
    kind,
    number,
    issueDate,
    issuer: {
      legalName: text(issuer.legalName),
      email: text(issuer.email),
      rccm: text(issuer.rccm),
      address: text(issuer.address),
      phone: text(issuer.phone),
      ...(ifu === undefined ? {} : { ifu }),
      ...(domaine === undefined ? {} : { domaine_activite: domaine }),
      ...(objet === undefined ? {} : { objet }),
      ...(nomComplet === undefined ? {} : { nom_complet: nomComplet }),
      ...(logo === undefined ? {} : { logo }),
      ...(logo2 === undefined ? {} : { logo2 }),
    },
    customer: { name: text(customer.name), phone: text(customer.phone), email: text(customer.email) },
    lines: list(stored.lines).map((raw) => {
      const line = record(raw) as Partial<Record<keyof LineFields, unknown>>;
      return {
        designation: text(line.designation),
        qte: num(line.qte),
        unitPrice: num(line.unitPrice),
        tva: num(line.tva),
        amount: num(line.amount),
      };
    }),
    ligneSupplementaires: list(stored.ligneSupplementaires).map((raw) => {
      const line = record(raw) as Partial<Record<keyof SupplementaryLineFields, unknown>>;
      // The stored key is "amount" but the renderer's property is spelled "amont"; the two must
      // not be aligned on one side only.
      return { designation: text(line.designation), amont: num(line.amount) };
    }),
    additional: {
      paymentTerms: text(additional.paymentTerms),
      deliveryTime: text(additional.deliveryTime),
      legalNotice: text(additional.legalNotice),
      paymentMethod: text(additional.paymentMethod),
    },
  };
}
