/** What the document routes share: path ids, creation from a form and the PDF answers. */
import { BytesAnswer, ERROR_ANSWERS, IdParams, NotModifiedAnswer, PdfQuery } from '@quillora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DocumentRendering, NotModified, RenderedPdf } from '../../documents/document-rendering.js';
import type { StoredDocument } from '../../documents/document-store.js';
import { idempotencyKeyOf, markReplayed } from '../../documents/idempotency-key.js';
import { readMultipartForm } from '../../documents/multipart-form.js';
import type { MultipartForm, MultipartFormOptions } from '../../documents/multipart-form.js';
import { ownerOf } from './owner-of.js';
import type { Owner } from '../../documents/owner.js';
import type { DocumentKind } from '../../documents/tables.js';
import { NotFound } from '../../refusals.js';

type TypeboxApp = Parameters<FastifyPluginAsyncTypebox>[0];

const ID = /^\d{1,9}$/;

/** A path id as a number; text that cannot be an id names no document. */
export function documentId(raw: string): number {
  if (!ID.test(raw)) throw new NotFound();
  return Number(raw);
}

/** A file name for the PDF's Content-Disposition, from its number ("DEV-2026-0001.pdf"). */
export const pdfFileName = (number: string): string => `${number.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;

/** Reads a document form within the limits of its kind. */
export const formReader =
  (options: MultipartFormOptions) =>
  (request: FastifyRequest): Promise<MultipartForm> =>
    readMultipartForm(request, options);

/**
 * A creation from a form: the owner, the client's key and the form go to `create`; the answer is
 * marked when it repeats an earlier creation with that key.
 */
export async function createFromForm(
  request: FastifyRequest,
  reply: FastifyReply,
  readForm: (request: FastifyRequest) => Promise<MultipartForm>,
  create: (owner: Owner, form: MultipartForm, key: string | undefined) => Promise<StoredDocument>,
  what: string,
): Promise<{ readonly owner: Owner; readonly created: StoredDocument }> {
  const owner = ownerOf(request);
  const key = idempotencyKeyOf(request);
  const created = await create(owner, await readForm(request), key);
  request.log.info({ documentId: created.id, replayed: created.replayed }, `${what} created`);
  markReplayed(reply, created);
  return { owner, created };
}

const asBuffer = (pdf: Uint8Array): Buffer => Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength);

/**
 * A stored document's PDF, or 304 when the caller holds the current version. The app fetches a
 * new document's PDF twice in a row (preview, then download): the second fetch is answered 304
 * without rendering. "no-cache" makes every fetch ask, so a document updated in place never shows
 * its old PDF.
 */
export function sendStoredPdf(reply: FastifyReply, result: RenderedPdf | NotModified): FastifyReply {
  void reply.header('Cache-Control', 'private, no-cache').header('ETag', result.etag);
  if ('notModified' in result) return reply.status(304).send();
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `inline; filename="${pdfFileName(result.number)}"`)
    .send(asBuffer(result.pdf));
}

/**
 * A stored document's PDF address ("…/:id/pdf", with "?uuid=" for guests); `kind` limits it to
 * documents of that kind.
 */
export function storedPdfRoute(
  app: TypeboxApp,
  url: string,
  rendering: DocumentRendering,
  kind?: DocumentKind,
): void {
  app.get(
    url,
    {
      schema: {
        params: IdParams,
        querystring: PdfQuery,
        response: { 200: BytesAnswer, 304: NotModifiedAnswer, ...ERROR_ANSWERS },
      },
    },
    async (request, reply) =>
      sendStoredPdf(
        reply,
        await rendering.renderStoredUnlessCurrent(
          ownerOf(request),
          documentId(request.params.id),
          request.log,
          request.headers['if-none-match'],
          kind,
        ),
      ),
  );
}

/** A PDF rendered from a form, never stored. */
export function sendPreviewPdf(reply: FastifyReply, pdf: Uint8Array): FastifyReply {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', 'inline; filename="apercu.pdf"')
    .header('Cache-Control', 'no-store')
    .send(asBuffer(pdf));
}
