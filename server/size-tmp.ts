/*
 * Renders the same document with templates 4, 5 and 6 and lists the streams in each PDF, with
 * their declared length and the start of their dictionary.
 */
import { readFileSync } from 'node:fs';
import { createPdfRenderer, normaliseImageForPdf } from './src/pdf/index.ts';
import * as s from './src/pdf/samples.ts';
const r = createPdfRenderer({ workers: 0 });
const logo = await normaliseImageForPdf(readFileSync('../bench/pdf/fixtures/logo.png'));
console.log('normalised logo', logo.mime, logo.bytes.length);
const doc = s.sampleManyLines('facture', 20, logo);
for (const id of [4,5,6]) {
const pdf = Buffer.from(await r.render(id, doc));
const str = pdf.toString('latin1');
const re = /(\d+) 0 obj\s*<<([\s\S]*?)>>\s*stream\r?\n/g; let m; const items=[];
// A dictionary with no /Length entry is listed as NaN.
while ((m = re.exec(str))) { const len = /\/Length (\d+)/.exec(m[2]); items.push([m[2].replace(/\s+/g,' ').slice(0,70), Number(len?.[1])]); }
console.log(id, 'total', pdf.length); for (const it of items) console.log('  ', it[1], it[0]);
}
