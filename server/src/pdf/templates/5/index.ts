/** "Facture Indigo": indigo bands at the top and bottom of the page, ruled table, magenta accent. */
import { drawBusinessDocument, type BusinessTheme } from '../shared/business.js';
import type { PdfTemplate } from '../types.js';

const theme: BusinessTheme = {
  primary: '#2b2d7c',
  dark: '#1c1d55',
  soft: '#eeeefa',
  accent: '#d6336c',
  header: 'band',
  table: 'rules',
  totals: 'band',
  footerBand: true,
};

export const template: PdfTemplate = { kind: 'facture', draw: (doc) => drawBusinessDocument(doc, theme) };
