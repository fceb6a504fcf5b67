/*
 * Renders 4000 different invoices in a row and prints memory figures in MiB after every 500, to
 * show growth that survives garbage collection.
 */
import { readFileSync } from 'node:fs';
import { createPdfRenderer, normaliseImageForPdf } from './src/pdf/index.ts';
import { referenceInvoice } from '../bench/pdf/reference-document.ts';
const logo = await normaliseImageForPdf(readFileSync('../bench/pdf/fixtures/logo.png'));
const r = createPdfRenderer({ workers: 0 });
/**
 * Node defines gc only when started with --expose-gc.
 */
const gc = (globalThis as { gc?: () => void }).gc!;
for (let i = 0; i < 4000; i++) {
  await r.render(4, referenceInvoice(i, logo));
  if (i % 500 === 499) { gc(); gc(); const u = process.memoryUsage(); console.log(i + 1, 'rss', (u.rss / 1048576).toFixed(0), 'heap', (u.heapUsed / 1048576).toFixed(1), 'total', (u.heapTotal/1048576).toFixed(0), 'ext', (u.external / 1048576).toFixed(1), 'ab', (u.arrayBuffers / 1048576).toFixed(1)); }
}
