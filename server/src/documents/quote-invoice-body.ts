/*
 * Turns the untyped, rebuilt fields of a quote or invoice form into a typed document with numeric
 * amounts, trimmed choices and defaults for what was left out. The compiled schema runs first and
 * settles the shape; the helpers then read single texts and throw InvalidInput with the field's
 * name at the first bad one, so no partial result is returned. Stored fields, template id and
 * image addresses come back separately. The date check is exported and keeps no value.
 */
import { MAX_AMOUNT, QuoteInvoiceForm } from '@quillora/contract';
import type { Static } from 'typebox';
import { Compile } from 'typebox/compile';
import type { PdfIssuer } from '../pdf/document.js';
import { InvalidInput } from '../refusals.js';
export { MAX_AMOUNT, MAX_LINES, MAX_SUPPLEMENTARY_LINES } from '@quillora/contract';
import { readIsoDateTime } from '../validation/iso-date.js';
import { emailField } from './email-field.js';
import { phoneField } from './phone-field.js';
import { validationDetail } from './validation-detail.js';

type QuoteInvoiceBodyInput = Static<typeof QuoteInvoiceForm>;

/**
 * Compiled once when the module loads, then shared by every call.
 */
const validator = Compile(QuoteInvoiceForm);

export interface LineFields {
  readonly designation: string;
  readonly qte: number;
  readonly unitPrice: number;
  /**
   * A percentage from 0 to 100, not a fraction.
   */
  readonly tva: number;
  /**
   * The line's total: as sent, or computed with tax included when absent.
   */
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
  /**
   * Trimmed but kept in the case it was sent in; "draft" when blank.
   */
  readonly status: string;
  /**
   * Trimmed and lower-cased; "pdf" when blank.
   */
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

/**
 * Reads with Number, so "12.5" passes, "12,5" gives NaN and is refused, and blank text counts as
 * 0. Both bounds are inclusive.
 */
function amountOf(value: string, field: string, max = MAX_AMOUNT): number {
  const n = Number(value.trim());
  if (!Number.isFinite(n) || n < 0 || n > max) {
    throw new InvalidInput(`Le champ « ${field} » doit être un nombre compris entre 0 et ${max}.`);
  }
  return n;
}

/**
 * Refuses a sent document date that is not a real day (a date or an ISO date and time). The date
 * itself is not used: the server dates documents (see time/issuer-time.ts), the phone's clock may
 * be wrong, and a draft restored days later still holds the day it was begun.
 */
export function checkSentDate(value: string | undefined, field: string): void {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return;
  const date = readIsoDateTime(trimmed);
  // An unreadable date comes back undefined and falls through to the refusal, as do years outside
  // 1900 to 2100.
  if (date !== undefined && date.year >= 1900 && date.year <= 2100) return;
  throw new InvalidInput(`Le champ « ${field} » doit être une date au format aaaa-mm-jj.`);
}

function kindOf(body: QuoteInvoiceBodyInput): 'devis' | 'facture' {
  // A blank doc_type gives way to document_type; a filled one wins even when its value is then
  // refused.
  const raw = (body.doc_type ?? '').trim() !== '' ? body.doc_type : body.document_type;
  const kind = (raw ?? '').trim().toLowerCase();
  if (kind === 'devis' || kind === 'facture') return kind;
  if (kind === '') throw new InvalidInput('Le champ « doc_type » est obligatoire.');
  throw new InvalidInput('Le champ « doc_type » doit valoir « devis » ou « facture ».');
}

function templateIdOf(value: string | undefined): number | undefined {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return undefined;
  // Digits only, so signs, decimals and exponents are refused; nine at most keeps the number
  // exact. "007" becomes 7.
  if (!/^\d{1,9}$/.test(trimmed)) throw new InvalidInput('Le champ « template_id » doit être un nombre.');
  return Number(trimmed);
}

/**
 * Blank text counts as absent, but kept text is returned untrimmed: callers that need it trimmed
 * do so themselves.
 */
const optional = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value;

/** Checks the rebuilt fields of a quote or invoice and turns them into the stored document. */
export function parseQuoteInvoice(input: unknown): ParsedQuoteInvoice {
  // Must stay first: it narrows the unknown input to the form's type, which every access below
  // relies on.
  if (!validator.Check(input)) throw new InvalidInput(validationDetail(validator.Errors(input)));
  const body = input;
  const kind = kindOf(body);
  checkSentDate(body.issueDate, 'issueDate');
  const issuer = body.issuer ?? {};

  const lines = (body.lines ?? []).map((line, i): LineFields => {
    const qte = amountOf(line.qte, `lines[${i}][qte]`);
    const unitPrice = amountOf(line.unitPrice, `lines[${i}][unitPrice]`);
    const tva = amountOf(line.tva, `lines[${i}][tva]`, 100);
    // Only an absent amount is computed; a sent one is kept even if it differs from the product.
    // For 3 × 333 at 18 %, 999 × 1.18 = 1178.82 is cut to 1178.
    const amount =
      line.amount === undefined
        ? Math.trunc(qte * unitPrice * (1 + tva / 100))
        : amountOf(line.amount, `lines[${i}][amount]`);
    // Needed for the computed case: each factor can be within its own limit while their product
    // exceeds MAX_AMOUNT.
    if (amount > MAX_AMOUNT) {
      throw new InvalidInput(
        `Le champ « lines[${i}][amount] » doit être un nombre compris entre 0 et ${MAX_AMOUNT}.`,
      );
    }
    return { designation: line.designation ?? '', qte, unitPrice, tva, amount };
  });

  const ligneSupplementaires = (body.ligneSupplementaires ?? []).map((line, i): SupplementaryLineFields => {
    // "amont" takes precedence, with "amount" as the fallback; messages name "amont" whichever was
    // sent.
    const raw = line.amont ?? line.amount;
    if (raw === undefined)
      throw new InvalidInput(`Le champ « ligneSupplementaires[${i}][amont] » est obligatoire.`);
    return {
      designation: line.designation ?? '',
      amount: amountOf(raw, `ligneSupplementaires[${i}][amont]`),
    };
  });

  // The first five texts are always present, empty if not given, while the last four are left out
  // altogether when blank.
  const issuerFields: IssuerFields = {
    legalName: issuer.legalName ?? '',
    email: emailField(issuer.email, 'issuer[email]'),
    rccm: issuer.rccm ?? '',
    address: issuer.address ?? '',
    phone: phoneField(issuer.phone, 'issuer[phone]'),
    ...withText('ifu', issuer.ifu),
    ...withText('domaine_activite', issuer.domaine_activite),
    ...withText('objet', issuer.objet),
    ...withText('nom_complet', issuer.nom_complet),
  };

  // Holds an entry only for a logo field with non-blank text, so a missing key means no address
  // was given.
  const imageAddresses = new Map<ImageField, string>();
  const logo = optional(issuer.logo);
  if (logo !== undefined) imageAddresses.set('issuer.logo', logo.trim());
  const logo2 = optional(issuer.logo2);
  if (logo2 !== undefined) imageAddresses.set('issuer.logo2', logo2.trim());

  // The customer's phone and email and the template id are checked while this object is built, so
  // their refusals come after those of the lines and issuer.
  return {
    fields: {
      doc_type: kind,
      status: optional(body.status)?.trim() ?? 'draft',
      format: optional(body.format)?.trim().toLowerCase() ?? 'pdf',
      customer: {
        name: body.customer?.name ?? '',
        phone: phoneField(body.customer?.phone, 'customer[phone]'),
        email: emailField(body.customer?.email, 'customer[email]'),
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

/**
 * Made for spreading: blank text yields an empty object, so the key is absent instead of set to
 * undefined. The cast is needed because TypeScript widens a computed generic key to a string
 * index.
 */
function withText<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  const kept = optional(value);
  return (kept === undefined ? {} : { [key]: kept }) as { [P in K]?: string };
}
