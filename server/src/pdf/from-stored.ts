/**
 * Builds the renderer's input from a stored document. Fields arrive as the app posted them
 * (multipart, so numbers may be texts such as "12 500 FCFA"); nothing here throws on odd values.
 */
import type {
  PdfBusinessDocument,
  PdfDocument,
  PdfDocumentKind,
  PdfImage,
  PdfLine,
  PdfSupplementaryLine,
} from './document.js';

export interface StoredDocumentInput {
  /** "avoir" is a credit note: an invoice's layout titled as one. */
  readonly kind: PdfDocumentKind | 'avoir';
  readonly number: string;
  readonly issueDate: string;
  /** The PDF's creation date (ISO 8601): an issued document's issue time. */
  readonly createdAt?: string;
  /** A quote or invoice not yet issued. */
  readonly draft?: boolean;
  /** The document's fields as stored (JSON object). */
  readonly fields: Readonly<Record<string, unknown>>;
  /** Normalised images keyed by dotted field path ("issuer.logo", "issuer.logo2", "profil.photo"). */
  readonly images?: Readonly<Record<string, PdfImage>>;
}

type Json = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const objectAt = (parent: Json, key: string): Json => {
  const value = parent[key];
  return isObject(value) ? value : {};
};

/** Lists may arrive as arrays or, from bracketed multipart names, as objects keyed "0", "1", … */
const listAt = (parent: Json, key: string): Json[] => {
  const value = parent[key];
  const items = Array.isArray(value) ? value : isObject(value) ? Object.values(value) : [];
  return items.filter(isObject);
};

const text = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
};

/** Whole number from a number or a text; anything but digits and points is ignored ("12 500 FCFA" → 12500). */
export function parseAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const cleaned = value.replace(/[^0-9.]/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(cleaned)) return undefined;
  return Math.trunc(Number(cleaned));
}

function line(entry: Json): PdfLine {
  const amount = parseAmount(entry.amount);
  return {
    designation: text(entry.designation),
    qte: parseAmount(entry.qte) ?? 0,
    unitPrice: parseAmount(entry.unitPrice) ?? 0,
    tva: parseAmount(entry.tva) ?? 0,
    ...(amount === undefined ? {} : { amount }),
  };
}

function supplementaryLine(entry: Json): PdfSupplementaryLine {
  return { designation: text(entry.designation), amont: parseAmount(entry.amont ?? entry.amount) ?? 0 };
}

function optionalText(source: Json, key: string): { [k: string]: string } {
  const value = text(source[key]).trim();
  return value === '' ? {} : { [key]: value };
}

/** "2019-09-01" → "2019-09": a résumé states months, and its day is only the first of the month. */
function monthOf(value: unknown): unknown {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value.slice(0, 7) : value;
}

/** The stored résumé in the records' own form: its periods as year and month. */
function resumeData(fields: Json): Json {
  const periods = (key: string): Json[] =>
    listAt(fields, key).map((entry) => ({
      ...entry,
      start_date: monthOf(entry.start_date),
      end_date: monthOf(entry.end_date),
    }));
  return {
    ...fields,
    educations: periods('educations'),
    professional_experiences: periods('professional_experiences'),
  };
}

/** The credit note's invoice or the invoice's quote, as stored with it. */
function referencesOf(stored: StoredDocumentInput): Partial<PdfBusinessDocument> {
  const credited = objectAt(stored.fields, 'credited_invoice');
  if (stored.kind === 'avoir') {
    return { creditNote: { invoiceNumber: text(credited.no), invoiceDate: text(credited.issueDate) } };
  }
  const quote = text(stored.fields.quote_no);
  return quote === '' ? {} : { quoteNumber: quote };
}

export function pdfDocumentFromStored(stored: StoredDocumentInput): PdfDocument {
  const images = stored.images ?? {};
  const created = stored.createdAt === undefined ? {} : { createdAt: stored.createdAt };
  if (stored.kind === 'quittance') {
    // Stored with the landlord and the property; the receipt designs take them as "signature" and "logo".
    const signature = images['proprietaire.signature'] ?? images.signature;
    const logo = images['bien.logo'] ?? images.logo;
    return {
      kind: 'quittance',
      number: stored.number,
      issueDate: stored.issueDate,
      ...created,
      data: stored.fields,
      images: { ...(signature ? { signature } : {}), ...(logo ? { logo } : {}) },
    };
  }
  if (stored.kind === 'cv') {
    // A résumé keeps its photo with its images under "profil.photo"; the designs read it as "photo".
    const photo = images.photo ?? images['profil.photo'];
    return {
      kind: 'cv',
      number: stored.number,
      issueDate: stored.issueDate,
      ...created,
      data: resumeData(stored.fields),
      images: photo === undefined ? {} : { photo },
    };
  }
  const fields = stored.fields;
  const issuer = objectAt(fields, 'issuer');
  const customer = objectAt(fields, 'customer');
  const additional = objectAt(fields, 'additional');
  const logo = images['issuer.logo'];
  const logo2 = stored.kind === 'devis' ? images['issuer.logo2'] : undefined;
  const references = referencesOf(stored);
  // Extra amounts: a quote's, and an invoice's (or its credit note's) made from a quote.
  const extras =
    stored.kind === 'devis' || 'quoteNumber' in references || stored.fields.extras_credited === true;
  const doc: PdfBusinessDocument = {
    kind: stored.kind === 'avoir' ? 'facture' : stored.kind,
    number: stored.number,
    issueDate: stored.issueDate,
    ...created,
    ...references,
    ...(stored.draft === true ? { draft: true } : {}),
    issuer: {
      legalName: text(issuer.legalName),
      email: text(issuer.email),
      rccm: text(issuer.rccm),
      address: text(issuer.address),
      phone: text(issuer.phone),
      ...optionalText(issuer, 'ifu'),
      ...optionalText(issuer, 'domaine_activite'),
      ...(stored.kind === 'devis'
        ? { ...optionalText(issuer, 'objet'), ...optionalText(issuer, 'nom_complet') }
        : {}),
      ...(logo ? { logo } : {}),
      ...(logo2 ? { logo2 } : {}),
    },
    customer: { name: text(customer.name), phone: text(customer.phone), email: text(customer.email) },
    lines: listAt(fields, 'lines').map(line),
    ligneSupplementaires: extras ? listAt(fields, 'ligneSupplementaires').map(supplementaryLine) : [],
    additional: {
      paymentTerms: text(additional.paymentTerms),
      deliveryTime: text(additional.deliveryTime),
      legalNotice: text(additional.legalNotice),
      paymentMethod: text(additional.paymentMethod),
    },
  };
  return doc;
}
