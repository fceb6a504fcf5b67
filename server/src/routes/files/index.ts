import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import {
  BytesAnswer,
  ClaimAnswer,
  ClaimBody,
  CreatedAnswer,
  IssueAnswer,
  DeletionAnswer,
  ERROR_ANSWERS,
  FileAnswer,
  HistoryAnswer,
  IdParams,
  NotModifiedAnswer,
} from '@quillora/contract';
import { QUOTE_INVOICE_FILE_FIELDS } from '../../documents/document-forms.js';
import { ownerOf } from '../shared/owner-of.js';
import { creditNoteBodyOf } from '../../documents/credit-note-body.js';
import { idempotencyKeyOf, markReplayed } from '../../documents/idempotency-key.js';
import type { StoredDocument } from '../../documents/document-store.js';
import type { Owner } from '../../documents/owner.js';
import { publicOriginOf } from '../../documents/request-origin.js';
import { NotFound } from '../../refusals.js';
import { requireUser } from '../../plugins/identity.js';
import {
  createFromForm,
  documentId,
  formReader,
  sendPreviewPdf,
  storedPdfRoute,
} from '../shared/pdf-answer.js';

/** Most text a document form may carry (names and values): 500 lines with room to spare. */
const MAX_FORM_TEXT = 1_000_000;
const ID = /^\d{1,9}$/;
const TOKEN = /^[0-9a-f]{32}$/;

/** An answer already encoded as JSON (of the shape its route declares). */
const sendJsonText = (reply: FastifyReply, status: number, json: string): FastifyReply =>
  reply.status(status).type('application/json; charset=utf-8').send(json);

