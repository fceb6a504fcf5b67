/*
 * Prints the mean time of 300 renders of one facture with template 4, after 30 untimed warm-up
 * renders.
 */
import { createPdfRenderer } from './src/pdf/index.ts';
import * as s from './src/pdf/samples.ts';
const r = createPdfRenderer({ workers: 0 });
const logo = await s.sampleLogo();
const doc = s.sampleManyLines('facture', 20, logo);
for (let i=0;i<30;i++) await r.render(4, doc);
const t = performance.now(); for (let i=0;i<300;i++) await r.render(4, doc); console.log('avg', ((performance.now()-t)/300).toFixed(2));
