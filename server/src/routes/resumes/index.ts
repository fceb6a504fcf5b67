/*
 * Serves the résumé routes on top of the shared documents service: creation, correction in place,
 * preview, and the stored PDF. Creation and the stored PDF use the helpers common to the document
 * routes, which handle the owner, the idempotency key, the replay mark and the ETag. Correction
 * and preview resolve the owner themselves before reading the form, so a request without identity
 * is refused before its body is parsed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BytesAnswer, ERROR_ANSWERS, IdParams, ResumeAnswer } from '@quillora/contract';
import { RESUME_FILE_FIELDS } from '../../documents/document-forms.js';
import { ownerOf } from '../shared/owner-of.js';
import {
  createFromForm,
  documentId,
  formReader,
  sendPreviewPdf,
  storedPdfRoute,
} from '../shared/pdf-answer.js';

/** Most text a résumé form may carry (names and values), with room to spare. */
const MAX_FORM_TEXT = 400_000;

/** Résumés: stored with the other documents (same table, ids, history and deletion). */
const resumeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = app.services.documents;
  const readForm = formReader({ fileFields: RESUME_FILE_FIELDS, maxTextLength: MAX_FORM_TEXT });

  app.post(
    '/api/cv/files/create',
    { schema: { response: { 201: ResumeAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      // Only the created document is needed, since the answer holds nothing but its id. A repeated
      // request with the same key is also answered 201, with the replay mark already set on the
      // reply by the helper.
      const { created } = await createFromForm(
        request,
        reply,
        readForm,
        (owner, form, key) => service.createResume(owner, form, key),
        'résumé',
      );
      return reply.status(201).send({ id: created.id, cv_id: created.id, message: 'CV créé avec succès' });
    },
  );

  // A résumé reopened from the history is corrected in place: same id, same number.
  app.put(
    '/api/cv/:id',
    { schema: { params: IdParams, response: { 200: ResumeAnswer, ...ERROR_ANSWERS } } },
    async (request) => {
      const owner = ownerOf(request);
      const form = await readForm(request);
      const updated = await service.updateResume(owner, documentId(request.params.id), form);
      request.log.info({ documentId: updated.id }, 'résumé updated');
      return { id: updated.id, cv_id: updated.id, message: 'CV mis à jour avec succès' };
    },
  );

  app.post(
    '/api/cv/preview/pdf',
    { schema: { response: { 200: BytesAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const owner = ownerOf(request);
      const form = await readForm(request);
      return sendPreviewPdf(reply, await service.previewResume(owner, form, request.log));
    },
  );

  // The "cv" kind keeps other documents out: the id of a quote gives no PDF at this address.
  storedPdfRoute(app, '/api/cv/:id/pdf', service.rendering, 'cv');
};

export default resumeRoutes;
