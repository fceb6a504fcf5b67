/*
 * Prints the mean render time and output size of several sample documents, across templates and
 * with or without a logo.
 */
import { createPdfRenderer } from './src/pdf/index.ts';
import * as s from './src/pdf/samples.ts';
const r = createPdfRenderer({ workers: 0 });
const logo = await s.sampleLogo();
/**
 * Twenty untimed renders come first, so warm-up work stays out of the mean of 100.
 */
async function t(name: string, id: number, doc: any) { for (let i=0;i<20;i++) await r.render(id, doc); const t0 = performance.now(); let size=0; for (let i=0;i<100;i++) size=(await r.render(id, doc)).length; console.log(name, ((performance.now()-t0)/100).toFixed(2), 'ms', size); }
await t('inv4', 4, s.sampleInvoice(logo));
await t('inv4-nologo', 4, s.sampleInvoice());
await t('min4', 4, s.sampleMinimal('facture'));
await t('inv20', 4, s.sampleManyLines('facture', 20, logo));
await t('inv20-5', 5, s.sampleManyLines('facture', 20, logo));
await t('inv20-6', 6, s.sampleManyLines('facture', 20, logo));
await t('q20-1', 1, s.sampleManyLines('devis', 20, logo));
