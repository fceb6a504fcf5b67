/**
 * Renders one document in the current thread: picks the template (the kind's default for an
 * unknown id), builds its definition and lets pdfmake lay it out. Fonts are shared across renders.
 */
import pdfmake from 'pdfmake';
import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces.js';
import { resolveTemplate } from './catalogue.js';
import type { PdfDocument } from './document.js';
import { PdfRenderError } from './errors.js';
import { documentFonts } from './fonts.js';
import {
  installBatchedContentWrites,
  installCompactColours,
  installFastStyleLookup,
  installRunMerging,
  installSharedFontPrograms,
  installSharedLayoutCache,
  installSharedLineBreakCache,
} from './engine-speedups.js';
import { templateModules } from './templates/registry.js';
import { isBusinessTemplate } from './templates/types.js';

let configured = false;

function configure(): void {
  if (configured) return;
  // Parsed fontkit fonts; pdfmake hands them to PDFKit, which accepts font objects as sources.
  const fonts = documentFonts();
  pdfmake.setFonts(fonts as unknown as TFontDictionary);
  for (const family of Object.values(fonts)) installSharedFontPrograms(family.normal);
  installSharedLayoutCache();
  installSharedLineBreakCache();
  installFastStyleLookup();
  installRunMerging();
  installBatchedContentWrites();
  installCompactColours();
  // Documents never reference files or addresses: everything they embed comes in as bytes.
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy(() => false);
  configured = true;
}

export function buildDefinition(templateId: number, doc: PdfDocument): TDocumentDefinitions {
  const entry = resolveTemplate(templateId, doc.kind);
  const template = templateModules.get(entry.id);
  if (!template) throw new PdfRenderError(`Modèle ${entry.id} introuvable.`);
  // resolveTemplate only returns templates of the document's own kind.
  if (isBusinessTemplate(template)) {
    if (doc.kind === 'devis' || doc.kind === 'facture') return template.build(doc);
  } else if (doc.kind === 'cv' || doc.kind === 'quittance') {
    return template.build(doc);
  }
  throw new PdfRenderError('Type de document incompatible avec le modèle.');
}

export async function renderPdf(templateId: number, doc: PdfDocument): Promise<Uint8Array> {
  configure();
  try {
    const definition = buildDefinition(templateId, doc);
    const buffer = await pdfmake.createPdf({ compress: true, ...definition }).getBuffer();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  } catch (cause) {
    if (cause instanceof PdfRenderError) throw cause;
    throw new PdfRenderError('Le rendu du PDF a échoué.', { cause });
  }
}
