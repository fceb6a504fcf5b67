import { Type } from 'typebox';
import type { Static } from 'typebox';
import { MultilineText, SingleLineText } from './text.js';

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

/**
 * A quote or invoice as its multipart form arrives: every value is text (numbers as decimal
 * digits). Keys the server does not know are refused.
 */
export const QuoteInvoiceForm = Type.Object(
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
export type QuoteInvoiceForm = Static<typeof QuoteInvoiceForm>;

/**
 * A body the app may send for a form: the same keys, with numbers and booleans where the form
 * has text (they are flattened to text on the way). A key the form lacks is a compile error.
 */
export type Sendable<T> = T extends string
  ? string | number | boolean | null
  : T extends readonly (infer U)[]
    ? readonly Sendable<U>[]
    : T extends object
      ? { [K in keyof T]: Sendable<T[K]> }
      : T;

/** What the app sends to create, preview or update a quote or an invoice. */
export type QuoteInvoiceRequestBody = Sendable<QuoteInvoiceForm>;
