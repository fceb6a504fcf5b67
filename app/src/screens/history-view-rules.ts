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
  return documents.filter((entry) => memberText(entry, 'doc_type').toLowerCase().includes(code));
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
