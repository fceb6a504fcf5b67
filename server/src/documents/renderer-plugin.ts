import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createPdfRenderer } from '../pdf/index.js';
import type { PdfRenderer } from '../pdf/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    pdfRenderer: PdfRenderer;
  }
}

/** One PDF renderer per app (a worker pool sized by config.pdfWorkers), closed with the app. */
async function pdfRendererPlugin(app: FastifyInstance): Promise<void> {
  const renderer = createPdfRenderer({ workers: app.config.pdfWorkers, processes: app.config.processes });
  app.decorate('pdfRenderer', renderer);
  app.addHook('onClose', async () => {
    await renderer.close();
  });
}

export default fp(pdfRendererPlugin, { name: 'pdf-renderer', dependencies: ['config'] });
