#!/usr/bin/env node
/**
 * The history of an account holding 500 invoices, against the real server (fresh SQLite data
 * folder) serving the built app, in Chromium at a 390×844 phone viewport:
 *   - wire: bytes of the history list answer as the browser receives it (Accept-Encoding of
 *     Chromium), and the same answer uncompressed, gzip and brotli for reference;
 *   - scrolling: frames while the list is flung from top to bottom and back with touch scroll
 *     gestures under CPU throttling (4× by default): frame intervals, the share of frames that took
 *     longer than a 60 Hz frame (16.7 ms, with 2 ms of slack), frames per second over the gesture;
 *   - search: from the end of the search field's 300 ms pause (the app's own mark) to the narrowed
 *     list drawn (the next frame after the list changed), for several texts, under the same throttling.
 * Usage: npm run build -w app && node bench/history/run.mjs [--documents 500] [--rate 4] [--flings 4] [--repeats 5]
 * BENCH_PROFILE=/tmp/p writes a CPU profile of each search, BENCH_TRACE=/tmp/t a trace.
 */
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { arg, startServedApp } from '../served-app.mjs';

const DOCUMENTS = arg('documents', 500);
const RATE = arg('rate', 4);
const FLINGS = arg('flings', 4);
const REPEATS = arg('repeats', 5);

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const CUSTOMERS = [
  'Adjoa Kpessou',
  'Koffi Agbodjan',
  'Ama Mensah',
  'Koné Ibrahim',
  'Ouédraogo Salif',
  'Sika Houénou',
];
const ITEMS = ['Table en teck', 'Chaise paillée', 'Armoire deux portes', 'Livraison', 'Pose', 'Vernis'];

