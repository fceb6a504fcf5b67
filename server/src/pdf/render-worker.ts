/** Worker-thread entry of the PDF pool: one render per task. */
import { Piscina } from 'piscina';
import type { PdfDocument } from './document.js';
import { renderPdf } from './render.js';

export interface RenderTask {
  readonly templateId: number;
  readonly doc: PdfDocument;
}

export default async function render(task: RenderTask): Promise<Uint8Array> {
  const pdf = await renderPdf(task.templateId, task.doc);
  // Hand the memory over instead of copying it back; only a view on a whole buffer can move.
  const own = pdf.byteOffset === 0 && pdf.byteLength === pdf.buffer.byteLength ? pdf : pdf.slice();
  return Piscina.move(own) as Uint8Array;
}
