/**
 * PDF rendering benchmark: our renderer (one thread, then the worker pool on every core) against
 * the Chromium anchor, on the reference invoice. Prints a table and writes pdf/latest.json.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import {
  createPdfRenderer,
  defaultPdfWorkers,
  normaliseImageForPdf,
  templateCatalogue,
  type PdfDocument,
  type PdfImage,
} from '../../server/src/pdf/index.js';
import * as samples from '../../server/test/pdf-samples.js';
import { runChromiumAnchor } from './chromium-anchor.js';
import { kb, latency, mb, ms, peakSampler } from './measure.js';
import { referenceHtml, referenceInvoice } from './reference-document.js';

/** The default invoice design. */
const TEMPLATE_ID = 4;

export interface PdfBenchOptions {
  /**
   * Picks the smaller set of counts; the flag is also written to `latest.json`, so a short run can
   * be told from a full one.
   */
  readonly quick: boolean;
}

/**
 * The stages run strictly one after another, so no two compete for the cores. The one-thread
 * renderer is closed before any pool starts, and each pool before the next stage. The report and
 * the JSON file come last, so a stage that throws leaves the previous `latest.json` untouched.
 */
export async function runPdfBenchmark({ quick }: PdfBenchOptions): Promise<void> {
  // `memory` has to stay a multiple of 10, because the memory stage takes a reading each time a
  // tenth of it is done. `warm` and `latency` are divided by 5 for the per-template runs, and
  // `pool` by 2 for the scaling runs.
  const counts = quick
    ? {
        warm: 100,
        latency: 300,
        memory: 1_000,
        pool: 2_000,
        poolWarmPerWorker: 30,
        anchorWarm: 5,
        anchor: 30,
        anchorPerPage: 4,
      }
    : {
        warm: 500,
        latency: 3_000,
        memory: 10_000,
        pool: 10_000,
        poolWarmPerWorker: 100,
        anchorWarm: 20,
        anchor: 200,
        anchorPerPage: 20,
      };
  const rawLogo = readFileSync(new URL('./fixtures/logo.png', import.meta.url));
  // The storage side normalises an uploaded logo once; renders then embed the result.
  const normaliseStart = performance.now();
  const logo = await normaliseImageForPdf(rawLogo);
  const normaliseMs = performance.now() - normaliseStart;
  // Embedded without normalising, for one render only: it shows what the uploaded file would cost
  // in PDF size.
  const rawAsIs: PdfImage = { bytes: new Uint8Array(rawLogo), mime: 'image/png' };

  console.log(
    `Reference: 20-line invoice, template ${TEMPLATE_ID}, logo ${kb(rawLogo.byteLength)} PNG (normalised once to ${kb(logo.bytes.byteLength)} in ${ms(normaliseMs)})`,
  );
  console.log(
    `Machine: ${availableParallelism()} cores, Node ${process.version}${quick ? ', QUICK run' : ''}\n`,
  );

  // One thread: latency of a warm renderer.
  const renderer = createPdfRenderer({ workers: 0 });
  for (let i = 0; i < counts.warm; i++) await renderer.render(TEMPLATE_ID, referenceInvoice(i, logo));
  const times: number[] = [];
  const cpuStart = process.cpuUsage();
  for (let i = 0; i < counts.latency; i++) {
    // Built before the clock starts, so the latency covers the render alone. The CPU figure spans
    // the whole loop and so includes this work.
    const doc = referenceInvoice(i, logo);
    const start = performance.now();
    await renderer.render(TEMPLATE_ID, doc);
    times.push(performance.now() - start);
  }
  // Given the earlier reading, `cpuUsage` returns the difference, in microseconds of the whole
  // process. Over 3,000 documents, 6,000,000 µs becomes 6,000 ms, hence 2 ms each.
  const cpu = process.cpuUsage(cpuStart);
  // CPU time per document: less disturbed than wall time when other work shares the machine.
  const cpuPerDoc = (cpu.user + cpu.system) / 1000 / counts.latency;
  const ours = latency(times);
  // Sizes are taken outside the timed loop, with the same invoice number for both logos, so that
  // only the image differs.
  const size = (await renderer.render(TEMPLATE_ID, referenceInvoice(0, logo))).byteLength;
  const sizeRawLogo = (await renderer.render(TEMPLATE_ID, referenceInvoice(0, rawAsIs))).byteLength;

  // Every design of every kind, and the résumé and receipt budgets, on the same warm renderer.
  const photo = await samplePhoto();
  const signature = await samples.sampleLogo('teal');
  // Keyed by the document kind, so a new kind without a sample here fails type checking instead of
  // reaching the renderer as undefined.
  const perKind: Record<PdfDocument['kind'], PdfDocument> = {
    devis: samples.sampleQuote(logo, signature),
    facture: samples.sampleInvoice(logo),
    cv: samples.sampleResumeLong(photo),
    quittance: samples.sampleRentReceiptFees('three', signature, logo),
  };
  const perTemplate: { id: number; name: string; p50: number; size: number }[] = [];
  for (const entry of templateCatalogue) {
    const doc = perKind[entry.kind];
    // A short warm-up for each design, since the renderer has so far been warmed on the reference
    // template only: 100 renders here and 600 timed in a full run, 20 and 60 in a quick one.
    for (let i = 0; i < counts.warm / 5; i++) await renderer.render(entry.id, doc);
    const t: number[] = [];
    for (let i = 0; i < counts.latency / 5; i++) {
      const start = performance.now();
      await renderer.render(entry.id, doc);
      t.push(performance.now() - start);
    }
    // Local to this template; it shadows the reference invoice's `size`, which the report still
    // needs further down.
    const size = (await renderer.render(entry.id, doc)).byteLength;
    perTemplate.push({ id: entry.id, name: entry.displayName, p50: latency(t).p50, size });
  }

  // One thread, many renders: resident memory must stay flat.
  const memory = peakSampler(() => process.memoryUsage.rss());
  const rssAt: number[] = [];
  for (let i = 0; i < counts.memory; i++) {
    await renderer.render(TEMPLATE_ID, referenceInvoice(i, logo));
    // Ten evenly spaced readings: after renders 1,000, 2,000 and so on up to 10,000 in a full run.
    // A steady climb across them would point to a leak, which the peak alone could not show.
    if ((i + 1) % (counts.memory / 10) === 0) {
      memory.sample();
      rssAt.push(process.memoryUsage.rss());
    }
  }
  const threadPeak = memory.stop();
  await renderer.close();

  // Pool sizing: throughput by number of workers.
  const scaling: { workers: number; throughput: number }[] = [];
  // The set drops the machine's own core count when it is already listed, and the filter drops
  // sizes above it. With 10 cores this gives 1, 2, 4, 6, 8, 10; with 8 it gives 1, 2, 4, 6, 8. The
  // order stays ascending.
  for (const n of [...new Set([1, 2, 4, 6, 8, 12, availableParallelism()])].filter(
    (n) => n <= availableParallelism(),
  )) {
    scaling.push({ workers: n, throughput: await poolThroughput(n, counts.pool / 2, logo) });
  }

  // Every core: throughput of the worker pool.
  // The pool as the server sizes it for one process.
  const pool = createPdfRenderer({ workers: -1 });
  const workers = defaultPdfWorkers();
  // Warm every worker's JIT as the one-thread run was warmed.
  await Promise.all(
    Array.from({ length: workers * counts.poolWarmPerWorker }, (_, i) =>
      pool.render(TEMPLATE_ID, referenceInvoice(i, logo)),
    ),
  );
  const poolMemory = peakSampler(() => process.memoryUsage.rss());
  let next = 0;
  const poolStart = performance.now();
  // Four loops per worker each wait for their own render before taking another, so the pool keeps
  // work queued without receiving every document at once. With 8 workers, at most 32 renders are
  // pending.
  await Promise.all(
    Array.from({ length: workers * 4 }, async () => {
      // The test and the increment run with no await between them, so the loops sharing `next`
      // never take the same number or go past the count.
      while (next < counts.pool) {
        const seq = next++;
        await pool.render(TEMPLATE_ID, referenceInvoice(seq, logo));
      }
    }),
  );
  // Elapsed milliseconds are turned into seconds first: 10,000 documents in 5,000 ms make 2,000
  // docs/s.
  const throughput = counts.pool / ((performance.now() - poolStart) / 1000);
  const poolPeak = poolMemory.stop();
  await pool.close();

  // The HTML page carries the logo as uploaded, inlined as a data URL.
  const anchor = await runChromiumAnchor(
    (seq) =>
      referenceHtml(referenceInvoice(seq, logo), `data:image/png;base64,${rawLogo.toString('base64')}`),
    {
      warm: counts.anchorWarm,
      measured: counts.anchor,
      perPage: counts.anchorPerPage,
    },
  );

  const rows = [
    ['', 'ours (PDFKit kit, workers)', 'Chromium page.pdf()'],
    ['p50 per document (one thread)', ms(ours.p50), ms(anchor.latency.p50)],
    ['p95 per document (one thread)', ms(ours.p95), ms(anchor.latency.p95)],
    ['CPU time per document (one thread)', ms(cpuPerDoc), 'n/a (other processes)'],
    [
      `throughput, pool of ${workers} workers`,
      `${throughput.toFixed(0)} docs/s`,
      `${anchor.throughput.toFixed(0)} docs/s`,
    ],
    ['PDF size', kb(size), kb(anchor.size)],
    [
      'peak RSS',
      `${mb(threadPeak)} one thread, ${mb(poolPeak)} pool`,
      `${mb(anchor.peakRss)} (browser processes)`,
    ],
  ];
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  console.log('\n| template | p50 (one thread) | size |');
  for (const t of perTemplate) console.log(`| ${t.id} ${t.name} | ${ms(t.p50)} | ${kb(t.size)} |`);
  console.log(
    `\nPool scaling: ${scaling.map((s) => `${s.workers} → ${s.throughput.toFixed(0)} docs/s`).join(', ')}`,
  );
  console.log(
    `\nSpeed-up at p50: ${(anchor.latency.p50 / ours.p50).toFixed(1)}×; size with the raw logo embedded as uploaded: ${kb(sizeRawLogo)}`,
  );
  console.log(`RSS every ${counts.memory / 10} renders (one thread): ${rssAt.map(mb).join(', ')}`);

  // In the repository's own layout, so that a run leaves the lint clean.
  const latest = new URL('./latest.json', import.meta.url);
  const json = JSON.stringify({
    date: new Date().toISOString(),
    quick,
    cores: workers,
    node: process.version,
    perTemplate,
    scaling,
    ours: {
      latency: ours,
      cpuPerDoc,
      throughput,
      size,
      sizeRawLogo,
      threadPeakRss: threadPeak,
      poolPeakRss: poolPeak,
      rssEvery: rssAt,
    },
    anchor,
  });
  const filepath = fileURLToPath(latest);
  // `resolveConfig` gives null when no configuration is found, and spreading null adds nothing.
  // `filepath` comes last so that Prettier infers the JSON parser from the file name.
  writeFileSync(latest, await format(json, { ...(await resolveConfig(filepath)), filepath }));
}

