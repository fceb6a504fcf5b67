/*
 * Exposes the landlord's records and rent receipts over HTTP: landlords, properties and tenants
 * are listed, saved and deleted through the rentals service, receipts through rentReceipts, and a
 * receipt's stored PDF through the documents rendering. Saving goes through saveRoutes, which
 * registers a create path and an update path per record kind and leaves the actual write to a
 * callback. Handlers take the owner from the request and pass it to the service with every id.
 * Receipt creation and preview accept either a multipart form or JSON, which both end up as one
 * set of fields.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TSchema } from 'typebox';
import {
  BytesAnswer,
  DeletionAnswer,
  ERROR_ANSWERS,
  IdParams,
  LandlordAnswer,
  LandlordListAnswer,
  PropertyAnswer,
  PropertyListAnswer,
  RentReceiptCreatedAnswer,
  RentReceiptListAnswer,
  TenantAnswer,
  TenantListAnswer,
} from '@quillora/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { idempotencyKeyOf, markReplayed } from '../../documents/idempotency-key.js';
import { isMultipartForm, readMultipartForm } from '../../documents/multipart-form.js';
import type { MultipartForm } from '../../documents/multipart-form.js';
import { ownerOf } from '../shared/owner-of.js';
import { publicOriginOf } from '../../documents/request-origin.js';
import { InvalidInput } from '../../refusals.js';
import { fieldsOfJson } from '../../rentals/rent-receipt-form.js';
import { RENT_RECEIPT_FILE_FIELDS, rentReceiptJson } from '../../rentals/rent-receipt-service.js';
import type { Saved } from '../../rentals/rental-service.js';
import { documentId, sendPreviewPdf, storedPdfRoute } from '../shared/pdf-answer.js';

/** A landlord's form is short: names, a telephone, an address, a description. */
const MAX_FORM_TEXT = 20_000;

/** An update comes as POST with "_method" "PUT" (or as a PUT); any other method name is refused. */
function checkUpdateMethod(form: MultipartForm): void {
  // An absent field passes, so a plain POST to a record's own address is an update too. The value
  // is trimmed and upper-cased before the test: " put " and "patch" pass, "delete" is refused.
  const method = form.fields.get('_method');
  if (method !== undefined && !['PUT', 'PATCH'].includes(method.trim().toUpperCase())) {
    throw new InvalidInput('Le champ « _method » doit valoir « PUT ».');
  }
}

/**
 * The receipt list and the creation answer both build the address here, so a client sees the same
 * one in each; receipt 42 ends in "/public/api/quittances/42/pdf".
 */
const rentReceiptPdfUrl = (origin: string, id: number): string => `${origin}/public/api/quittances/${id}/pdf`;

const rentalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { rentals, rentReceipts, documents } = app.services;

  const readForm = (request: FastifyRequest, fileFields: readonly string[]) =>
    readMultipartForm(request, { fileFields, maxTextLength: MAX_FORM_TEXT });

  // The status follows what the save did: 201 for a new record, 200 for an existing one. The body
  // has the same shape in both cases.
  const answer = <T>(reply: FastifyReply, saved: Saved<T>) =>
    reply.status(saved.created ? 201 : 200).send({ data: saved.record });

  /** The create path and the update path ("/{id}", by POST with "_method" or by PUT) of one record kind. */
  function saveRoutes<T>(
    path: string,
    fileFields: readonly string[],
    saved: TSchema,
    save: (request: FastifyRequest, id: number | undefined, form: MultipartForm) => Promise<Saved<T>>,
  ): void {
    // Both statuses are declared with one schema because the answer picks between them only at run
    // time, from the saved result.
    const response = { 200: saved, 201: saved, ...ERROR_ANSWERS };
    app.post(path, { schema: { response } }, async (request, reply) => {
      // The result is dropped on purpose: the call refuses a request without identity before its
      // body is read. The save callback asks for the owner again when it needs it.
      ownerOf(request);
      const form = await readForm(request, fileFields);
      // Presence alone is tested, so even an empty "_method" is refused. Without this, an update
      // sent to the address without an id would add a second record.
      if (form.fields.has('_method')) {
        throw new InvalidInput('Une modification doit être envoyée à l’adresse de l’enregistrement.');
      }
      return answer(reply, await save(request, undefined, form));
    });
    const update = async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      ownerOf(request);
      // The id is checked before the form is read: "12" becomes 12, while "abc" or a ten-digit
      // number throws NotFound and no upload is parsed.
      const id = documentId(request.params.id);
      const form = await readForm(request, fileFields);
      checkUpdateMethod(form);
      return answer(reply, await save(request, id, form));
    };
    // POST and PUT share one handler, so a "_method" field sent with a real PUT is checked as
    // well.
    app.post(`${path}/:id`, { schema: { params: IdParams, response } }, update);
    app.put(`${path}/:id`, { schema: { params: IdParams, response } }, update);
  }

  const deletion = { params: IdParams, response: { 200: DeletionAnswer, ...ERROR_ANSWERS } };

  app.get(
    '/api/proprietaires',
    { schema: { response: { 200: LandlordListAnswer, ...ERROR_ANSWERS } } },
    async (request) => ({
      data: await rentals.listLandlords(ownerOf(request), publicOriginOf(request)),
    }),
  );
  saveRoutes('/api/proprietaires', ['signature'], LandlordAnswer, (request, id, form) =>
    rentals.saveLandlord(ownerOf(request), id, form, publicOriginOf(request)),
  );
  app.delete('/api/proprietaires/:id', { schema: deletion }, async (request) => {
    await rentals.deleteLandlord(ownerOf(request), documentId(request.params.id));
    return { message: 'Propriétaire supprimé' };
  });

  app.get(
    '/api/biens',
    { schema: { response: { 200: PropertyListAnswer, ...ERROR_ANSWERS } } },
    async (request) => ({
      data: await rentals.listProperties(ownerOf(request), publicOriginOf(request)),
    }),
  );
  saveRoutes('/api/biens', ['logo'], PropertyAnswer, (request, id, form) =>
    rentals.saveProperty(ownerOf(request), id, form, publicOriginOf(request)),
  );
  // Deletion addresses differ by kind: properties and tenants have "/delete/" before the id,
  // landlords and receipts do not.
  app.delete('/api/biens/delete/:id', { schema: deletion }, async (request) => {
    await rentals.deleteProperty(ownerOf(request), documentId(request.params.id));
    return { message: 'Bien supprimé' };
  });

  // Tenants are listed under their property, as the app reads them.
  app.get(
    '/api/locataires',
    { schema: { response: { 200: TenantListAnswer, ...ERROR_ANSWERS } } },
    async (request) => ({
      data: { biens: await rentals.tenantsByProperty(ownerOf(request)) },
    }),
  );
  // A tenant row refers to no image, so no file field is declared and the save needs no public
  // origin.
  saveRoutes('/api/locataires', [], TenantAnswer, (request, id, form) =>
    rentals.saveTenant(ownerOf(request), id, form),
  );
  app.delete('/api/locataires/delete/:id', { schema: deletion }, async (request) => {
    await rentals.deleteTenant(ownerOf(request), documentId(request.params.id));
    return { message: 'Locataire supprimé' };
  });

  app.get(
    '/api/locataires/:id/quittances',
    { schema: { params: IdParams, response: { 200: RentReceiptListAnswer, ...ERROR_ANSWERS } } },
    async (request) => {
      const owner = ownerOf(request);
      const origin = publicOriginOf(request);
      const rows = await rentReceipts.listOfTenant(owner, documentId(request.params.id));
      // Each row gets its own PDF address, built from the origin worked out once above; a tenant
      // without receipts gives an empty list.
      return { data: rows.map((row) => rentReceiptJson(row, rentReceiptPdfUrl(origin, row.id))) };
    },
  );

  app.post(
    '/api/quittances',
    { schema: { response: { 201: RentReceiptCreatedAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const owner = ownerOf(request);
      const key = idempotencyKeyOf(request);
      let created;
      // A multipart request passes its form twice: the fields as the receipt's values, and the
      // whole form for the files that come with it. A JSON request has no files, hence the
      // undefined in that place.
      if (isMultipartForm(request)) {
        const form = await readForm(request, RENT_RECEIPT_FILE_FIELDS);
        created = await rentReceipts.create(owner, key, form.fields, form, request.log);
      } else {
        created = await rentReceipts.create(owner, key, fieldsOfJson(request.body), undefined, request.log);
      }
      request.log.info({ documentId: created.id, replayed: created.replayed }, 'receipt created');
      markReplayed(reply, created);
      const pdfUrl = rentReceiptPdfUrl(publicOriginOf(request), created.id);
      // The answer is built from the stored receipt, read back by id, and not from the body just
      // sent. A request that repeats an earlier creation with the same key is therefore answered
      // with the receipt that exists.
      const row = await rentReceipts.find(owner, created.id);
      return reply
        .status(201)
        .send({ message: 'Quittance créée avec succès', data: rentReceiptJson(row, pdfUrl) });
    },
  );

  app.post(
    '/api/quittances/preview/pdf',
    { schema: { response: { 200: BytesAnswer, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const owner = ownerOf(request);
      const form = isMultipartForm(request) ? await readForm(request, RENT_RECEIPT_FILE_FIELDS) : undefined;
      // The form is undefined only for a request that is not multipart, and then the fields come
      // from the JSON body. From here on both formats follow the same path.
      const fields = form?.fields ?? fieldsOfJson(request.body);
      return sendPreviewPdf(reply, await rentReceipts.preview(owner, fields, form, request.log));
    },
  );

  // The last argument restricts the address to receipts, so the id of an invoice or a résumé is
  // not served here although all share the same ids.
  storedPdfRoute(app, '/api/quittances/:id/pdf', documents.rendering, 'quittance');

  app.delete('/api/quittances/:id', { schema: deletion }, async (request) => {
    await rentReceipts.delete(ownerOf(request), documentId(request.params.id));
    request.log.info({ documentId: request.params.id }, 'receipt deleted');
    return { message: 'Quittance supprimée' };
  });
};

export default rentalRoutes;
