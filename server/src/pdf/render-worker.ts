/** Worker-thread entry of the PDF pool: one render per task, failures returned as values. */
import { Piscina } from 'piscina';
import type { PdfDocument } from './document.js';
import { renderPdf } from './render.js';

export interface RenderTask {
  readonly templateId: number;
  readonly doc: PdfDocument;
}

export type RenderOutcome = { readonly ok: true; readonly pdf: Uint8Array } | { readonly ok: false; readonly message: string };

export default async function render(task: RenderTask): Promise<RenderOutcome> {
  try {
    const pdf = await renderPdf(task.templateId, task.doc);
    // Hand the bytes over instead of copying them back to the caller's thread.
    return { ok: true, pdf: Piscina.move(pdf) as Uint8Array };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : 'Le rendu du PDF a échoué.' };
  }
}
