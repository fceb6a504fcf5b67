/*
 * Renders one invoice with template 4 and prints the PDF's size, then the start of each inflated
 * stream that holds text operators.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { createPdfRenderer, normaliseImageForPdf } from './src/pdf/index.ts';
import { referenceInvoice } from '../bench/pdf/reference-document.ts';
const logo = await normaliseImageForPdf(readFileSync('../bench/pdf/fixtures/logo.png'));
const r = createPdfRenderer({ workers: 0 });
const pdf = Buffer.from(await r.render(4, referenceInvoice(0, logo)));
console.log('size', pdf.length);
/**
 * With latin1 one character is one byte, so string indexes serve as buffer offsets.
 */
const s = pdf.toString('latin1'); const re = /stream\r?\n/g; let m;
// Anything that does not inflate is skipped by the empty catch.
while ((m = re.exec(s))) { const start = m.index + m[0].length; const end = s.indexOf('endstream', start); const raw = pdf.subarray(start, end - 1); try { const d = inflateSync(raw); const t = d.toString('latin1'); if (/ Tf|BT/.test(t)) { console.log('content', raw.length, '→', d.length, 'lines', t.split('\n').length); console.log(t.slice(0, 1500)); } } catch {} }
