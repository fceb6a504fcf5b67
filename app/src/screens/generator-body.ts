/** The request body of a quote or an invoice, and the date normaliser of the generator. */
import type { QuoteInvoiceRequestBody } from '@quillora/contract';
import type { DocumentRequestBody } from '../models/document-request-body';
import type { ItemLine, SupplementaryLine } from '../models/item-lines';
import type { Template } from '../models/template';
import { isTrailingBlankLine } from '../widgets/item-line-rules';
import { normalizeDate } from '../utils/normalize-date';

export { normalizeDate };

/** The values of the generator screen that a quote or invoice body is made of. */
export interface QuoteInvoiceValues {
  readonly documentType: string;
  readonly issueDate: Date;
  readonly exportFormat: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerEmail: string;
  readonly issuerLegalName: string;
  readonly issuerEmail: string;
  readonly issuerRccm: string;
  readonly issuerAddress: string;
  readonly issuerPhone: string;
  readonly issuerIfu: string;
  readonly issuerDomaineActivite: string;
  readonly issuerObjet: string;
  readonly issuerNomComplet: string;
  readonly logoUrl: string;
  readonly logo2Url: string;
  readonly paymentTerms: string;
  readonly deliveryTime: string;
  readonly legalNotice: string;
  readonly paymentMethod: string;
  readonly itemLines: readonly ItemLine[];
  readonly supplementaryLines: readonly SupplementaryLine[];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd" in local time. */
export function formatIsoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Truncated toward zero; the quantity × price product is exact before the rate is applied. */
export function bodyLineAmount(line: ItemLine): number {
  return Math.trunc(line.qte * line.unitPrice * (1 + line.tva / 100));
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
/** The body's parts, as the server's form reads them (a key it does not know fails to compile). */
type QuoteInvoiceBody = Mutable<QuoteInvoiceRequestBody>;
type IssuerBody = Mutable<NonNullable<QuoteInvoiceRequestBody['issuer']>>;
type SupplementaryLineBody = NonNullable<QuoteInvoiceRequestBody['ligneSupplementaires']>[number];

function issuerMap(values: QuoteInvoiceValues, isQuote: boolean): IssuerBody {
  const issuer: IssuerBody = {
    legalName: values.issuerLegalName,
    email: values.issuerEmail,
    rccm: values.issuerRccm,
    address: values.issuerAddress,
    phone: values.issuerPhone,
  };
  if (values.issuerIfu !== '') issuer.ifu = values.issuerIfu;
  if (values.issuerDomaineActivite !== '') issuer.domaine_activite = values.issuerDomaineActivite;
  if (isQuote) {
    if (values.issuerObjet !== '') issuer.objet = values.issuerObjet;
    if (values.issuerNomComplet !== '') issuer.nom_complet = values.issuerNomComplet;
  }
  if (values.logoUrl !== '') issuer.logo = values.logoUrl;
  if (isQuote && values.logo2Url !== '') issuer.logo2 = values.logo2Url;
  return issuer;
}

/** Lines with a designation and a positive amount; the untouched labour line is left out. */
function retainedSupplementaryLines(lines: readonly SupplementaryLine[]): SupplementaryLineBody[] {
  return lines
    .filter((line) => line.designation.trim() !== '' && line.amont > 0)
    .map((line) => ({ designation: line.designation, amont: line.amont }));
}

/** The quote and invoice body, keys in the order the backend reads them. */
export function buildQuoteInvoiceBody(
  values: QuoteInvoiceValues,
  template: Template | undefined,
  isGuest: boolean,
  session: { readonly uniqueIdentifier: string } | undefined,
): DocumentRequestBody {
  const type = values.documentType.toLowerCase();
  const isQuote = type === 'devis';
  const body: QuoteInvoiceBody = {
    id: 'id',
    doc_type: type,
    // The phone's day, checked but not used: the server dates and numbers the document itself,
    // so a phone set to the wrong day or a draft begun last year prints the right date.
    issueDate: formatIsoDay(values.issueDate),
    status: 'draft',
    format: values.exportFormat.toLowerCase(),
    template_id: template?.id !== undefined ? String(template.id) : '',
    customer: { name: values.customerName, phone: values.customerPhone, email: values.customerEmail },
    issuer: issuerMap(values, isQuote),
    additional: {
      paymentTerms: values.paymentTerms,
      deliveryTime: values.deliveryTime,
      legalNotice: values.legalNotice,
      paymentMethod: values.paymentMethod,
    },
    lines: values.itemLines
      .filter((_line, index, all) => !isTrailingBlankLine(all, index))
      .map((line) => ({
        designation: line.designation,
        qte: line.qte,
        unitPrice: line.unitPrice,
        tva: line.tva,
        amount: bodyLineAmount(line),
      })),
    ligneSupplementaires: isQuote ? retainedSupplementaryLines(values.supplementaryLines) : [],
  };
  if (isGuest && session !== undefined) body.uniqueIdentifier = session.uniqueIdentifier;
  return body;
}
