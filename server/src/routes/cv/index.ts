/*
 * Serves résumés over HTTP: one route creates and stores a résumé from a multipart form, one
 * renders a preview from the same kind of form, and one returns the PDF of a stored résumé. Each
 * handler first works out the request's owner, then passes it with the form or the path id to a
 * single DocumentService built when the plugin registers. That service is created from app.db and
 * app.pdfRenderer, so both must be in place on the app before this plugin runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { DocumentRepository } from '../../documents/document-repository.js';
import { DocumentService, RESUME_FILE_FIELDS } from '../../documents/document-service.js';
import { readMultipartForm } from '../../documents/multipart-form.js';
import { ownerOf } from '../../documents/owner.js';
import { normaliseImageForPdf } from '../../pdf/index.js';
import { IdParams, PdfQuery, documentId, sendPreviewPdf, sendStoredPdf } from '../shared/pdf-answer.js';

/** Most text a résumé form may carry (names and values), with room to spare. */
const MAX_FORM_TEXT = 400_000;

/** Résumés: stored with the other documents (same table, ids, history and deletion). */
const cvRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = new DocumentService(new DocumentRepository(app.db), app.pdfRenderer, normaliseImageForPdf);
  const readForm = (request: Parameters<typeof readMultipartForm>[0]) =>
    readMultipartForm(request, { fileFields: RESUME_FILE_FIELDS, maxTextLength: MAX_FORM_TEXT });

  app.post(
    '/api/cv/files/create',
    {
      schema: {
        response: {
          201: Type.Object({ id: Type.Integer(), cv_id: Type.Integer(), message: Type.String() }),
        },
      },
    },
    async (request, reply) => {
      // The owner comes before the body is read, so when ownerOf throws, no upload is parsed.
      const owner = ownerOf(request);
      const form = await readForm(request);
      const id = await service.createResume(owner, form);
      request.log.info({ documentId: id }, 'résumé created');
      // Both fields carry the same number: résumé 12 answers id 12 and cv_id 12.
      return reply.status(201).send({ id, cv_id: id, message: 'CV créé avec succès' });
    },
  );

  app.post('/api/cv/preview/pdf', async (request, reply) => {
    const owner = ownerOf(request);
    const form = await readForm(request);
    return sendPreviewPdf(reply, await service.previewResume(owner, form, request.log));
  });

  app.get(
    '/api/cv/:id/pdf',
    { schema: { params: IdParams, querystring: PdfQuery } },
    async (request, reply) => {
      const owner = ownerOf(request);
      const { pdf, number } = await service.renderStored(
        owner,
        documentId(request.params.id),
        request.log,
        'cv',
      );
      return sendStoredPdf(reply, pdf, number);
    },
  );
};

export default cvRoutes;
