#!/usr/bin/env node
/**
 * Typing into a price of a quote with 100 priced lines, in Chromium (a phone: 390×844, touch) with
 * 4× CPU throttling. Per key press it reports, from a trace of the renderer's main thread:
 *   - key task: the task that handled the key (keydown, native text editing, input event, Ionic);
 *   - script tasks: the page's own tasks after it, where React renders and commits the new line
 *     and totals;
 *   - frame: the next frame (animation-frame callbacks, style, layout, paint);
 *   - app total: the three above (the keyup task counts with the key task);
 * and, from marks in the page, the time from the field's input event to the new TOTAL TTC.
 * The same figures for a bare <input> page give this machine's floor.
 * Usage: node bench/form-typing/run.mjs [--lines 100] [--presses 30] [--rate 4]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { tasksPerKeyPress } from './trace-tasks.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const LINES = arg('lines', 100);
const PRESSES = arg('presses', 30);
const RATE = arg('rate', 4);
const CATEGORIES = ['devtools.timeline', 'toplevel'];

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms  p90 ${at(0.9).toFixed(1)} ms  max ${sorted[sorted.length - 1].toFixed(1)} ms`;
};
const show = (name, values) => console.log(`  ${name.padEnd(36)} ${stats(values)}`);

/** Presses keys in the focused field and returns the per-press task times from a trace. */
async function measure(browser, page, traceFile) {
  const cdp = await page.context().newCDPSession(page);
  const settle = () =>
    page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 60)))),
    );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await settle();
  await browser.startTracing(page, { categories: CATEGORIES });
  for (let i = 0; i < PRESSES; i += 1) {
    await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    await settle();
  }
  const trace = (await browser.stopTracing()).toString();
  if (traceFile !== undefined) (await import('node:fs')).writeFileSync(traceFile, trace);
  const presses = tasksPerKeyPress(trace);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return presses;
}

function report(presses) {
  show(
    'key task',
    presses.map((p) => p.key),
  );
  show(
    'script tasks (React render, Ionic)',
    presses.map((p) => p.react),
  );
  show(
    'frame (style, layout, paint)',
    presses.map((p) => p.frame),
  );
  show(
    'app total (key + React + frame)',
    presses.map((p) => p.key + p.react + p.frame),
  );
}

const here = import.meta.dirname;
const outDir = mkdtempSync(path.join(tmpdir(), 'quillora-form-bench-'));
process.env.BENCH_OUT_DIR = outDir;
await build({ configFile: path.join(here, 'vite.config.ts'), mode: 'production' });
const server = await preview({
  configFile: path.join(here, 'vite.config.ts'),
  preview: { port: 0, host: '127.0.0.1' },
});
const url = server.resolvedUrls?.local[0];
if (url === undefined) throw new Error('the preview server gave no address');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
};
try {
  const page = await browser.newPage(phone);
  await page.goto(url);
  await page.getByText('Générer devis').waitFor();
  // The lines: add them, then give each a quantity and a price (TVA on, so every total moves).
  const add = page.getByText('Ajouter une ligne', { exact: true });
  for (let i = 2; i < LINES; i += 1) await add.tap();
  const quantities = page.getByLabel('Quantité');
  const prices = page.getByLabel('Prix unitaire');
  if ((await prices.count()) !== LINES) throw new Error(`expected ${LINES} lines`);
  for (let i = 0; i < LINES; i += 1) {
    await quantities.nth(i).fill(String((i % 9) + 1));
    await prices.nth(i).fill(String(1000 + i * 25));
  }
  await page.getByText('Appliquer la TVA').tap();
  await prices.nth(Math.floor(LINES / 2)).tap();
  await page.evaluate(() => {
    /** @type {any} */ (window).benchTimings.inputToTotals.length = 0;
  });
  const before = await page.locator('[data-total="ttc"]').textContent();
  const presses = await measure(browser, page, process.env.BENCH_TRACE);
  await page.keyboard.press('7');
  const total = page.locator('[data-total="ttc"]');
  await page.waitForFunction(
    (text) => document.querySelector('[data-total="ttc"]')?.textContent !== text,
    before,
    { timeout: 5000 },
  );
  const after = await total.textContent();
  const inputToTotals = await page.evaluate(() => /** @type {any} */ (window).benchTimings.inputToTotals);

  console.log(
    `Quote with ${LINES} priced lines, ${PRESSES} key presses in line ${Math.floor(LINES / 2) + 1}'s price, CPU ${RATE}× slower, 390×844 touch`,
  );
  show('input event → new TOTAL TTC shown', inputToTotals.slice(0, PRESSES));
  report(presses);
  console.log(`  TOTAL TTC ${before} → ${after}`);

  // The floor: the same presses in a bare <input> whose value is copied to a text node.
  const bare = await browser.newPage(phone);
  await bare.setContent(
    '<input id="i" inputmode="numeric"><p id="t"></p><script>i.oninput = () => { t.textContent = i.value; };</script>',
  );
  await bare.tap('#i');
  console.log('Bare <input> on the same machine (floor):');
  report(await measure(browser, bare));
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  rmSync(outDir, { recursive: true, force: true });
}
