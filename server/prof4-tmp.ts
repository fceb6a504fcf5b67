/*
 * Measures what the logo costs template 4, as a mean of 300 renders after 50 untimed ones.
 */
import { createPdfRenderer } from './src/pdf/index.ts';
import * as s from './src/pdf/samples.ts';
const r = createPdfRenderer({ workers: 0 });
const logo = await s.sampleLogo();
console.log('logo bytes', logo.bytes.length);
async function t(name: string, id: number, doc: any) { for (let i=0;i<50;i++) await r.render(id, doc); const t0 = performance.now(); let size=0; for (let i=0;i<300;i++) size=(await r.render(id, doc)).length; console.log(name, ((performance.now()-t0)/300).toFixed(2), 'ms', size); }
await t('inv4-nologo', 4, s.sampleInvoice());
await t('inv4', 4, s.sampleInvoice(logo));
// The pair runs again, so drift between rounds can be told from the logo's cost.
await t('inv4-nologo', 4, s.sampleInvoice());
await t('inv4', 4, s.sampleInvoice(logo));
