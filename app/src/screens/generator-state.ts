/** The values the generator screen owns for one quote or invoice, their defaults and their setters. */
import { ItemLine } from '../models/item-lines';
import type { ItemLine as ItemLineType, SupplementaryLine } from '../models/item-lines';
import type { AnonymousSession } from '../models/session';
import { labourLine } from '../widgets/supplementary-line-rules';
import type { QuoteInvoiceValues } from './generator-body';

/**
 * Adds what the screen holds beyond the form values it inherits. The members added here are
 * readonly, so a change goes through a setter rather than an assignment. The logo and session
 * members are typed with undefined instead of being optional, so a new state has to name each of
 * them.
 */
export interface GeneratorState extends QuoteInvoiceValues {
  readonly isGuest: boolean;
  readonly session: AnonymousSession | undefined;
  readonly isLoading: boolean;
  readonly logoBytes: Uint8Array | undefined;
  readonly logo2Bytes: Uint8Array | undefined;
  readonly logoFileName: string | undefined;
  readonly logo2FileName: string | undefined;
}

/** A new document: two empty priced lines, and for a quote the labour line at 0. */
export function initialGeneratorState(documentType: string, now: Date): GeneratorState {
  // Only the comparisons use the lower-case form; the state keeps documentType as it was passed.
  // "Devis" and "devis" therefore start with the same lines.
  const type = documentType.toLowerCase();
  // The test excludes two types instead of listing the priced ones, so a type unknown here also
  // starts with two item lines.
  const priced = type !== 'cv' && type !== 'quittance';
  // The two lines differ only in their first argument, 0 and 1. They are built anew on each call,
  // so two documents never share a line object.
  const itemLines: ItemLineType[] = priced
    ? [new ItemLine(0, '', 0, 0, 18, 0, 0, false), new ItemLine(1, '', 0, 0, 18, 0, 0, false)]
    : [];
  // "facture" is priced too but starts with an empty list; the labour line belongs to "devis"
  // alone.
  const supplementaryLines: SupplementaryLine[] = priced && type === 'devis' ? [labourLine(0)] : [];
  return {
    documentType,
    isGuest: false,
    session: undefined,
    isLoading: false,
    issueDate: now,
    exportFormat: 'PDF',
    customerName: '',
    customerPhone: '',
    customerEmail: '',
    issuerLegalName: '',
    issuerEmail: '',
    issuerRccm: '',
    issuerAddress: '',
    issuerPhone: '',
    issuerIfu: '',
    issuerDomaineActivite: '',
    issuerObjet: '',
    issuerNomComplet: '',
    logoUrl: '',
    logo2Url: '',
    logoBytes: undefined,
    logo2Bytes: undefined,
    logoFileName: undefined,
    logo2FileName: undefined,
    paymentTerms: '',
    deliveryTime: '',
    legalNotice: '',
    paymentMethod: '',
    itemLines,
    supplementaryLines,
  };
}

/**
 * The type parameter ties the value to the key: passing a string for "logoBytes" does not compile.
 */
type Setter = <K extends keyof GeneratorState>(key: K, value: GeneratorState[K]) => void;
type TextCallback = (value: string | undefined) => void;

/** One callback per value of the form, each storing what it receives (texts: "" for none). */
export function generatorCallbacks(set: Setter) {
  // Builds the callback for one key. Only a missing value turns into ""; any other text is stored
  // untrimmed. The cast to never switches off the check that Setter makes, so the compiler accepts
  // any key here: pass only keys whose value is a string.
  const text =
    (key: keyof GeneratorState): TextCallback =>
    (value) =>
      set(key, (value ?? '') as never);
  return {
    onCustomerNameSaved: text('customerName'),
    onCustomerPhoneChanged: text('customerPhone'),
    onCustomerEmailSaved: text('customerEmail'),
    onIssuerLegalNameSaved: text('issuerLegalName'),
    onIssuerEmailSaved: text('issuerEmail'),
    onIssuerRccmSaved: text('issuerRccm'),
    onIssuerIfuSaved: text('issuerIfu'),
    onIssuerDomaineActiviteSaved: text('issuerDomaineActivite'),
    onIssuerObjetSaved: text('issuerObjet'),
    onIssuerNomCompletSaved: text('issuerNomComplet'),
    onIssuerAddressSaved: text('issuerAddress'),
    onIssuerPhoneChanged: text('issuerPhone'),
    onLogoUrlChanged: text('logoUrl'),
    // Unlike the texts, undefined is stored as it comes, which is also the initial value for no
    // logo.
    onLogoBytesChanged: (bytes: Uint8Array | undefined) => set('logoBytes', bytes),
    onLogoFileNameChanged: (name: string | undefined) => set('logoFileName', name),
    onLogo2UrlChanged: text('logo2Url'),
    onLogo2BytesChanged: (bytes: Uint8Array | undefined) => set('logo2Bytes', bytes),
    onLogo2FileNameChanged: (name: string | undefined) => set('logo2FileName', name),
    onPaymentTermsSaved: text('paymentTerms'),
    onDeliveryTimeSaved: text('deliveryTime'),
    onLegalNoticeSaved: text('legalNotice'),
    onPaymentMethodSaved: text('paymentMethod'),
    // The list received replaces the stored one whole, so the caller has to pass every line, not
    // just the changed one.
    onLinesChanged: (lines: ItemLineType[]) => set('itemLines', lines),
    onSupplementaryLinesChanged: (lines: SupplementaryLine[]) => set('supplementaryLines', lines),
  } as const;
}

/**
 * Derived from the returned object, so a callback added above joins this type by itself.
 */
export type GeneratorCallbacks = ReturnType<typeof generatorCallbacks>;
