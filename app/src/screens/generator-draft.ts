/**
 * The quote and invoice form as a draft kept on the device, and the issuer's details remembered
 * from the last document made on it. Both are plain values (texts, numbers, image bytes) so
 * that the device's storage keeps them as they are.
 */
import { ItemLine, SupplementaryLine } from '../models/item-lines';
import { draftStorage } from '../platform/draft-storage';
import type { GeneratorState } from './generator-state';

/** The values a person types; the session, the guest flag and the loading flag are not kept. */
export interface QuoteInvoiceDraft {
  readonly documentType: string;
  /** "yyyy-MM-dd" of the issue date. */
  readonly issueDate: string;
  readonly texts: Readonly<Record<DraftTextKey, string>>;
  readonly logos: readonly (DraftImage | undefined)[];
  readonly itemLines: readonly ReturnType<ItemLine['toJson']>[];
  readonly supplementaryLines: readonly ReturnType<SupplementaryLine['toJson']>[];
}

export interface DraftImage {
  readonly bytes: Uint8Array;
  readonly fileName: string | undefined;
}

const TEXT_KEYS = [
  'customerName',
  'customerPhone',
  'customerEmail',
  'issuerLegalName',
  'issuerEmail',
  'issuerRccm',
  'issuerAddress',
  'issuerPhone',
  'issuerIfu',
  'issuerDomaineActivite',
  'issuerObjet',
  'issuerNomComplet',
  'paymentTerms',
  'deliveryTime',
  'legalNotice',
  'paymentMethod',
] as const satisfies readonly (keyof GeneratorState)[];
type DraftTextKey = (typeof TEXT_KEYS)[number];

/** The issuer's details that the next document on this device starts with. */
const ISSUER_KEYS = [
  'issuerLegalName',
  'issuerEmail',
  'issuerRccm',
  'issuerIfu',
  'issuerAddress',
  'issuerPhone',
] as const satisfies readonly DraftTextKey[];

export interface RememberedIssuer {
  readonly texts: Readonly<Partial<Record<(typeof ISSUER_KEYS)[number], string>>>;
  readonly logos: readonly (DraftImage | undefined)[];
}

const ISSUER_KEY = 'issuer:last';

function dayOf(date: Date): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function imageOf(bytes: Uint8Array | undefined, fileName: string | undefined): DraftImage | undefined {
  return bytes === undefined ? undefined : { bytes, fileName };
}

export function draftOfState(state: GeneratorState): QuoteInvoiceDraft {
  const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, state[key]])) as Record<DraftTextKey, string>;
  return {
    documentType: state.documentType,
    issueDate: dayOf(state.issueDate),
    texts,
    logos: [imageOf(state.logoBytes, state.logoFileName), imageOf(state.logo2Bytes, state.logo2FileName)],
    itemLines: state.itemLines.map((line) => line.toJson()),
    supplementaryLines: state.supplementaryLines.map((line) => line.toJson()),
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function withLogos(state: GeneratorState, logos: readonly (DraftImage | undefined)[]): GeneratorState {
  const [first, second] = logos;
  return {
    ...state,
    logoBytes: first?.bytes,
    logoFileName: first?.fileName,
    logo2Bytes: second?.bytes,
    logo2FileName: second?.fileName,
  };
}

/** The state with the draft's values; anything the draft lacks keeps the state's value. */
export function stateWithDraft(state: GeneratorState, draft: QuoteInvoiceDraft): GeneratorState {
  const texts = Object.fromEntries(
    TEXT_KEYS.map((key) => [key, typeof draft.texts[key] === 'string' ? draft.texts[key] : state[key]]),
  ) as Record<DraftTextKey, string>;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(draft.issueDate);
  const issueDate =
    day === null ? state.issueDate : new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  const itemLines = draft.itemLines.map(
    (json) =>
      new ItemLine(
        number(json.id),
        text(json.designation),
        number(json.qte),
        number(json.unitPrice),
        number(json.tva),
        number(json.amount),
        number(json.fileId),
        json.isTvaEnabled === true,
      ),
  );
  const supplementaryLines = draft.supplementaryLines.map(
    (json) =>
      new SupplementaryLine(
        typeof json.id === 'number' ? json.id : undefined,
        text(json.designation),
        number(json.amont),
      ),
  );
  return withLogos(
    {
      ...state,
      ...texts,
      issueDate,
      itemLines: itemLines.length > 0 ? itemLines : state.itemLines,
      supplementaryLines: draft.supplementaryLines.length > 0 ? supplementaryLines : state.supplementaryLines,
    },
    draft.logos,
  );
}

function sameImage(a: DraftImage | undefined, b: DraftImage | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.bytes.byteLength !== b.bytes.byteLength) return false;
  return a.bytes.every((value, index) => value === b.bytes[index]);
}

/** Nothing differs from a new document (one that starts with the remembered issuer). */
export function sameAsNewDocument(draft: QuoteInvoiceDraft, fresh: QuoteInvoiceDraft): boolean {
  const { logos: a, ...restA } = draft;
  const { logos: b, ...restB } = fresh;
  return (
    JSON.stringify(restA) === JSON.stringify(restB) && [0, 1].every((index) => sameImage(a[index], b[index]))
  );
}

export function issuerOfState(state: GeneratorState): RememberedIssuer {
  return {
    texts: Object.fromEntries(ISSUER_KEYS.map((key) => [key, state[key]])),
    logos: [imageOf(state.logoBytes, state.logoFileName), imageOf(state.logo2Bytes, state.logo2FileName)],
  };
}

/** A new document with the remembered issuer's details in place (each one can be changed). */
export function stateWithIssuer(state: GeneratorState, issuer: RememberedIssuer | undefined): GeneratorState {
  if (issuer === undefined) return state;
  const texts = Object.fromEntries(
    ISSUER_KEYS.map((key) => [key, typeof issuer.texts[key] === 'string' ? issuer.texts[key] : state[key]]),
  );
  // The second logo belongs on quotes only.
  const logos = state.documentType.toLowerCase() === 'devis' ? issuer.logos : issuer.logos.slice(0, 1);
  return withLogos({ ...state, ...texts }, logos);
}

export async function recallIssuer(): Promise<RememberedIssuer | undefined> {
  try {
    return await draftStorage().get<RememberedIssuer>(ISSUER_KEY);
  } catch (error) {
    console.warn('coordonnées émetteur illisibles', error);
    return undefined;
  }
}

export async function rememberIssuer(state: GeneratorState): Promise<void> {
  try {
    await draftStorage().put(ISSUER_KEY, issuerOfState(state));
  } catch (error) {
    console.warn('coordonnées émetteur non enregistrées', error);
  }
}
