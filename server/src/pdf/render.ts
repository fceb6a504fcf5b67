/**
 * Renders one document in the current thread: picks the template (the kind's default for an
 * unknown id) and lets it draw. Fonts and measured widths are shared across renders.
 */
import { resolveTemplate } from './catalogue.js';
import type { PdfDocument } from './document.js';
import { PdfRenderError } from './errors.js';
import { templateModules } from './templates/registry.js';
import { isBusinessTemplate } from './templates/types.js';

function draw(templateId: number, doc: PdfDocument): Promise<Uint8Array> {
  const entry = resolveTemplate(templateId, doc.kind);
  const template = templateModules.get(entry.id);
  if (!template) throw new PdfRenderError(`Modèle ${entry.id} introuvable.`);
  // resolveTemplate only returns templates of the document's own kind.
  if (isBusinessTemplate(template)) {
    if (doc.kind === 'devis' || doc.kind === 'facture') return template.draw(doc);
  } else if (doc.kind === 'cv' || doc.kind === 'quittance') {
    return template.draw(doc);
  }
  throw new PdfRenderError('Type de document incompatible avec le modèle.');
}

export async function renderPdf(templateId: number, doc: PdfDocument): Promise<Uint8Array> {
  try {
    return await draw(templateId, doc);
  } catch (cause) {
    if (cause instanceof PdfRenderError) throw cause;
    throw new PdfRenderError('Le rendu du PDF a échoué.', { cause });
  }
}
