#!/usr/bin/env node
/**
 * From the press of "Suivant" on a 20-line invoice to the first PDF page drawn on the preview,
 * against the real server (fresh SQLite data folder) serving the built app, in Chromium at a
 * 390×844 phone viewport. Each run goes back to the form and presses "Suivant" again (a new
 * document each time); the first run, which loads the preview's code and pdf.js, is reported apart.
 * Phases, from the app's own performance marks:
 *   - create: "Suivant" pressed → creation answered (includes the history refresh that follows it);
 *   - fetch: → the PDF's bytes fetched;
 *   - first paint: → the preview open and its first page drawn, split into mount (preview screen
 *     and PDF view shown), open (pdf.js reads the document) and draw (the first page drawn).
 * Usage: npm run build -w app && node bench/first-document/run.mjs [--runs 15] [--lines 20] [--rate 1]
 *   --rate N throttles the CPU N times (4 ≈ a low-end Android phone).
 */
import { arg, startServedApp } from '../served-app.mjs';

const RUNS = arg('runs', 15);
const LINES = arg('lines', 20);
const RATE = arg('rate', 1);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${Math.round(v)} ms`.padStart(8);

const { port, browser, stop } = await startServedApp('first-document');
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isFirstLaunch', 'false');
    localStorage.setItem('CapacitorStorage.isGuest', 'true');
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('heading', { name: 'Choisissez un type de document' }).waitFor();
  await page.getByRole('button', { name: /^Facture/ }).tap();
  await page.locator('.template-card[aria-pressed="true"]').waitFor();
  await page.getByRole('button', { name: 'Créer le document' }).tap();
  const form = page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('.qf-view') })
    .last();
  await form.getByText('Générer facture').waitFor();

  // A 20-line invoice with invented customer and issuer.
  await form.getByLabel('Nom du client', { exact: true }).fill('Adjoa Kpessou');
  const issuer = form.getByRole('region', { name: 'Informations prestataire' });
  await issuer.getByLabel("Nom de l'entreprise", { exact: true }).fill('Atelier Sèdo SARL');
  await issuer.getByLabel('Téléphone', { exact: true }).fill('0197123456');
  await issuer.getByLabel('Adresse', { exact: true }).fill('Lot 8, Cadjèhoun, Cotonou');
  const cards = form.locator('.qf-item-lines .qf-line-card');
  await cards.nth(1).waitFor();
  while ((await cards.count()) < LINES) await form.getByRole('button', { name: 'Ajouter une ligne' }).tap();
  for (let i = 0; i < LINES; i += 1) {
    await form
      .getByLabel('Désignation', { exact: true })
      .nth(i)
      .fill(`Article ${i + 1}`);
    await form
      .getByLabel('Quantité', { exact: true })
      .nth(i)
      .fill(String((i % 5) + 1));
    await form
      .getByLabel('Prix unitaire', { exact: true })
      .nth(i)
      .fill(String(2500 + i * 750));
  }
  // A filled last line gets an empty one after it: that one goes.
  if ((await cards.count()) > LINES) await cards.last().getByRole('button', { name: 'Supprimer' }).tap();
  const tva = form.getByRole('checkbox', { name: 'Appliquer la TVA' });
  for (let i = 0; i < 10 && (await tva.getAttribute('aria-checked')) !== 'true'; i += 1) {
    await tva.tap();
    await page.waitForTimeout(200);
  }

  if (RATE > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  }

  const results = [];
  for (let run = 0; run <= RUNS; run += 1) {
    await page.evaluate(() => {
      performance.clearMarks();
      const onPress = (event) => {
        if (
          event.target instanceof Element &&
          event.target.closest('ion-button')?.textContent?.includes('Suivant')
        ) {
          performance.mark('quillora:press');
          document.removeEventListener('pointerdown', onPress, true);
        }
      };
      document.addEventListener('pointerdown', onPress, true);
    });
    await form.getByRole('button', { name: 'Suivant' }).tap();
    await page.waitForFunction(() => performance.getEntriesByName('quillora:first-page').length > 0, null, {
      timeout: 60_000,
    });
    const marks = await page.evaluate(() =>
      Object.fromEntries(
        performance.getEntriesByType('mark').map((m) => [m.name.replace('quillora:', ''), m.startTime]),
      ),
    );
    results.push({
      total: marks['first-page'] - marks.press,
      create: marks.created - marks.press,
      fetch: marks.fetched - marks.created,
      paint: marks['first-page'] - marks.fetched,
      mount: marks['pdf-opening'] - marks.fetched,
      open: marks['pdf-opened'] - marks['pdf-opening'],
      draw: marks['first-page'] - marks['pdf-opened'],
    });
    const preview = page.locator('.ion-page.document-preview:not(.ion-page-hidden)').last();
    await preview.getByRole('button', { name: 'Retour' }).tap();
    await page.locator('.ion-page.document-preview').waitFor({ state: 'detached' });
  }

  const [cold, ...warm] = results;
  console.log(
    `First document: "Suivant" on a ${LINES}-line invoice → first PDF page drawn (CPU ×${RATE}, ${warm.length} runs)`,
  );
  console.log(
    `  ${'phase'.padEnd(12)} ${'median'.padStart(8)} ${'min'.padStart(8)} ${'max'.padStart(8)} ${'cold'.padStart(8)}`,
  );
  const labels = { paint: 'first paint', mount: ' · mount', open: ' · open', draw: ' · draw' };
  for (const key of ['create', 'fetch', 'paint', 'mount', 'open', 'draw', 'total']) {
    const values = warm.map((r) => r[key]);
    const label = labels[key] ?? key;
    console.log(
      `  ${label.padEnd(12)} ${ms(median(values))} ${ms(Math.min(...values))} ${ms(Math.max(...values))} ${ms(cold[key])}`,
    );
  }
  console.log(
    `  goal: median total ≤ 1000 ms → ${median(warm.map((r) => r.total)) <= 1000 ? 'met' : 'NOT met'}`,
  );
} finally {
  await stop();
}
