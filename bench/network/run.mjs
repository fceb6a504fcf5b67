#!/usr/bin/env node
/**
 * What the app costs on a costly, slow mobile line, against the real server (fresh SQLite data
 * folder) serving the built app, in Chromium at a 390×844 phone viewport with the service worker
 * on. Every byte is counted by a TCP proxy in front of the server (requests and answers, headers
 * included; the service worker's and pdf.js's worker's downloads too).
 *
 * 1. Bytes on the wire (no shaping):
 *    - first visit: onboarding → "Continuer sans compte" → one invoice previewed and downloaded,
 *      until the service worker has kept the app;
 *    - a second invoice in the same browser (the app started again);
 *    - the same with 200 documents in the history.
 * 2. Times at 500 kbit/s each way, 300 ms round trips, CPU ×4 (shaped by the proxy, so the
 *    service worker's requests are slowed too):
 *    - first paint and the home screen on a first visit (onboarding already seen), and on a
 *      second visit;
 *    - "Suivant" on a filled invoice → its first PDF page drawn.
 *
 * Usage: npm run build -w app && node bench/network/run.mjs [--kbit 500] [--rtt 300] [--rate 4]
 */
import path from 'node:path';
import { arg, startServedApp } from '../served-app.mjs';
import { firstVisitFiles, SERVER_ANSWERS_BYTES } from './first-visit.mjs';
import { startWireProxy } from './wire-proxy.mjs';

const KBIT = arg('kbit', 500);
const RTT = arg('rtt', 300);
const RATE = arg('rate', 4);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
};

const visibleForm = (page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('.qf-view') })
    .last();
const home = (page) => page.getByRole('heading', { name: 'Choisissez un type de document' });

/** Until the service worker controls the page and has kept the shell. */
async function serviceWorkerReady(page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
}

/**
 * Network quiet: nothing crosses the proxy for a while, and on a shaped link all that came in
 * has also gone out (the proxy takes an answer at once and delivers it at the link's pace).
 */
async function settle(proxy, quietMs = 1500) {
  let last = proxy.total();
  let since = Date.now();
  while (Date.now() - since < quietMs || Date.now() < proxy.busyUntil()) {
    await new Promise((r) => setTimeout(r, 100));
    if (proxy.total() !== last) {
      last = proxy.total();
      since = Date.now();
    }
  }
}

async function openInvoiceForm(page) {
  await page.getByRole('button', { name: /^Facture/ }).click();
  await page.locator('.template-card[aria-pressed="true"]').waitFor();
  await page.getByRole('button', { name: 'Créer le document' }).click();
  const form = visibleForm(page);
  await form.getByLabel('Nom du client', { exact: true }).waitFor();
  return form;
}

async function fillInvoice(form, customer) {
  await form.getByLabel('Nom du client', { exact: true }).fill(customer);
  const issuer = form.getByRole('region', { name: 'Informations prestataire' });
  await issuer.getByLabel("Nom de l'entreprise", { exact: true }).fill('Atelier Sèdo SARL');
  await issuer.getByLabel('Téléphone', { exact: true }).fill('0197123456');
  await issuer.getByLabel('Adresse', { exact: true }).fill('Lot 8, Cadjèhoun, Cotonou');
  await form.getByLabel('Désignation', { exact: true }).nth(0).fill('Table en teck');
  await form.getByLabel('Quantité', { exact: true }).nth(0).fill('2');
  await form.getByLabel('Prix unitaire', { exact: true }).nth(0).fill('45000');
  const cards = form.locator('.qf-item-lines .qf-line-card');
  while ((await cards.count()) > 1) await cards.last().getByRole('button', { name: 'Supprimer' }).click();
}

