/** What the history view shows of its entries, apart from the drawing. */
import { appConfig } from '../config';
import {
  DOCUMENT_TYPE_CODES,
  DOCUMENT_TYPE_TITLES,
  getDocumentTypeIcon,
  isDocumentTypeCode,
} from '../models/document-type';
import type { DocumentTypeCode } from '../models/document-type';
import { DOCUMENT_TYPE_COLORS } from '../models/document-type';
import { memberText } from '../models/history-document';
import type { HistoryDocument } from '../models/history-document';
import { documentOutline } from 'ionicons/icons';

/** The search waits this long after the last keystroke before it narrows the list. */
export const SEARCH_PAUSE_MS = 300;

export const SEARCH_LABEL = 'Rechercher par ID, type, numéro ou date';
export const DELETE_TITLE = 'Confirmer la suppression';
export const DELETE_TEXT = 'Voulez-vous vraiment supprimer ce document ?';
export const DELETED_MESSAGE = 'Document supprimé avec succès';
export const DOWNLOADED_MESSAGE = 'Document téléchargé !';
export const DOWNLOAD_FAILED_PREFIX = 'Téléchargement échoué: ';

/** The chips, in order, each with the title the home cards use. */
export const FILTER_CHIPS: readonly { readonly code: DocumentTypeCode; readonly title: string }[] =
  DOCUMENT_TYPE_CODES.map((code) => ({ code, title: DOCUMENT_TYPE_TITLES[code] }));

/** The entries of the searched list whose "doc_type", in lower case, holds the chip's code. */
export function filterByType(
  documents: readonly HistoryDocument[],
  code: DocumentTypeCode,
): readonly HistoryDocument[] {
  // Credit notes sit with the invoices they cancel.
  return documents.filter((entry) => {
    const type = memberText(entry, 'doc_type').toLowerCase();
    return type.includes(code) || (code === 'facture' && type === 'avoir');
  });
}

/** "Aucun Devis trouvé." under the selected chip. */
export function emptyMessage(code: DocumentTypeCode): string {
  return `Aucun ${DOCUMENT_TYPE_TITLES[code]} trouvé.`;
}

/** Card titles; the chips and the empty message capitalise "Loyer", the cards do not. */
const CARD_TITLES: Readonly<Record<DocumentTypeCode, string>> = {
  devis: 'Devis',
  cv: 'CV',
  facture: 'Facture',
  quittance: 'Quittance de loyer',
};
const UNKNOWN_COLOR = '#757575';

export interface CardStyle {
  readonly title: string;
  readonly color: string;
  readonly icon: string;
}

/** The card's style from its "doc_type" ("devis" when missing); any "quittance" counts as one. */
export function cardStyle(entry: HistoryDocument): CardStyle {
  const type =
    entry.doc_type === undefined || entry.doc_type === null ? 'devis' : memberText(entry, 'doc_type');
  const lower = type.toLowerCase();
  if (lower === 'avoir') {
    return {
      title: "Facture d'avoir",
      color: DOCUMENT_TYPE_COLORS.facture,
      icon: getDocumentTypeIcon('facture'),
    };
  }
  const key = lower.includes('quittance') ? 'quittance' : lower;
  if (!isDocumentTypeCode(key)) return { title: key, color: UNKNOWN_COLOR, icon: documentOutline };
  return { title: CARD_TITLES[key], color: DOCUMENT_TYPE_COLORS[key], icon: getDocumentTypeIcon(key) };
}

export function hasValue(entry: HistoryDocument, key: string): boolean {
  return entry[key] !== undefined && entry[key] !== null;
}

/** "Document #12", or "Document #N/A" without an id. */
export function cardHeading(entry: HistoryDocument): string {
  return `Document #${hasValue(entry, 'id') ? memberText(entry, 'id') : 'N/A'}`;
}

/** "Facture • 2026-03-14", or "Date inconnue" without a date. */
export function cardSubtitle(entry: HistoryDocument): string {
  const date = hasValue(entry, 'issueDate') ? memberText(entry, 'issueDate') : 'Date inconnue';
  return `${cardStyle(entry).title} • ${date}`;
}

/** The stored document's number, shown when the backend gave one ("FAC-2026-0001"). */
export function cardNumber(entry: HistoryDocument): string | undefined {
  return hasValue(entry, 'no') ? memberText(entry, 'no') : undefined;
}

/** The address of an entry's PDF. */
export function pdfAddress(entry: HistoryDocument): string {
  return `${appConfig.apiBaseUrl}/api/files/files/${memberText(entry, 'id')}/pdf`;
}