const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = app.services.documents;
  const { sessions, rentals } = app.services;
  const readForm = formReader({ fileFields: QUOTE_INVOICE_FILE_FIELDS, maxTextLength: MAX_FORM_TEXT });

  // The browser keeps the list and asks again each time ("no-cache"): an unchanged list costs a
  // few hundred bytes whatever its length, and no entry is read to know it.
  const sendHistory = async (request: FastifyRequest, reply: FastifyReply, owner: Owner) => {
    const history = await service.history.unlessCurrent(
      owner,
      publicOriginOf(request),
      request.headers['if-none-match'],
    );
    void reply.header('ETag', history.etag).header('Cache-Control', 'private, no-cache');
    if ('notModified' in history) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(history.json);
  };

  app.post(
    '/api/files/files/create',
    { schema: { response: { 201: CreatedAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const { owner, created } = await createFromForm(
        request,
        reply,
        readForm,
        (owner, form, key) => service.createQuoteInvoice(owner, form, key),
        'document',
      );
      // The entry is JSON text already, as the history list gives it.
      const document = await service.history.entryTextOf(owner, created, publicOriginOf(request));
      return sendJsonText(
        reply,
        201,
        `{"file_id":${created.id},"message":"Document créé avec succès","document":${document}}`,
      );
    },
  );

  const sendCreated = async (
    request: FastifyRequest,
    reply: FastifyReply,
    owner: Owner,
    created: StoredDocument,
  ) => {
    markReplayed(reply, created);
    const document = await service.history.entryTextOf(owner, created, publicOriginOf(request));
    return sendJsonText(
      reply,
      201,
      `{"file_id":${created.id},"message":"Document créé avec succès","document":${document}}`,
    );
  };

  // Issuing gives a draft its number and its final PDF; "…/pdf" never issues.
  app.post(
    '/api/files/files/:id/issue',
    { schema: { params: IdParams, response: { 200: IssueAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const owner = ownerOf(request);
      const issued = await service.issue(owner, documentId(request.params.id), request.log);
      request.log.info({ documentId: issued.id }, 'document issued');
      const document = await service.history.entryTextOf(owner, issued, publicOriginOf(request));
      return sendJsonText(reply, 200, `{"document":${document}}`);
    },
  );

  app.post(
    '/api/files/files/:id/credit-note',
    {
      schema: {
        params: IdParams,
        response: { 201: CreatedAnswer, ...ERROR_ANSWERS },
      },
    },
    async (request, reply) => {
      const owner = ownerOf(request);
      const created = await service.creditNote(
        owner,
        documentId(request.params.id),
        creditNoteBodyOf(request.body),
        idempotencyKeyOf(request),
        request.log,
      );
      request.log.info({ documentId: created.id, replayed: created.replayed }, 'credit note created');
      return sendCreated(request, reply, owner, created);
    },
  );

  app.post(
    '/api/files/files/:id/invoice',
    { schema: { params: IdParams, response: { 201: CreatedAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const owner = ownerOf(request);
      const created = await service.invoiceFromQuote(
        owner,
        documentId(request.params.id),
        idempotencyKeyOf(request),
      );
      request.log.info({ documentId: created.id, replayed: created.replayed }, 'invoice made from a quote');
      return sendCreated(request, reply, owner, created);
    },
  );

  // The generator sends a corrected document here once it has created it: same id, same number.
  app.put(
    '/api/files/files/:id',
    { schema: { params: IdParams, response: { 200: FileAnswer, ...ERROR_ANSWERS } } },
    async (request) => {
      const owner = ownerOf(request);
      const id = documentId(request.params.id);
      const form = await readForm(request);
      const updated = await service.updateQuoteInvoice(owner, id, form);
      request.log.info({ documentId: updated.id }, 'document updated');
      return { file_id: updated.id, message: 'Document mis à jour avec succès' };
    },
  );

  // After a signup or login, the documents the person made as a guest on this device follow them.
  // The session's unique identifier, which only that device holds, is the proof.
  app.post(
    '/api/files/session/claim',
    { schema: { body: ClaimBody, response: { 200: ClaimAnswer, ...ERROR_ANSWERS } } },
    async (request) => {
      const user = requireUser(request);
      const session = await sessions.find(request.body.uniqueIdentifier);
      // The landlords, properties and tenants the guest recorded follow with the receipts.
      const moved: { moved: number; duplicates: string[] } =
        session === undefined
          ? { moved: 0, duplicates: [] }
          : await service.store.moveSessionDocuments(session.id, user.userId, (trx) =>
              rentals.moveSession(trx, session.id, user.userId),
            );
      request.log.info(
        { moved: moved.moved, duplicates: moved.duplicates.length },
        'guest documents moved to an account',
      );
      return moved;
    },
  );

  app.post(
    '/api/files/preview/pdf',
    { schema: { response: { 200: BytesAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const owner = ownerOf(request);
      const form = await readForm(request);
      return sendPreviewPdf(reply, await service.previewQuoteInvoice(owner, form, request.log));
    },
  );

  storedPdfRoute(app, '/api/files/files/:id/pdf', service.rendering);

  app.get(
    '/api/files/user/files',
    { schema: { response: { 200: HistoryAnswer, 304: NotModifiedAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const user = requireUser(request);
      return sendHistory(request, reply, { kind: 'user', userId: user.userId });
    },
  );

  app.get(
    '/api/files/session/:id/files',
    {
      schema: {
        params: IdParams,
        response: { 200: HistoryAnswer, 304: NotModifiedAnswer, ...ERROR_ANSWERS },
      },
    },
    async (request, reply) => {
      const owner: Owner = ownerOf(request);
      // A session's history is shown only to that session itself.
      if (
        owner.kind !== 'guest' ||
        !ID.test(request.params.id) ||
        owner.sessionId !== Number(request.params.id)
      ) {
        throw new NotFound();
      }
      return sendHistory(request, reply, owner);
    },
  );

  app.delete(
    '/api/files/delete/:id',
    { schema: { params: IdParams, response: { 200: DeletionAnswer, ...ERROR_ANSWERS } } },
    async (request) => {
      const owner = ownerOf(request);
      await service.store.delete(owner, documentId(request.params.id));
      request.log.info({ documentId: request.params.id }, 'document deleted');
      return { message: 'Document supprimé' };
    },
  );

  app.get(
    '/api/files/images/:token',
    {
      schema: {
        params: Type.Object({ token: Type.String({ maxLength: 64 }) }),
        response: { 200: BytesAnswer, ...ERROR_ANSWERS },
      },
    },
    async (request, reply) => {
      // The random token is the capability: the app loads stored images with a plain GET.
      if (!TOKEN.test(request.params.token)) throw new NotFound();
      // Landlords' signatures and properties' logos share the document images' address space.
      const image =
        (await service.store.image(request.params.token)) ?? (await rentals.image(request.params.token));
      if (image === undefined) throw new NotFound();
      return (
        reply
          .type(image.content_type)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', 'sandbox')
          .header('Content-Disposition', 'inline')
          // An address always holds the same bytes; a changed image gets a new token.
          .header('Cache-Control', 'private, max-age=31536000, immutable')
          .send(image.bytes)
      );
    },
  );
};

export default fileRoutes;
