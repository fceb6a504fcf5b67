/**
 * PDF rendering entry point: the renderer (in-thread or on a worker pool), the template catalogue
 * and the error type. Callers hand a `PdfDocument` with images already normalised and get PDF bytes.
 */
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { PdfDocument } from './document.js';
import { PdfRenderError } from './errors.js';
import type * as RenderModule from './render.js';
import type { RenderTask } from './render-worker.js';
import { withSharedImages } from './shared-images.js';

export type { PdfDocument, PdfBusinessDocument, PdfRecordDocument, PdfImage, PdfLine } from './document.js';
export { templateCatalogue, templatesFor, resolveTemplate, type TemplateEntry } from './catalogue.js';
export { PdfRenderError } from './errors.js';
export { normaliseImageForPdf } from './images.js';
export { pdfDocumentFromStored } from './from-stored.js';
export { computeTotals } from './money.js';

export interface PdfRenderer {
  /** Renders `doc` with the template `templateId` (the kind's default when unknown). */
  render(templateId: number, doc: PdfDocument): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface PdfRendererOptions {
  /** 0 renders in the calling thread; -1 sizes the pool (see `defaultPdfWorkers`). */
  readonly workers: number;
  /** Server processes on this machine, each with its own pool (for the default size). */
  readonly processes?: number;
}

/**
 * Workers per process when none is configured: the machine's cores shared between the processes,
 * at most 12. Measured on the reference invoice (bench/README.md): a render takes about 6–7 ms
 * of a worker while the dispatching thread spends about 0.3 ms per document, so the cores are the
 * limit, not the dispatch; throughput flattens past 8–12 workers and each costs about 150 MB.
 */
export function defaultPdfWorkers(processes = 1, cores = availableParallelism()): number {
  return Math.max(1, Math.min(12, Math.floor(cores / Math.max(1, processes))));
}

export function createPdfRenderer(options: PdfRendererOptions): PdfRenderer {
  const workers = options.workers < 0 ? defaultPdfWorkers(options.processes) : Math.floor(options.workers);
  return workers === 0 ? createInThreadRenderer() : createPoolRenderer(workers);
}

function createInThreadRenderer(): PdfRenderer {
  let closed = false;
  // Loaded on first use and kept: a dynamic import on every render goes through module resolution.
  let drawing: Promise<typeof RenderModule> | undefined;
  return {
    async render(templateId, doc) {
      if (closed) throw new PdfRenderError('Le moteur PDF est arrêté.');
      drawing ??= import('./render.js');
      const { renderPdf } = await drawing;
      return renderPdf(templateId, doc);
    },
    close() {
      closed = true;
      return Promise.resolve();
    },
  };
}

function createPoolRenderer(workers: number): PdfRenderer {
  // Under tsx/vitest this module is TypeScript and so is the worker; built, both are JavaScript.
  const isTs = import.meta.url.endsWith('.ts');
  const filename = fileURLToPath(new URL(`./render-worker.${isTs ? 'ts' : 'js'}`, import.meta.url));
  const pool = new Piscina<RenderTask, Uint8Array>({
    filename,
    minThreads: workers,
    maxThreads: workers,
    idleTimeout: 60_000,
    ...(isTs ? { execArgv: ['--import', 'tsx'] } : {}),
  });
  return {
    async render(templateId, doc) {
      try {
        const pdf = await pool.run({ templateId, doc: withSharedImages(doc) });
        // Bytes moved across threads arrive as a plain typed array.
        return pdf instanceof Uint8Array ? pdf : new Uint8Array(pdf);
      } catch (cause) {
        // A failed render or a worker that died: piscina replaces the worker, the caller gets no bytes.
        throw new PdfRenderError('Le rendu du PDF a échoué.', { cause });
      }
    },
    async close() {
      await pool.destroy();
    },
  };
}