/** One invoice as the app sends it: three lines, TVA 18 %, full issuer. */
function invoiceForm(n) {
  const form = new FormData();
  const fields = {
    id: 'id',
    doc_type: 'facture',
    document_type: 'facture',
    issueDate: `2026-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 27) + 1).padStart(2, '0')}`,
    status: 'draft',
    format: 'pdf',
    template_id: '4',
    'customer[name]': CUSTOMERS[n % CUSTOMERS.length],
    'customer[phone]': '+2290197000000',
    'customer[email]': 'client@exemple.bj',
    'issuer[legalName]': 'Menuiserie Houénou SARL',
    'issuer[email]': 'contact@houenou.exemple.bj',
    'issuer[rccm]': 'RB/COT/24 B 1234',
    'issuer[address]': 'Lot 8, Akpakpa, Cotonou',
    'issuer[phone]': '+2290196000000',
    'issuer[ifu]': '3202400000001',
    'additional[paymentTerms]': '30 jours',
    'additional[deliveryTime]': '2 semaines',
    'additional[legalNotice]': '',
    'additional[paymentMethod]': 'Mobile Money',
  };
  for (let i = 0; i < 3; i += 1) {
    const qte = ((n + i) % 5) + 1;
    const price = 5000 + ((n * 7 + i * 13) % 40) * 1000;
    fields[`lines[${i}][designation]`] = ITEMS[(n + i) % ITEMS.length];
    fields[`lines[${i}][qte]`] = String(qte);
    fields[`lines[${i}][unitPrice]`] = String(price);
    fields[`lines[${i}][tva]`] = '18';
    fields[`lines[${i}][amount]`] = String(Math.trunc(qte * price * 1.18));
  }
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

const { port, browser, stop } = await startServedApp('history', { rateLimitMax: 1_000_000 });
const origin = `http://127.0.0.1:${port}`;
const api = `${origin}/public/api`;
try {
  const email = `bench.${Date.now()}@exemple.bj`;
  const password = 'Soleil-2026!';
  const registered = await fetch(`${api}/users/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Houénou', firstname: 'Sika', email, password }),
  });
  if (registered.status !== 201) throw new Error(`register answered ${registered.status}`);
  const { access } = await registered.json();
  const auth = { authorization: `Bearer ${access}` };
  for (let start = 0; start < DOCUMENTS; start += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, DOCUMENTS - start) }, async (_, i) => {
        const res = await fetch(`${api}/files/files/create`, {
          method: 'POST',
          headers: auth,
          body: invoiceForm(start + i),
        });
        if (res.status !== 201) throw new Error(`create answered ${res.status}`);
      }),
    );
  }

  // The list as stored and as the server sends it to a browser.
  const plain = Buffer.from(await (await fetch(`${api}/files/user/files`, { headers: auth })).arrayBuffer());
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isFirstLaunch', 'false');
  });
  await page.goto(origin);
  await page.getByRole('button', { name: 'Menu du compte' }).click();
  await page.getByRole('menuitem', { name: 'Se connecter', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByRole('heading', { name: 'Choisissez un type de document' }).waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const wire = new Map();
  cdp.on('Network.loadingFinished', (event) => wire.set(event.requestId, event.encodedDataLength));
  const requests = new Map();
  cdp.on('Network.responseReceived', (event) => requests.set(event.requestId, event.response));
  const listed = page.waitForResponse('**/public/api/files/user/files');
  await page.getByRole('tab', { name: 'Historique' }).click();
  await listed;
  await page.getByRole('button', { name: 'Facture', exact: true }).click();
  await page.locator('.history-card').first().waitFor();
  await page.waitForTimeout(300);
  const [listId, listResponse] = [...requests].find(([, r]) => r.url.endsWith('/files/user/files')) ?? [];
  const onWire = wire.get(listId);
  const encoding =
    listResponse?.headers['content-encoding'] ?? listResponse?.headers['Content-Encoding'] ?? 'none';

  console.log(
    `History of ${DOCUMENTS} invoices (3 lines each), Chromium 390×844, load average ${(await import('node:os')).loadavg()[0].toFixed(1)} on ${(await import('node:os')).cpus().length} cores`,
  );
  console.log(`  list answer on the wire: ${kb(onWire)} (content-encoding: ${encoding})`);
  console.log(
    `  same answer: ${kb(plain.length)} plain, ${kb(gzipSync(plain, { level: 6 }).length)} gzip 6, ${kb(brotliCompressSync(plain).length)} brotli`,
  );
  console.log(`  cards in the page: ${await page.locator('.history-card').count()}`);

  // Scrolling: touch flings down and up the list, frames counted by requestAnimationFrame.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.evaluate(() => {
    const bench = /** @type {any} */ (window);
    bench.benchFrames = [];
    /** @param {number} t */
    const tick = (t) => {
      bench.benchFrames.push(t);
      bench.benchTick = requestAnimationFrame(tick);
    };
    bench.benchTick = requestAnimationFrame(tick);
  });
  for (let i = 0; i < FLINGS; i += 1) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 500,
      yDistance: i % 2 === 0 ? -6000 : 6000,
      speed: 3000,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  }
  /** @type {number[]} */
  const frames = await page.evaluate(() => {
    const bench = /** @type {any} */ (window);
    cancelAnimationFrame(bench.benchTick);
    return bench.benchFrames;
  });
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  const long = intervals.filter((d) => d > 16.7 + 2).length;
  const seconds = (frames[frames.length - 1] - frames[0]) / 1000;
  const scrolledTo = await page.evaluate(async () => {
    const content = /** @type {any} */ (document.querySelector('.history-view__content'));
    const el = await content.getScrollElement();
    return { top: el.scrollTop, height: el.scrollHeight };
  });
  console.log(`Scrolling, ${FLINGS} touch flings of 6 000 px at 3 000 px/s, CPU ${RATE}× slower:`);
  console.log(
    `  ${(intervals.length / seconds).toFixed(1)} frames/s over ${seconds.toFixed(1)} s; frame interval median ${quantile(intervals, 0.5).toFixed(1)} ms, p95 ${quantile(intervals, 0.95).toFixed(1)} ms, max ${Math.max(...intervals).toFixed(1)} ms`,
  );
  console.log(
    `  frames over 18.7 ms: ${long} of ${intervals.length} (${((100 * long) / intervals.length).toFixed(1)} %); list height ${scrolledTo.height} px; cards in the page ${await page.locator('.history-card').count()}`,
  );

  // Search: from the end of the pause to the narrowed list drawn.
  const field = page.getByRole('searchbox', { name: 'Rechercher par ID, type, numéro ou date' });
  const texts = ['FAC-2026-04', '2026-03', '17', 'FAC-2026-0499', 'facture', 'zzz', ''];
  const rounds = [];
  for (let r = 0; r < REPEATS; r += 1) rounds.push(...texts);
  const narrowing = [];
  const perText = new Map();
  for (const text of rounds) {
    await page.evaluate(() => {
      performance.clearMarks('quillora:history-search');
      /** @type {any} */ (window).benchDrawn = new Promise((resolve) => {
        const inner = /** @type {Element} */ (document.querySelector('.history-view__inner'));
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(inner, { childList: true, subtree: true, characterData: true });
      });
    });
    if (process.env.BENCH_TRACE !== undefined) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'],
      });
    }
    if (process.env.BENCH_PROFILE !== undefined) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await field.fill(text);
    const result = await page.evaluate(async () => {
      const drawn = await /** @type {any} */ (window).benchDrawn;
      const [mark] = performance.getEntriesByName('quillora:history-search');
      return { ms: drawn - mark.startTime, cards: document.querySelectorAll('.history-card').length };
    });
    if (process.env.BENCH_PROFILE !== undefined) {
      const { profile } = await cdp.send('Profiler.stop');
      (await import('node:fs')).writeFileSync(
        `${process.env.BENCH_PROFILE}-${narrowing.length}.cpuprofile`,
        JSON.stringify(profile),
      );
    }
    if (process.env.BENCH_TRACE !== undefined) {
      (await import('node:fs')).writeFileSync(
        `${process.env.BENCH_TRACE}-${narrowing.length}.json`,
        await browser.stopTracing(),
      );
    }
    narrowing.push(result.ms);
    perText.set(text, [...(perText.get(text) ?? []), result.ms]);
  }
  for (const [text, values] of perText) {
    console.log(
      `  search "${text}": median ${quantile(values, 0.5).toFixed(1)} ms after the pause (${values.length} tries)`,
    );
  }
  console.log(
    `Search narrowing, CPU ${RATE}× slower: median ${quantile(narrowing, 0.5).toFixed(1)} ms, max ${Math.max(...narrowing).toFixed(1)} ms`,
  );
} finally {
  await stop();
}
