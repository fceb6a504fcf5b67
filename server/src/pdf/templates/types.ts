/** What a template module provides: a drawing of the renderer's input, as PDF bytes. */
import type { PdfBusinessDocument, PdfRecordDocument } from '../document.js';

export interface BusinessTemplate {
  readonly kind: 'devis' | 'facture';
  draw(doc: PdfBusinessDocument): Promise<Uint8Array>;
}

export interface RecordTemplate {
  readonly kind: 'cv' | 'quittance';
  draw(doc: PdfRecordDocument): Promise<Uint8Array>;
}

export type PdfTemplate = BusinessTemplate | RecordTemplate;

export const isBusinessTemplate = (t: PdfTemplate): t is BusinessTemplate =>
  t.kind === 'devis' || t.kind === 'facture';
