/** What a template module provides: a document definition built from the renderer's input. */
import type { TDocumentDefinitions } from 'pdfmake/interfaces.js';
import type { PdfBusinessDocument, PdfRecordDocument } from '../document.js';

export interface BusinessTemplate {
  readonly kind: 'devis' | 'facture';
  build(doc: PdfBusinessDocument): TDocumentDefinitions;
}

export interface RecordTemplate {
  readonly kind: 'cv' | 'quittance';
  build(doc: PdfRecordDocument): TDocumentDefinitions;
}

export type PdfTemplate = BusinessTemplate | RecordTemplate;

export const isBusinessTemplate = (t: PdfTemplate): t is BusinessTemplate =>
  t.kind === 'devis' || t.kind === 'facture';
