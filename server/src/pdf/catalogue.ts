/**
 * The templates offered to the app, by kind. Ids are stable: stored documents refer to them.
 * The first entry of each kind is that kind's default (used for unknown ids).
 */
import type { PdfDocumentKind } from './document.js';

export interface TemplateEntry {
  readonly id: number;
  readonly kind: PdfDocumentKind;
  /** Technical name, also the template's folder name's companion in logs. */
  readonly name: string;
  readonly displayName: string;
  /** File under server/public/templates/. */
  readonly previewFile: string;
}

const entry = (id: number, kind: PdfDocumentKind, name: string, displayName: string): TemplateEntry => ({
  id,
  kind,
  name,
  displayName,
  previewFile: `${id}.webp`,
});

export const templateCatalogue: readonly TemplateEntry[] = Object.freeze([
  entry(1, 'devis', 'devis_standard', 'Devis Standard'),
  entry(2, 'devis', 'devis_savane', 'Devis Savane'),
  entry(3, 'devis', 'devis_lagune', 'Devis Lagune'),
  entry(4, 'facture', 'facture_classique', 'Facture Classique'),
  entry(5, 'facture', 'facture_indigo', 'Facture Indigo'),
  entry(6, 'facture', 'facture_terre', 'Facture Terre Rouge'),
  entry(7, 'cv', 'cv_sobre', 'CV Sobre'),
  entry(8, 'cv', 'cv_colonne', 'CV Colonne'),
  entry(9, 'cv', 'cv_simple', 'CV Simple'),
  entry(16, 'quittance', 'quittance_standard', 'Quittance Standard'),
  entry(17, 'quittance', 'quittance_encadree', 'Quittance Encadrée'),
  entry(18, 'quittance', 'quittance_souche', 'Quittance à souche'),
]);

export function templatesFor(kind: PdfDocumentKind): readonly TemplateEntry[] {
  return templateCatalogue.filter((t) => t.kind === kind);
}

/** The entry a document of `kind` renders with when asked for `templateId`. */
export function resolveTemplate(templateId: number, kind: PdfDocumentKind): TemplateEntry {
  const asked = templateCatalogue.find((t) => t.id === templateId && t.kind === kind);
  if (asked) return asked;
  const fallback = templateCatalogue.find((t) => t.kind === kind);
  if (!fallback) throw new Error(`no template for kind ${kind}`);
  return fallback;
}