/** A made-up 400 px portrait, drawn as SVG and normalised like an uploaded photo (JPEG). */
async function samplePhoto(): Promise<PdfImage> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6b8fb5"/><stop offset="1" stop-color="#d9c7a3"/></linearGradient></defs><rect width="800" height="800" fill="url(#g)"/><circle cx="400" cy="320" r="150" fill="#7a4b2a"/><ellipse cx="400" cy="760" rx="300" ry="260" fill="#2f5d50"/></svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
  return normaliseImageForPdf(jpeg);
}

/**
 * Measures documents per second on a fresh pool of the given size, with the same four loops per
 * worker as the main pool run, so that the sizes can be compared.
 */
async function poolThroughput(workers: number, count: number, logo: PdfImage): Promise<number> {
  const pool = createPdfRenderer({ workers });
  try {
    // The warm-up grows with the pool, 50 renders per worker, and finishes before the clock
    // starts.
    await Promise.all(
      Array.from({ length: workers * 50 }, (_, i) => pool.render(TEMPLATE_ID, referenceInvoice(i, logo))),
    );
    let next = 0;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: workers * 4 }, async () => {
        while (next < count) {
          const seq = next++;
          await pool.render(TEMPLATE_ID, referenceInvoice(seq, logo));
        }
      }),
    );
    // Computed before the `finally` block runs, so closing the pool is not counted in the time.
    return count / ((performance.now() - start) / 1000);
  } finally {
    // Also reached when a render rejects, so a failed run does not leave its workers behind.
    await pool.close();
  }
}
