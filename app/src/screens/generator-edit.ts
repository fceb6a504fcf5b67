/**
 * `_loadDocumentForEdit`: a stored document, as the history holds it, mapped back into the
 * generator's values. The mapping is all or nothing: a document that cannot be read back opens
 * nothing, and the caller says why.
 */
import { memberText } from '../models/history-document';
import type { HistoryDocument } from '../models/history-document';
import { ItemLine, SupplementaryLine } from '../models/item-lines';
import { Property, Tenant, Landlord, RentReceipt } from '../rent-receipts/rent-receipt';
import { initialResumeValues } from './resume-body';
import { resumeValuesFromStored } from './resume-stored';
import { Template } from '../models/template';
import { isJsonObject, isPresent } from '../utils/json-values';
import type { JsonObject } from '../utils/json-values';
import { DEFAULT_TVA_RATE } from '../widgets/item-line-rules';
import { labourLine } from '../widgets/supplementary-line-rules';
import type { GeneratorState } from './generator-state';

/** The notice shown when a stored document cannot be reopened. */
export const EDIT_FAILED_PREFIX = 'Ce document ne peut pas être rouvert pour modification : ';

export type EditedValues = Pick<
  GeneratorState,
  | 'documentType'
  | 'issueDate'
  | 'exportFormat'
  | 'customerName'
  | 'customerPhone'
  | 'customerEmail'
  | 'issuerLegalName'
  | 'issuerEmail'
  | 'issuerRccm'
  | 'issuerAddress'
  | 'issuerPhone'
  | 'issuerIfu'
  | 'issuerDomaineActivite'
  | 'issuerObjet'
  | 'issuerNomComplet'
  | 'logoUrl'
  | 'logo2Url'
  | 'paymentTerms'
  | 'deliveryTime'
  | 'legalNotice'
  | 'paymentMethod'
  | 'itemLines'
  | 'supplementaryLines'
>;

export type EditLoad =
  | {
      readonly ok: true;
      readonly values: EditedValues;
      /** The template the document was made with; absent when it names none. */
      readonly template: Template | undefined;
    }
  | { readonly ok: false; readonly reason: string };

/** A value that makes the whole mapping fail, with a French reason. */
class UnreadableDocument extends Error {}

/** `parseAmount`: whole francs from a number or a text such as "12 500 FCFA"; nothing otherwise. */
export function parseAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const cleaned = value.replace(/[^0-9.]/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(cleaned)) return undefined;
  return Math.trunc(Number.parseFloat(cleaned));
}

/** A whole number stored as a number or as its digits; anything else cannot be read back. */
function wholeNumber(value: unknown, fallback: number, what: string): number {
  if (!isPresent(value)) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  throw new UnreadableDocument(`${what} n'est pas un nombre (${JSON.stringify(value)}).`);
}

function objectList(value: unknown, what: string): JsonObject[] | undefined {
  if (!isPresent(value)) return undefined;
  if (!Array.isArray(value)) throw new UnreadableDocument(`${what} n'est pas une liste.`);
  return value.map((item: unknown, index) => {
    if (!isJsonObject(item)) throw new UnreadableDocument(`${what} n° ${index + 1} n'est pas un objet.`);
    return item;
  });
}

function section(document: JsonObject, key: string): JsonObject {
  const value = document[key];
  if (!isPresent(value)) return {};
  if (!isJsonObject(value)) throw new UnreadableDocument(`« ${key} » n'est pas un objet.`);
  return value;
}

/** Day-only dates are local days, as the form shows them; anything unreadable is today. */
function storedDate(text: string, now: Date): Date {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day !== null) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  const parsed = text === '' ? Number.NaN : Date.parse(text);
  return Number.isNaN(parsed) ? now : new Date(parsed);
}

/** A stored priced line. Its stored rate is its TVA: a rate above 0 means the switch was on. */
function pricedLine(json: JsonObject, position: number): ItemLine {
  const what = `La ligne n° ${position + 1}`;
  const tva = parseAmount(json.tva) ?? DEFAULT_TVA_RATE;
  return new ItemLine(
    wholeNumber(json.id, 0, `L'identifiant de la ligne n° ${position + 1}`),
    memberText(json, 'designation'),
    wholeNumber(json.qte, 1, `La quantité de la ligne n° ${position + 1}`),
    parseAmount(json.unitPrice) ?? 0,
    tva,
    parseAmount(json.amount) ?? 0,
    wholeNumber(json.fileId, 0, `${what} (fichier)`),
    isPresent(json.tva) && tva > 0,
  );
}

/** A stored extra line; the backend stores the amount as "amount", a guest's own copy as "amont". */
function supplementaryLine(json: JsonObject, position: number): SupplementaryLine {
  const id = isPresent(json.id)
    ? wholeNumber(json.id, 0, `L'identifiant de la ligne supplémentaire n° ${position + 1}`)
    : undefined;
  return new SupplementaryLine(
    id,
    memberText(json, 'designation'),
    parseAmount(json.amount) ?? parseAmount(json.amont) ?? 0,
  );
}

/**
 * The members the mapping reads. A guest's own history entry keeps the document under "data",
 * beside its "id" and "type".
 */
function documentMembers(document: HistoryDocument): JsonObject {
  const data = document.data;
  if (!isPresent(document.doc_type) && isJsonObject(data)) {
    return { ...data, type: document.type ?? data.doc_type };
  }
  return document;
}

