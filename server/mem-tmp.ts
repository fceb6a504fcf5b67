/*
 * Prints the process memory after each stage, from a bare start to about 1200 renders, and times
 * two runs of 500: one with a new invoice each time, one reusing a single document.
 */
import { readFileSync } from 'node:fs';
const m = (l: string) => { const u = process.memoryUsage(); console.log(l, 'rss', (u.rss/1048576).toFixed(0), 'heap', (u.heapUsed/1048576).toFixed(0), 'ext', (u.external/1048576).toFixed(0), 'ab', (u.arrayBuffers/1048576).toFixed(0)); };
m('start');
/**
 * Imported dynamically because a static import would load before the 'start' reading.
 */
const { createPdfRenderer, normaliseImageForPdf } = await import('./src/pdf/index.ts');
m('imported');
const { referenceInvoice } = await import('../bench/pdf/reference-document.ts');
const logo = await normaliseImageForPdf(readFileSync('../bench/pdf/fixtures/logo.png'));
m('logo');
const r = createPdfRenderer({ workers: 0 });
await r.render(4, referenceInvoice(0, logo)); m('1 render');
for (let i = 0; i < 200; i++) await r.render(4, referenceInvoice(i, logo)); m('200');
const t: number[] = [];
// The invoice is built before the clock starts, so only rendering is timed.
for (let i = 0; i < 500; i++) { const d = referenceInvoice(i, logo); const s = performance.now(); await r.render(4, d); t.push(performance.now() - s); }
// Of 500 ascending times, index 250 is the median and 475 the 95th percentile.
t.sort((a,b)=>a-b); console.log('p50 varying', t[250].toFixed(2), 'p95', t[475].toFixed(2)); m('700');
const t2: number[] = []; const d0 = referenceInvoice(0, logo);
for (let i = 0; i < 500; i++) { const s = performance.now(); await r.render(4, d0); t2.push(performance.now() - s); }
t2.sort((a,b)=>a-b); console.log('p50 same', t2[250].toFixed(2), 'p95', t2[475].toFixed(2)); m('1200');
