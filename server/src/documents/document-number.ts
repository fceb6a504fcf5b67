import type { DocumentKind } from './tables.js';

const PREFIXES: Readonly<Record<DocumentKind, string>> = {
  devis: 'DEV',
  facture: 'FAC',
  avoir: 'AV',
  cv: 'CV',
  quittance: 'QUI',
};

/** "DEV-2026-0001": the kind's prefix, the year and the position in the owner's sequence. */
export function formatDocumentNumber(kind: DocumentKind, year: number, sequence: number): string {
  return `${PREFIXES[kind]}-${year}-${String(sequence).padStart(4, '0')}`;
}

/** The number as a document prints it: a quote's later revisions say which they are. */
export function displayNumber(row: {
  readonly kind: DocumentKind;
  readonly number: string;
  readonly revision: number;
}): string {
  return row.kind === 'devis' && row.revision > 1 ? `${row.number} – révision ${row.revision}` : row.number;
}