/** The kind of a stored document: "doc_type", else "type", else "Devis"; case as stored. */
export function storedDocumentType(document: HistoryDocument): string {
  const members = documentMembers(document);
  if (isPresent(members.doc_type)) return memberText(members, 'doc_type');
  if (isPresent(members.type)) return memberText(members, 'type');
  return 'Devis';
}

function storedTemplate(members: JsonObject, type: string): Template | undefined {
  const id = members.template_id;
  const numeric =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : undefined;
  return numeric === undefined || !Number.isInteger(numeric)
    ? undefined
    : new Template(numeric, '', type.toLowerCase());
}

/**
 * The values of a stored quote or invoice, each as stored: texts, telephone numbers whole (their
 * own country), logos by their address, every line with its rate and the TVA switch as it was.
 */
export function loadQuoteInvoiceForEdit(
  document: HistoryDocument,
  fallbackFirstLine: ItemLine,
  now: Date = new Date(),
): EditLoad {
  try {
    const members = documentMembers(document);
    const documentType = storedDocumentType(document);
    const type = documentType.toLowerCase();
    const dateText = isPresent(members.issueDate)
      ? memberText(members, 'issueDate')
      : memberText(members, 'date');
    const format = isPresent(members.format) ? memberText(members, 'format').toUpperCase() : 'PDF';
    const customer = section(members, 'customer');
    const issuer = section(members, 'issuer');
    const additional = section(members, 'additional');
    const lines = objectList(members.lines, 'La ligne')?.map(pricedLine);
    const extras =
      objectList(members.ligneSupplementaires, 'La ligne supplémentaire')?.map(supplementaryLine) ?? [];
    if (type === 'devis' && extras.length === 0) extras.push(labourLine(0));
    return {
      ok: true,
      template: storedTemplate(members, documentType),
      values: {
        documentType,
        issueDate: storedDate(dateText, now),
        exportFormat: format === '' ? 'PDF' : format,
        customerName: memberText(customer, 'name'),
        customerPhone: memberText(customer, 'phone'),
        customerEmail: memberText(customer, 'email'),
        issuerLegalName: memberText(issuer, 'legalName'),
        issuerEmail: memberText(issuer, 'email'),
        issuerRccm: memberText(issuer, 'rccm'),
        issuerAddress: memberText(issuer, 'address'),
        issuerPhone: memberText(issuer, 'phone'),
        issuerIfu: memberText(issuer, 'ifu'),
        issuerDomaineActivite: memberText(issuer, 'domaine_activite'),
        issuerObjet: memberText(issuer, 'objet'),
        issuerNomComplet: memberText(issuer, 'nom_complet'),
        logoUrl: memberText(issuer, 'logo'),
        logo2Url: memberText(issuer, 'logo2'),
        paymentTerms: memberText(additional, 'paymentTerms'),
        deliveryTime: memberText(additional, 'deliveryTime'),
        legalNotice: memberText(additional, 'legalNotice'),
        paymentMethod: memberText(additional, 'paymentMethod'),
        itemLines: lines === undefined || lines.length === 0 ? [fallbackFirstLine] : lines,
        supplementaryLines: extras,
      },
    };
  } catch (error) {
    if (!(error instanceof UnreadableDocument)) throw error;
    return { ok: false, reason: error.message };
  }
}

/** Why a stored résumé cannot be read back, or nothing when it reads as the wizard reads it. */
function unreadableResume(entry: HistoryDocument): string | undefined {
  try {
    resumeValuesFromStored(entry, initialResumeValues());
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The parts of a stored receipt, each read with its record, as the receipt wizard reads them. */
const RECEIPT_PARTS: readonly [string, (json: JsonObject) => unknown][] = [
  ['proprietaire', (json) => Landlord.fromJson(json)],
  ['bien', (json) => Property.fromJson(json)],
  ['locataire', (json) => Tenant.fromJson(json)],
  ['quittance', (json) => RentReceipt.fromJson(json)],
];

/** Why a stored receipt cannot be read back, or nothing when every part present reads. */
function unreadableReceipt(entry: HistoryDocument): string | undefined {
  for (const [key, read] of RECEIPT_PARTS) {
    const part = entry[key];
    if (!isPresent(part)) continue;
    if (!isJsonObject(part)) return `« ${key} » n'est pas un objet.`;
    try {
      read(part);
    } catch (error) {
      return `« ${key} » : ${error instanceof Error ? error.message : String(error)}.`;
    }
  }
  return undefined;
}

/**
 * Whether a history entry reopens whole in the generator, and as which type. The history screen
 * asks before opening anything, so a document that cannot be read back opens nothing.
 */
export function reopenForEdit(
  entry: HistoryDocument,
): { readonly ok: true; readonly documentType: string } | { readonly ok: false; readonly reason: string } {
  const documentType = storedDocumentType(entry);
  const kind = documentType.toLowerCase();
  if (kind === 'cv') {
    const reason = unreadableResume(entry);
    return reason === undefined ? { ok: true, documentType } : { ok: false, reason };
  }
  if (kind === 'quittance') {
    const reason = unreadableReceipt(entry);
    return reason === undefined ? { ok: true, documentType } : { ok: false, reason };
  }
  const load = loadQuoteInvoiceForEdit(entry, new ItemLine(0, '', 0, 0, DEFAULT_TVA_RATE, 0, 0, false));
  return load.ok ? { ok: true, documentType } : load;
}
