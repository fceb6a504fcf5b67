/*
 * Compares two document services that share one database: the one that made a document, and a
 * fresh one that has to read it back. The first test gathers what each hands to a recording
 * renderer, before and after an update; the second compares the history each answers. Equal
 * results mean that what the creating service hands on agrees with the stored rows. The tests run
 * per dialect on one app, so each makes its own guest to keep its lists apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentRepository } from '../src/documents/document-repository.js';
import { DocumentService } from '../src/documents/document-service.js';
import type { Owner } from '../src/documents/owner.js';
import { normaliseImageForPdf } from '../src/pdf/index.js';
import type { PdfDocument, PdfRenderer } from '../src/pdf/index.js';
import { guest, quoteFields, sampleImages } from './documents-fixtures.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

/** A renderer that keeps what it was given and answers a token PDF. */
function recordingRenderer(seen: PdfDocument[]): PdfRenderer {
  // Pushes into the caller's array, so one array can gather the renders of several services in
  // call order.
  return {
    render: (_template, doc) => {
      seen.push(doc);
      return Promise.resolve(Buffer.from('%PDF-1.7\n%%EOF'));
    },
    close: () => Promise.resolve(),
  };
}

/**
 * Copies the logo into a plain Buffer so that toEqual compares content, whatever byte type each
 * path supplied. A missing logo gives zero bytes instead of an error, which is why the test also
 * checks the length.
 */
const logoOf = (doc: PdfDocument | undefined) =>
  doc && 'issuer' in doc
    ? { bytes: Buffer.from(doc.issuer.logo?.bytes ?? []), mime: doc.issuer.logo?.mime }
    : undefined;

describe.each(dialects)('what a creation hands on without reading it back, on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(async () => {
    await t.close();
  });

  it('draws the stored images whether this process has just stored them or reads them back', async () => {
    const { png } = await sampleImages();
    const seen: PdfDocument[] = [];
    // Each call gives a new service and repository over the same database and the same seen array.
    const service = () =>
      new DocumentService(new DocumentRepository(t.db), recordingRenderer(seen), normaliseImageForPdf);
    const owner: Owner = { kind: 'guest', sessionId: Number((await guest(t)).sessionId) };
    const creator = service();
    const form = { fields: quoteFields(), files: [{ field: 'issuer[logo]', bytes: png }] };
    const created = await creator.createQuoteInvoice(owner, form);
    const log = t.app.log;
    await creator.rendering.renderStored(owner, created.id, log);
    // Another process, which never saw the creation.
    await service().rendering.renderStored(owner, created.id, log);
    // Corrected in place, with another logo: the new one is drawn, by either.
    const other = await sampleImages().then((images) => images.jpeg);
    await creator.updateQuoteInvoice(owner, created.id, {
      fields: quoteFields(),
      files: [{ field: 'issuer[logo]', bytes: other }],
    });
    await creator.rendering.renderStored(owner, created.id, log);
    await service().rendering.renderStored(owner, created.id, log);

    // The names depend on the four renders being awaited one by one: creator, fresh service, then
    // the same pair after the update.
    const [fresh, readBack, updated, updatedReadBack] = seen.map(logoOf);
    expect(fresh?.bytes.length).toBeGreaterThan(0);
    expect(fresh).toEqual(readBack);
    expect(updated).toEqual(updatedReadBack);
    // Without this check, an update that left the PNG in place would still pass the two equalities
    // above.
    expect(updated?.bytes.equals(fresh?.bytes ?? Buffer.alloc(0))).toBe(false);
  });

  it('answers and lists the entry that a process reading it back gives, leaving the fields as they were', async () => {
    const { png } = await sampleImages();
    const service = () =>
      new DocumentService(new DocumentRepository(t.db), recordingRenderer([]), normaliseImageForPdf);
    const owner: Owner = { kind: 'guest', sessionId: Number((await guest(t)).sessionId) };
    const creator = service();
    const origin = 'https://quillora.example';
    // An older entry without a logo, so that finding the answered entry at index 0 of two also
    // proves the order.
    await creator.createQuoteInvoice(owner, { fields: quoteFields(), files: [] });
    const created = await creator.createQuoteInvoice(owner, {
      fields: quoteFields({ 'customer[name]': 'Awa Sènan' }),
      files: [{ field: 'issuer[logo]', bytes: png }],
    });
    const answered: unknown = JSON.parse(await creator.history.entryTextOf(owner, created, origin));
    const listOf = async (from: DocumentService) => {
      const history = await from.history.unlessCurrent(owner, origin, undefined);
      if (!('json' in history)) throw new Error('no list');
      return { etag: history.etag, data: (JSON.parse(history.json) as { data: unknown[] }).data };
    };
    const kept = await listOf(creator);
    const readBack = await listOf(service());
    expect(readBack.data).toHaveLength(2);
    expect(kept).toEqual(readBack);
    expect(answered).toEqual(readBack.data[0]);
    const entry = answered as { customer: { name: string }; issuer: { logo: string } };
    expect(entry.customer.name).toBe('Awa Sènan');
    expect(entry.issuer.logo).toContain(origin);
    // The answered entry carries the logo's address, but building it must not write that address
    // into the created document's own fields.
    expect(created.stored?.fields.issuer).not.toHaveProperty('logo');
  });
});
