import { computeTotals, pdfDocumentFromStored } from '../pdf/index.js';
import type { DocumentRow } from './document-repository.js';
import { storedFields } from './history-entry.js';

/** What later figures need of an issued quote, invoice or credit note, stored as columns. */
export interface DocumentFigures {
  readonly total_ht: number;
  readonly total_tva: number;
  readonly total_ttc: number;
  readonly due_date: string | null;
}

/** The totals as the PDF prints them; a credit note's are negative. No form states a due date yet. */
export function figuresOf(
  row: Pick<DocumentRow, 'kind' | 'number' | 'issue_date' | 'fields'>,
): DocumentFigures {
  const doc = pdfDocumentFromStored({
    kind: row.kind,
    number: row.number,
    issueDate: row.issue_date,
    fields: storedFields(row),
  });
  if (doc.kind !== 'devis' && doc.kind !== 'facture') {
    return { total_ht: 0, total_tva: 0, total_ttc: 0, due_date: null };
  }
  const totals = computeTotals(doc.kind, doc.lines, doc.ligneSupplementaires);
  const sign = row.kind === 'avoir' ? -1 : 1;
  const tva = totals.tva.reduce((sum, row) => sum + row.amount, 0);
  return {
    total_ht: sign * totals.subtotalHT,
    total_tva: sign * tva,
    total_ttc: sign * totals.totalTTC,
    due_date: null,
  };
}
