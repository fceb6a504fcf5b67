/** "Devis Savane": ochre side band and a woven strip along the top, ruled table. */
import { drawBusinessDocument, type BusinessTheme } from '../shared/business.js';
import type { PdfTemplate } from '../types.js';

const theme: BusinessTheme = {
  primary: '#9c5b1a',
  dark: '#3b2a1a',
  soft: '#faf3e8',
  accent: '#2f6b3b',
  header: 'strip',
  table: 'rules',
  totals: 'rules',
  stripColours: ['#9c5b1a', '#e0a526', '#2f6b3b', '#3b2a1a', '#e0a526'],
};

export const template: PdfTemplate = { kind: 'devis', draw: (doc) => drawBusinessDocument(doc, theme) };