/** A stable key for a card: its id, or its position for entries without one. */
export function entryKey(entry: HistoryDocument, index: number): string {
  return hasValue(entry, 'id') ? `id:${memberText(entry, 'id')}` : `at:${index}`;
}

/** What a card says of where its document stands, line by line; nothing for a résumé or a receipt. */
export function cardStates(entry: HistoryDocument): readonly string[] {
  const kind = hasValue(entry, 'doc_type') ? memberText(entry, 'doc_type').toLowerCase() : 'devis';
  const texts: string[] = [];
  const state = hasValue(entry, 'state') ? memberText(entry, 'state') : undefined;
  if (state === 'draft' && !hasValue(entry, 'no')) texts.push('Brouillon');
  else if (state === 'draft') texts.push('Brouillon de révision');
  if (state === 'credited') texts.push('Annulée par avoir');
  const revision = typeof entry.revision === 'number' ? entry.revision : undefined;
  if (kind === 'devis' && revision !== undefined && revision > 1) texts.push(`révision ${revision}`);
  if (hasValue(entry, 'invoiced_by')) texts.push(`Facturé : ${memberText(entry, 'invoiced_by')}`);
  const credited = entry.credited_invoice;
  if (typeof credited === 'object' && credited !== null && !Array.isArray(credited)) {
    const no = (credited as Record<string, unknown>).no;
    if (typeof no === 'string') texts.push(`Avoir sur ${no}`);
  }
  if (entry.duplicate === true) texts.push('Numéro en double');
  return texts;
}

/** The actions a card offers besides "Aperçu" and "Télécharger", by what its document is now. */
export type CardAction = 'edit' | 'delete' | 'correct' | 'credit' | 'invoice';

export const ACTION_LABELS: Readonly<Record<CardAction, string>> = {
  edit: 'Éditer',
  delete: 'Supprimer',
  correct: 'Corriger',
  credit: 'Annuler par un avoir',
  invoice: 'Facturer ce devis',
};

/**
 * A draft is edited in place and deleted freely; an issued invoice is final (corrected, or
 * cancelled by a credit note); an issued quote is revised, deleted, and its latest revision
 * invoiced; a credit note or a cancelled invoice is only read. Résumés and receipts keep theirs.
 */
export function cardActions(entry: HistoryDocument, superseded = false): readonly CardAction[] {
  const kind = hasValue(entry, 'doc_type') ? memberText(entry, 'doc_type').toLowerCase() : 'devis';
  const state = hasValue(entry, 'state') ? memberText(entry, 'state') : 'draft';
  if (kind === 'avoir') return [];
  if (kind === 'facture') {
    if (state === 'issued') return ['correct', 'credit'];
    if (state === 'credited') return [];
    return ['edit', 'delete'];
  }
  if (kind === 'devis' && state === 'issued') {
    return superseded || entry.latest === false ? ['delete'] : ['edit', 'delete', 'invoice'];
  }
  return ['edit', 'delete'];
}

/** Whether "Télécharger" or "Partager" first issues the document (takes its number). */
export function issuesOnSending(entry: HistoryDocument): boolean {
  const kind = hasValue(entry, 'doc_type') ? memberText(entry, 'doc_type').toLowerCase() : '';
  return (
    (kind === 'devis' || kind === 'facture') &&
    hasValue(entry, 'state') &&
    memberText(entry, 'state') === 'draft'
  );
}

export const CREDIT_TITLE = 'Annuler par un avoir';
export const CREDIT_TEXT =
  "Une facture d'avoir sera émise pour la totalité de cette facture, qui sera ainsi annulée. Continuer ?";
export const CREDITED_MESSAGE = 'Facture annulée par un avoir';
export const CORRECT_TITLE = 'Corriger la facture';
export const CORRECT_TEXT =
  "Une facture d'avoir annulera cette facture, puis une nouvelle facture reprenant ses valeurs s'ouvrira. Continuer ?";

/**
 * The ids of quote revisions that a later revision of the same number replaces: only the latest
 * is revised again or invoiced.
 */
export function supersededQuotes(documents: readonly HistoryDocument[]): ReadonlySet<string> {
  const quotes = documents.filter(
    (entry) =>
      hasValue(entry, 'no') &&
      typeof entry.revision === 'number' &&
      memberText(entry, 'doc_type').toLowerCase() === 'devis',
  );
  const latest = new Map<string, number>();
  for (const entry of quotes) {
    const no = memberText(entry, 'no');
    latest.set(no, Math.max(latest.get(no) ?? 0, entry.revision as number));
  }
  return new Set(
    quotes
      .filter((entry) => (entry.revision as number) < (latest.get(memberText(entry, 'no')) ?? 0))
      .map((entry) => memberText(entry, 'id')),
  );
}
