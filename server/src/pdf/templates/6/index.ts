/** "Facture Terre Rouge": sand header with a large light title and a terracotta number pill. */
import { drawBusinessDocument, type BusinessTheme } from '../shared/business.js';
import type { PdfTemplate } from '../types.js';

const theme: BusinessTheme = {
  primary: '#a0412d',
  dark: '#5e2418',
  soft: '#f6ede4',
  accent: '#d98c3f',
  header: 'sand',
  table: 'zebra',
  totals: 'band',
};

export const template: PdfTemplate = { kind: 'facture', draw: (doc) => drawBusinessDocument(doc, theme) };
