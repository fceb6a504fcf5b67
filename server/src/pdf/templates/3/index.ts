/** "Devis Lagune": full-width navy band with the logos on a white card, boxed total. */
import { drawBusinessDocument, type BusinessTheme } from '../shared/business.js';
import type { PdfTemplate } from '../types.js';

const theme: BusinessTheme = {
  primary: '#1b3a5c',
  dark: '#142b45',
  soft: '#eaf1f8',
  accent: '#2bb3a3',
  header: 'band',
  table: 'zebra',
  totals: 'box',
};

export const template: PdfTemplate = { kind: 'devis', draw: (doc) => drawBusinessDocument(doc, theme) };
