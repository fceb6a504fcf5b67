import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Compile } from 'typebox/compile';
import type { PdfIssuer } from '../pdf/document.js';
import { HttpError } from '../plugins/errors.js';
import { readIsoDateTime } from '../validation/iso-date.js';
import { MultilineText, SingleLineText } from '../validation/text-schemas.js';
import { validationDetail } from './validation-detail.js';

/** Most priced lines in one document. */
export const MAX_LINES = 500;
export const MAX_SUPPLEMENTARY_LINES = 100;
/** Largest amount, unit price or quantity, in whole francs. */
export const MAX_AMOUNT = 1e12;

const text = (maxLength: number) => Type.Optional(SingleLineText(maxLength));
const paragraph = (maxLength: number) => Type.Optional(MultilineText(maxLength));
// Multipart fields are text: numbers arrive as decimal digits, possibly with a fraction ("5.0").
const numberText = Type.String({ maxLength: 32, pattern: '^\\s*\\d{1,16}(\\.\\d{1,6})?\\s*$' });
const strict = { additionalProperties: false } as const;

const Customer = Type.Object({ name: text(200), phone: text(40), email: text(254) }, strict);

const Issuer = Type.Object(
  {
    legalName: text(200),
    email: text(254),
    rccm: text(100),
    address: paragraph(500),
    phone: text(40),
    ifu: text(100),
    domaine_activite: text(200),
    objet: paragraph(500),
    nom_complet: text(200),
    logo: text(2048),
    logo2: text(2048),
  },
  strict,
);

const Additional = Type.Object(
  {
    paymentTerms: paragraph(2000),
    deliveryTime: paragraph(2000),
    legalNotice: paragraph(4000),
    paymentMethod: paragraph(2000),
  },
  strict,
);

const Line = Type.Object(
  {
    designation: paragraph(1000),
    qte: numberText,
    unitPrice: numberText,
    tva: numberText,
    amount: Type.Optional(numberText),
  },
  strict,
);

// The app sends a supplementary line's amount as "amont"; "amount" is read too.
const SupplementaryLine = Type.Object(
  { designation: paragraph(1000), amont: Type.Optional(numberText), amount: Type.Optional(numberText) },
  strict,
);

const QuoteInvoiceBody = Type.Object(
  {
    id: text(64),
    doc_type: text(32),
    document_type: text(32),
    issueDate: text(40),
    status: text(32),
    format: text(16),
    template_id: text(16),
    customer: Type.Optional(Customer),
    issuer: Type.Optional(Issuer),
    additional: Type.Optional(Additional),
    lines: Type.Optional(Type.Array(Line, { maxItems: MAX_LINES })),
    ligneSupplementaires: Type.Optional(Type.Array(SupplementaryLine, { maxItems: MAX_SUPPLEMENTARY_LINES })),
    // The guest's session identifier; it identifies, it is never stored.
    uniqueIdentifier: text(64),
  },
  strict,
);

type QuoteInvoiceBodyInput = Static<typeof QuoteInvoiceBody>;

const validator = Compile(QuoteInvoiceBody);

export interface LineFields {
  readonly designation: string;
  readonly qte: number;
  readonly unitPrice: number;
  readonly tva: number;
  readonly amount: number;
}

export interface SupplementaryLineFields {
  readonly designation: string;
  readonly amount: number;
}

/** The issuer's text fields; its logos are stored as images of their own. */
export type IssuerFields = Omit<PdfIssuer, 'logo' | 'logo2'>;

/** A quote or invoice as stored (numbers as numbers, images apart). */
export interface QuoteInvoiceFields {
  readonly doc_type: 'devis' | 'facture';
  readonly issueDate: string;
  readonly status: string;
  readonly format: string;
  readonly customer: { readonly name: string; readonly phone: string; readonly email: string };
  readonly issuer: IssuerFields;
  readonly additional: {
    readonly paymentTerms: string;
    readonly deliveryTime: string;
    readonly legalNotice: string;
    readonly paymentMethod: string;
  };
  readonly lines: readonly LineFields[];
  readonly ligneSupplementaires: readonly SupplementaryLineFields[];
}

/** Where a document image goes in the document read back. */
export type ImageField = 'issuer.logo' | 'issuer.logo2';

export interface ParsedQuoteInvoice {
  readonly fields: QuoteInvoiceFields;
  /** The chosen template, or undefined for the kind's default. */
  readonly templateId: number | undefined;
  /** Images given as the address of an image already stored (a document edited from the history). */
  readonly imageAddresses: ReadonlyMap<ImageField, string>;
}

function amountOf(value: string, field: string, max = MAX_AMOUNT): number {
  const n = Number(value.trim());
  if (!Number.isFinite(n) || n < 0 || n > max) {
    throw new HttpError(400, `Le champ « ${field} » doit être un nombre compris entre 0 et ${max}.`);
  }
  return n;
}

