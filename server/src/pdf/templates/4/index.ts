/** "Facture Classique": sober green, issuer and customer in framed boxes, full grid table. */
import { drawBusinessDocument, type BusinessTheme } from '../shared/business.js';
import type { PdfTemplate } from '../types.js';

const theme: BusinessTheme = {
  primary: '#1e7b4f',
  dark: '#145236',
  soft: '#eaf5ef',
  accent: '#1e7b4f',
  header: 'boxed',
  table: 'grid',
  totals: 'box',
};

export const template: PdfTemplate = { kind: 'facture', draw: (doc) => drawBusinessDocument(doc, theme) };
