/** "Devis Standard": teal and mango, issuer left, title right, zebra table. */
import { drawBusinessDocument, type BusinessTheme } from '../shared/business.js';
import type { PdfTemplate } from '../types.js';

const theme: BusinessTheme = {
  primary: '#0e5e6f',
  dark: '#0a3f4b',
  soft: '#eef6f7',
  accent: '#f2a541',
  header: 'split',
  table: 'zebra',
  totals: 'band',
};

export const template: PdfTemplate = { kind: 'devis', draw: (doc) => drawBusinessDocument(doc, theme) };