/** "yyyy-MM-dd" of a real day, from a date or an ISO date and time; today (UTC) when empty. */
export function issueDateOf(value: string | undefined, now: Date): string {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return now.toISOString().slice(0, 10);
  const date = readIsoDateTime(trimmed);
  if (date !== undefined && date.year >= 1900 && date.year <= 2100) return trimmed.slice(0, 10);
  throw new HttpError(400, 'Le champ « issueDate » doit être une date au format aaaa-mm-jj.');
}

function kindOf(body: QuoteInvoiceBodyInput): 'devis' | 'facture' {
  const raw = (body.doc_type ?? '').trim() !== '' ? body.doc_type : body.document_type;
  const kind = (raw ?? '').trim().toLowerCase();
  if (kind === 'devis' || kind === 'facture') return kind;
  if (kind === '') throw new HttpError(400, 'Le champ « doc_type » est obligatoire.');
  throw new HttpError(400, 'Le champ « doc_type » doit valoir « devis » ou « facture ».');
}

function templateIdOf(value: string | undefined): number | undefined {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return undefined;
  if (!/^\d{1,9}$/.test(trimmed)) throw new HttpError(400, 'Le champ « template_id » doit être un nombre.');
  return Number(trimmed);
}

const optional = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value;

/** Checks the rebuilt fields of a quote or invoice and turns them into the stored document. */
export function parseQuoteInvoice(input: unknown, now: Date = new Date()): ParsedQuoteInvoice {
  if (!validator.Check(input)) throw new HttpError(400, validationDetail(validator.Errors(input)));
  const body = input;
  const kind = kindOf(body);
  const issuer = body.issuer ?? {};

  const lines = (body.lines ?? []).map((line, i): LineFields => {
    const qte = amountOf(line.qte, `lines[${i}][qte]`);
    const unitPrice = amountOf(line.unitPrice, `lines[${i}][unitPrice]`);
    const tva = amountOf(line.tva, `lines[${i}][tva]`, 100);
    const amount =
      line.amount === undefined
        ? Math.trunc(qte * unitPrice * (1 + tva / 100))
        : amountOf(line.amount, `lines[${i}][amount]`);
    if (amount > MAX_AMOUNT) {
      throw new HttpError(
        400,
        `Le champ « lines[${i}][amount] » doit être un nombre compris entre 0 et ${MAX_AMOUNT}.`,
      );
    }
    return { designation: line.designation ?? '', qte, unitPrice, tva, amount };
  });

  const ligneSupplementaires = (body.ligneSupplementaires ?? []).map((line, i): SupplementaryLineFields => {
    const raw = line.amont ?? line.amount;
    if (raw === undefined)
      throw new HttpError(400, `Le champ « ligneSupplementaires[${i}][amont] » est obligatoire.`);
    return {
      designation: line.designation ?? '',
      amount: amountOf(raw, `ligneSupplementaires[${i}][amont]`),
    };
  });

  const issuerFields: IssuerFields = {
    legalName: issuer.legalName ?? '',
    email: issuer.email ?? '',
    rccm: issuer.rccm ?? '',
    address: issuer.address ?? '',
    phone: issuer.phone ?? '',
    ...withText('ifu', issuer.ifu),
    ...withText('domaine_activite', issuer.domaine_activite),
    ...withText('objet', issuer.objet),
    ...withText('nom_complet', issuer.nom_complet),
  };

  const imageAddresses = new Map<ImageField, string>();
  const logo = optional(issuer.logo);
  if (logo !== undefined) imageAddresses.set('issuer.logo', logo.trim());
  const logo2 = optional(issuer.logo2);
  if (logo2 !== undefined) imageAddresses.set('issuer.logo2', logo2.trim());

  return {
    fields: {
      doc_type: kind,
      issueDate: issueDateOf(body.issueDate, now),
      status: optional(body.status)?.trim() ?? 'draft',
      format: optional(body.format)?.trim().toLowerCase() ?? 'pdf',
      customer: {
        name: body.customer?.name ?? '',
        phone: body.customer?.phone ?? '',
        email: body.customer?.email ?? '',
      },
      issuer: issuerFields,
      additional: {
        paymentTerms: body.additional?.paymentTerms ?? '',
        deliveryTime: body.additional?.deliveryTime ?? '',
        legalNotice: body.additional?.legalNotice ?? '',
        paymentMethod: body.additional?.paymentMethod ?? '',
      },
      lines,
      ligneSupplementaires,
    },
    templateId: templateIdOf(body.template_id),
    imageAddresses,
  };
}

function withText<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  const kept = optional(value);
  return (kept === undefined ? {} : { [key]: kept }) as { [P in K]?: string };
}