/** "Suivant" → preview drawn → "Télécharger" → the file saved. */
async function makeInvoice(page, customer) {
  const form = await openInvoiceForm(page);
  await fillInvoice(form, customer);
  await form.getByRole('button', { name: 'Suivant' }).click();
  await page.waitForFunction(() => performance.getEntriesByName('quillora:first-page').length > 0, null, {
    timeout: 120_000,
  });
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await page
    .locator('.ion-page.document-preview:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'Télécharger' })
    .click();
  await download;
}

const { port, browser, stop } = await startServedApp('network');
/** @type {[string, number, number][]} */
const results = [];
try {
  // 1. Bytes on the wire.
  {
    const proxy = await startWireProxy({ targetPort: port });
    const origin = `http://127.0.0.1:${proxy.port}`;
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow', acceptDownloads: true });
    const page = await context.newPage();
    // What each download weighs, to tell where the bytes go (--list).
    const listed = [];
    if (process.argv.includes('--list')) {
      context.on('requestfinished', (request) => {
        void request.sizes().then((sizes) => {
          listed.push([
            new URL(request.url()).pathname,
            sizes.responseBodySize + sizes.responseHeadersSize,
            request.serviceWorker() !== null,
          ]);
        });
      });
    }
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByRole('button', { name: 'Commencer' }).click();
    await home(page).waitFor();
    await page.getByRole('button', { name: 'Menu du compte' }).click();
    await page.getByText('Se connecter', { exact: true }).click();
    await page.getByText('Continuer sans compte').click();
    await home(page).waitFor();
    await makeInvoice(page, 'Quincaillerie du Plateau');
    await serviceWorkerReady(page);
    await settle(proxy);
    results.push(['first visit → onboarding → invoice previewed and downloaded', proxy.total(), 700 * 1024]);
    for (const [url, size, fromWorker] of listed.sort((a, b) => b[1] - a[1]))
      console.log(`  ${url.padEnd(60)} ${kb(size).padStart(10)}${fromWorker ? '  (service worker)' : ''}`);
    if (process.argv.includes('--list')) {
      // What the browser's own cache answered does not cross the wire: only these requests did.
      const crossed = new Map();
      for (const line of proxy.requests) crossed.set(line, (crossed.get(line) ?? 0) + 1);
      console.log(`  ${proxy.requests.length} requests on the wire; more than once:`);
      for (const [line, times] of crossed) if (times > 1) console.log(`    ${line} ×${times}`);
      // The list the build check of npm test weighs (first-visit.mjs) must be what the visit fetched.
      const expected = new Set(
        firstVisitFiles(path.resolve(import.meta.dirname, '../../app/dist')).map((f) =>
          f === 'index.html' ? '/' : `/${f}`,
        ),
      );
      const fetched = new Set(listed.map(([url]) => url).filter((url) => !url.startsWith('/public/')));
      for (const url of fetched)
        if (!expected.has(url)) console.log(`  fetched, not in first-visit.mjs: ${url}`);
      for (const url of expected)
        if (!fetched.has(url)) console.log(`  in first-visit.mjs, not fetched: ${url}`);
      const answers = listed
        .filter(([url]) => url.startsWith('/public/'))
        .reduce((sum, [, size]) => sum + size, 0);
      console.log(
        `  the server's answers: ${kb(answers)} (first-visit.mjs allows ${kb(SERVER_ANSWERS_BYTES)} with their requests)`,
      );
    }

    proxy.reset();
    await page.goto(`${origin}/`);
    await home(page).waitFor();
    await makeInvoice(page, 'Boutique Lagune Bleue');
    await settle(proxy);
    results.push(['a second invoice (app started again)', proxy.total(), 60 * 1024]);

    // 200 documents in this guest's history.
    const session = JSON.parse(
      JSON.parse(
        (await page.evaluate(() => localStorage.getItem('CapacitorStorage.anonymousSession'))) ?? '""',
      ),
    );
    for (let i = 0; i < 200; i += 1) {
      const form = new FormData();
      for (const [key, value] of Object.entries({
        doc_type: 'facture',
        issueDate: '2026-12-20',
        'customer[name]': `Client ${i}`,
        'issuer[legalName]': 'Atelier Sèdo SARL',
        'issuer[address]': 'Lot 8, Cadjèhoun, Cotonou',
        'issuer[phone]': '+2290197123456',
        'lines[0][designation]': `Article ${i}`,
        'lines[0][qte]': '1',
        'lines[0][unitPrice]': String(1000 + i),
        'lines[0][tva]': '18',
      }))
        form.append(key, value);
      const res = await fetch(`http://127.0.0.1:${port}/public/api/files/files/create`, {
        method: 'POST',
        headers: { 'Unique-Identifier': session.uniqueIdentifier },
        body: form,
      });
      if (res.status !== 201) throw new Error(`seed answered ${res.status}: ${await res.text()}`);
    }
    proxy.reset();
    await page.goto(`${origin}/`);
    await home(page).waitFor();
    await makeInvoice(page, 'Pharmacie du Marché');
    await settle(proxy);
    results.push(['the same with 200 documents in the history', proxy.total(), 60 * 1024]);
    await context.close();
    await proxy.close();
  }

  // 2. Times on a slow line.
  /** @type {[string, number, number][]} */
  const timings = [];
  {
    const proxy = await startWireProxy({ targetPort: port, kbitPerSecond: KBIT, rttMs: RTT });
    const origin = `http://127.0.0.1:${proxy.port}`;
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.isFirstLaunch', 'false');
      localStorage.setItem('CapacitorStorage.isGuest', 'true');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const visit = async (label, goal, homeGoal) => {
      const started = Date.now();
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await home(page).waitFor({ timeout: 120_000 });
      const homeMs = Date.now() - started;
      const paint = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      );
      timings.push([`${label}: first paint`, paint, goal]);
      timings.push([`${label}: home screen`, homeMs, homeGoal]);
    };
    await visit('first visit', 1500, 8000);
    await serviceWorkerReady(page);
    await settle(proxy, 3000);
    await visit('second visit', 1500, 1500);

    const form = await openInvoiceForm(page);
    await fillInvoice(form, 'Quincaillerie du Plateau');
    // The preview's code comes in the background while the form is filled.
    await settle(proxy, 3000);
    await page.evaluate(() => {
      performance.clearMarks();
      document.addEventListener(
        'pointerdown',
        (event) => {
          if (
            event.target instanceof Element &&
            event.target.closest('ion-button')?.textContent?.includes('Suivant')
          )
            performance.mark('quillora:press');
        },
        { capture: true, once: true },
      );
    });
    await form.getByRole('button', { name: 'Suivant' }).click();
    await page.waitForFunction(() => performance.getEntriesByName('quillora:first-page').length > 0, null, {
      timeout: 120_000,
    });
    const next = await page.evaluate(
      () =>
        performance.getEntriesByName('quillora:first-page')[0].startTime -
        performance.getEntriesByName('quillora:press')[0].startTime,
    );
    timings.push(['"Suivant" → first PDF page drawn', next, 3000]);
    // Where that time goes: the steps the app marks on its way, from the press.
    const steps = await page.evaluate(() => {
      const press = performance.getEntriesByName('quillora:press')[0].startTime;
      const marks = performance
        .getEntriesByType('mark')
        .filter((entry) => entry.name.startsWith('quillora:') && entry.name !== 'quillora:press')
        .map(
          (entry) =>
            /** @type {[string, number]} */ ([entry.name.slice('quillora:'.length), entry.startTime - press]),
        );
      // The round trips on the way: each API request's start and end.
      const requests = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((entry) => entry.startTime > press && entry.name.includes('/public/api/'))
        .flatMap((entry) => {
          const name = new URL(entry.name).pathname.split('/').slice(-2).join('/');
          /** @type {[string, number][]} */
          const times = [
            [`${name} sent`, entry.startTime - press],
            [`${name} answered`, entry.responseEnd - press],
          ];
          return times;
        });
      return [...marks, ...requests].sort((a, b) => a[1] - b[1]);
    });
    console.log(`  "Suivant" steps: ${steps.map(([name, ms]) => `${name} +${s(ms)}`).join(', ')}`);
    await context.close();
    await proxy.close();
  }

  console.log(
    'Bytes on the wire (requests and answers, headers included), Chromium 390×844, service worker on:',
  );
  for (const [label, bytes, goal] of results)
    console.log(
      `  ${label.padEnd(62)} ${kb(bytes).padStart(10)}  goal ≤ ${kb(goal)}: ${bytes <= goal ? 'met' : 'NOT met'}`,
    );
  console.log(`Times at ${KBIT} kbit/s, ${RTT} ms round trips, CPU ×${RATE}:`);
  for (const [label, ms, goal] of timings)
    console.log(
      `  ${label.padEnd(62)} ${s(ms).padStart(10)}  goal ≤ ${s(goal)}: ${ms <= goal ? 'met' : 'NOT met'}`,
    );
} finally {
  await stop();
}
