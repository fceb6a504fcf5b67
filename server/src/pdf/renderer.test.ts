/*
 * Exercises the renderer in its two modes, in the calling thread and on a pool of one worker. In
 * both, a failed render must reject with `PdfRenderError` and leave the renderer able to serve the
 * next document. Text is read back through pdftotext, which must be installed; images are looked
 * for in the raw bytes.
 */
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { createPdfRenderer, PdfRenderError, type PdfBusinessDocument } from './index.js';
import { pdfText } from './pdf-text.test-helper.js';
import { sampleInvoice, sampleLogo } from '../../test/pdf-samples.js';

/** A logo whose bytes claim to be PNG but are not: PDFKit fails while embedding it. */
const brokenLogo = (): PdfBusinessDocument => {
  const doc = sampleInvoice();
  // Copies the sample and swaps only the logo, so the rest of the document stays renderable and
  // the failure can come from the image alone.
  return {
    ...doc,
    issuer: {
      ...doc.issuer,
      logo: { mime: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) },
    },
  };
};

describe('renderer in the calling thread', () => {
  const renderer = createPdfRenderer({ workers: 0 });

  it('fails with PdfRenderError and no bytes on a broken image, then renders the next document', async () => {
    await expect(renderer.render(4, brokenLogo())).rejects.toBeInstanceOf(PdfRenderError);
    const pdf = await renderer.render(4, sampleInvoice());
    expect(pdfText(pdf)).toContain('FAC-2026-0042');
  });

  it('refuses to render once closed', async () => {
    // Uses its own renderer, because closing the shared one would make the logo test below fail.
    const closed = createPdfRenderer({ workers: 0 });
    await closed.close();
    await expect(closed.render(4, sampleInvoice())).rejects.toBeInstanceOf(PdfRenderError);
  });

  it('embeds PNG and JPEG logos', async () => {
    const jpeg = new Uint8Array(
      await sharp({ create: { width: 120, height: 60, channels: 3, background: '#2b2d7c' } })
        .jpeg()
        .toBuffer(),
    );
    const png = await sampleLogo();
    for (const logo of [png, { bytes: jpeg, mime: 'image/jpeg' as const }]) {
      const doc = sampleInvoice();
      const pdf = await renderer.render(5, { ...doc, issuer: { ...doc.issuer, logo } });
      // Text extraction says nothing about pictures, so the check searches the file for the
      // dictionary entry of an embedded image.
      expect(Buffer.from(pdf).includes('/Subtype /Image')).toBe(true);
    }
  });
});

describe('renderer on a worker pool', () => {
  // A single worker leaves no second thread to hide one that the failing render left unusable.
  const pool = createPdfRenderer({ workers: 1 });
  afterAll(() => pool.close());

  it('renders in a worker, survives a failing render and keeps serving', async () => {
    const logo = await sampleLogo();
    const doc = sampleInvoice(logo);
    const first = await pool.render(6, doc);
    expect(pdfText(first)).toContain('FAC-2026-0042');
    // The logo crosses to the worker in shared memory and is embedded there.
    expect(Buffer.from(first).includes('/Subtype /Image')).toBe(true);
    // The caller's logo keeps its ordinary buffer: `sharedImage` returns a new image around the
    // shared copy instead of changing the one it was given.
    expect(logo.bytes.buffer).not.toBeInstanceOf(SharedArrayBuffer);
    await expect(pool.render(6, brokenLogo())).rejects.toBeInstanceOf(PdfRenderError);
    // Three tasks are queued at once for the one worker; a single rejection fails the test.
    const results = await Promise.all([pool.render(4, doc), pool.render(5, doc), pool.render(6, doc)]);
    for (const pdf of results) expect(pdfText(pdf)).toContain('Boulangerie Le Grain d’Or');
  });
});
