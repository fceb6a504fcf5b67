#!/usr/bin/env node
/**
 * Typing into a price of a quote with 100 priced lines, in Chromium at a 390 px phone viewport with
 * 4× CPU throttling. For each key press it reports:
 *   - handler: from keydown to the end of the task that handled the key (React renders the new
 *     totals inside that task);
 *   - main thread: all main-thread task time the key press caused (CDP TaskDuration delta over the
 *     press and the next frames: event handling, React, style, layout, paint).
 * Usage: node bench/form-typing/run.mjs [--lines 100] [--presses 30] [--rate 4]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const LINES = arg('lines', 100);
const PRESSES = arg('presses', 30);
const RATE = arg('rate', 4);

const here = import.meta.dirname;
const outDir = mkdtempSync(path.join(tmpdir(), 'quillora-form-bench-'));
process.env.BENCH_OUT_DIR = outDir;
await build({ configFile: path.join(here, 'vite.config.ts'), mode: 'production' });
const server = await preview({ configFile: path.join(here, 'vite.config.ts'), preview: { port: 0, host: '127.0.0.1' } });
const url = server.resolvedUrls.local[0];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // A phone: touch input, no mouse hovering over the page (whose hit tests a desktop would pay).
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true });
  await page.goto(url);
  await page.getByText('Générer devis').waitFor();

  // 100 priced lines: add them, then give each a quantity and a price.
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

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  };
  const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

  const target = prices.nth(Math.floor(LINES / 2));
  await target.tap();
  await settle();
  await page.evaluate(() => {
    window.benchTimings.inputToTotals.length = 0;
    window.benchTimings.keyTask.length = 0;
  });
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const mainThread = [];
  const ttcBefore = await page.locator('[data-total="ttc"]').textContent();
  for (let i = 0; i < PRESSES; i += 1) {
    const before = await taskTime();
    await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    await settle();
    mainThread.push((await taskTime()) - before);
  }
  await page.keyboard.press('7');
  await settle();
  const ttcAfter = await page.locator('[data-total="ttc"]').textContent();
  if (ttcAfter === ttcBefore) throw new Error('the totals did not change');
  const timings = await page.evaluate(() => window.benchTimings);
  if (process.env.BENCH_PROFILE) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(process.env.BENCH_PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  }

  const stats = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return { median: pick(0.5), p90: pick(0.9), max: sorted[sorted.length - 1] };
  };
  const show = (name, values) => {
    const s = stats(values);
    console.log(`${name.padEnd(44)} median ${s.median.toFixed(1)} ms  p90 ${s.p90.toFixed(1)} ms  max ${s.max.toFixed(1)} ms`);
  };
  console.log(`Quote with ${LINES} priced lines, ${PRESSES} key presses in a price, CPU throttled ${RATE}×, 390×844`);
  show('input event → new totals in the page', timings.inputToTotals.slice(0, PRESSES));
  show('keydown → end of its task (editing + React)', timings.keyTask.slice(0, PRESSES));
  show('main-thread work per key press (all tasks)', mainThread);
  console.log(`TOTAL TTC ${ttcBefore} → ${ttcAfter}`);
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  rmSync(outDir, { recursive: true, force: true });
}
