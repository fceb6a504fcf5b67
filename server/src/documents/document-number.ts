import type { DocumentKind } from './tables.js';

const PREFIXES: Readonly<Record<DocumentKind, string>> = {
  devis: 'DEV',
  facture: 'FAC',
  cv: 'CV',
  quittance: 'QUI',
};

/** "DEV-2026-0001": the kind's prefix, the year and the position in the owner's sequence. */
export function formatDocumentNumber(kind: DocumentKind, year: number, sequence: number): string {
  return `${PREFIXES[kind]}-${year}-${String(sequence).padStart(4, '0')}`;
}
