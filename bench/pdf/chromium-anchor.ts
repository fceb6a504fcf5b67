/**
 * The anchor: the same document as HTML, printed to PDF by a warm headless Chromium page that is
 * reused for every document (setContent, then page.pdf()).
 */
import { availableParallelism } from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { descendantsRss, latency, peakSampler, type Latency } from './measure.js';

/**
 * Puts a caller-supplied HTML builder through one Chromium instance in three stages: unmeasured
 * warm-up prints, timed prints one after another, then prints on many pages at once. `print` is
 * the single path to a PDF in every stage, and `latency` condenses the timed stage. The order
 * matters, since each measured stage relies on unmeasured prints before it.
 */
export interface AnchorResult {
  readonly latency: Latency;
  readonly throughput: number;
  readonly size: number;
  readonly peakRss: number;
}

/**
 * Waits for the load event, so images in the HTML are in place before the PDF is made.
 */
async function print(page: Page, html: string): Promise<Uint8Array> {
  await page.setContent(html, { waitUntil: 'load' });
  return page.pdf({ format: 'A4', printBackground: true, displayHeaderFooter: false });
}

export async function runChromiumAnchor(
  html: (seq: number) => string,
  counts: { warm: number; measured: number; perPage: number },
): Promise<AnchorResult> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  const memory = peakSampler(() => descendantsRss(process.pid) - process.memoryUsage.rss(), 100);
  try {
    const page = await browser.newPage();
    for (let i = 0; i < counts.warm; i++) await print(page, html(i));
    const times: number[] = [];
    let size = 0;
    for (let i = 0; i < counts.measured; i++) {
      const start = performance.now();
      const pdf = await print(page, html(i));
      times.push(performance.now() - start);
      // One size is enough for the report; document 0 is also the one measured for our renderer,
      // so the two sizes compare like with like.
      if (i === 0) size = pdf.byteLength;
    }
    // Throughput: one warm page per core, all printing at once.
    const pages = await Promise.all(Array.from({ length: availableParallelism() }, () => browser.newPage()));
    // An unmeasured print on each new page keeps first-use costs out of the throughput.
    await Promise.all(pages.map((p, k) => print(p, html(k))));
    const start = performance.now();
    await Promise.all(
      pages.map(async (p, k) => {
        // Gives every page its own range of documents: with 20 per page, page 2 prints 40 to 59.
        for (let i = 0; i < counts.perPage; i++) await print(p, html(k * counts.perPage + i));
      }),
    );
    const throughput = (pages.length * counts.perPage) / ((performance.now() - start) / 1000);
    return { latency: latency(times), throughput, size, peakRss: memory.stop() };
  } finally {
    // Matters when a print throws: an interval left running would keep the process alive. After a
    // normal return it is a harmless second stop.
    memory.stop();
    await browser.close();
  }
}
