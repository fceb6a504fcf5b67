/** What the résumé routes share with the other documents: path ids and the PDF answers. */
import type { FastifyReply } from 'fastify';
import type { NotModified, RenderedPdf } from '../../documents/document-service.js';
import { notFound } from '../../plugins/errors.js';

const ID = /^\d{1,9}$/;

/** A path id as a number; text that cannot be an id names no document. */
export function documentId(raw: string): number {
  if (!ID.test(raw)) throw notFound();
  return Number(raw);
}

/** A file name for the PDF's Content-Disposition, from its number ("DEV-2026-0001.pdf"). */
export const pdfFileName = (number: string): string => `${number.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;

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

/** A PDF rendered from a form, never stored. */
export function sendPreviewPdf(reply: FastifyReply, pdf: Uint8Array): FastifyReply {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', 'inline; filename="apercu.pdf"')
    .header('Cache-Control', 'no-store')
    .send(asBuffer(pdf));
}
