/** The rules of the template selection screen, apart from its drawing. */
import {
  DOCUMENT_TYPE_CODES,
  DOCUMENT_TYPE_COLORS,
  DOCUMENT_TYPE_ICONS,
  DOCUMENT_TYPE_TITLES,
} from '../models/document-type';
import type { DocumentTypeCode } from '../models/document-type';
import type { Template } from '../models/template';

/** The code of the text chosen on the home screen: a card title or a code, in any case. */
export function templateCodeFor(documentType: string): string {
  const lower = documentType.toLowerCase();
  const byTitle = DOCUMENT_TYPE_CODES.find((code) => DOCUMENT_TYPE_TITLES[code].toLowerCase() === lower);
  return byTitle ?? lower;
}

/** The code the generator gets, by what the text contains. */
export function creationCode(documentType: string): string {
  const lower = documentType.toLowerCase();
  for (const code of ['quittance', 'devis', 'facture', 'cv'] as const) if (lower.includes(code)) return code;
  return lower;
}

export interface TypeStyle {
  readonly title: string;
  readonly color: string;
  readonly icon: string | undefined;
}

/** The titles of this screen: the rent receipt's is written with a lower-case "l". */
const STYLE_TITLES: Readonly<Record<DocumentTypeCode, string>> = {
  devis: 'Devis',
  cv: 'CV',
  facture: 'Facture',
  quittance: 'Quittance de loyer',
};

export const UNKNOWN_STYLE_COLOR = '#757575';

export function typeStyle(documentType: string): TypeStyle {
  const lower = documentType.toLowerCase();
  const key = lower.includes('quittance') ? 'quittance' : lower.replace(/ /g, '');
  const code = DOCUMENT_TYPE_CODES.find((c) => c === key);
  if (code === undefined) return { title: documentType, color: UNKNOWN_STYLE_COLOR, icon: undefined };
  return { title: STYLE_TITLES[code], color: DOCUMENT_TYPE_COLORS[code], icon: DOCUMENT_TYPE_ICONS[code] };
}

/** For quotes the first "Devis Standard" leads; the backend's order stays otherwise. */
export function orderTemplates(code: string, templates: readonly Template[]): Template[] {
  const list = [...templates];
  if (code !== 'devis') return list;
  const index = list.findIndex((t) => t.displayName?.trim().toLowerCase() === 'devis standard');
  if (index > 0) {
    const [standard] = list.splice(index, 1);
    if (standard !== undefined) list.unshift(standard);
  }
  return list;
}

export function templateLabel(template: Template): string {
  return template.displayName ?? `Modèle ${String(template.id)}`;
}

export function sameTemplate(a: Template | undefined, b: Template | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}

/** A tap selects a card; a tap on the selected one clears the selection. */
export function toggleSelection(selected: Template | undefined, tapped: Template): Template | undefined {
  return sameTemplate(selected, tapped) ? undefined : tapped;
}
