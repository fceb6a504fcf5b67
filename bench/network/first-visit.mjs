/**
 * The files of the app's build that the first visit of run.mjs loads (onboarding → "Continuer sans
 * compte" → one invoice previewed and downloaded), read from the build's manifest
 * (dist/.vite/manifest.json). The size check of `npm test` (scripts/check-build.mjs) weighs them,
 * and `run.mjs --list` compares them with what the visit really fetched.
 *
 * Loaded: the page and what it names (the tab's icon, the web app manifest), the start-up script
 * with what it imports, its styles and pictures, every chunk it loads later (Ionic's runtime, the
 * preferences' browser half, the later code of screens and forms), pdf.js's modern build and its
 * worker (a form opens), and the service worker. Not loaded: the history's own code (fetched when
 * the history is first opened), pdf.js's legacy build and its worker (older WebViews only), and the
 * device plugins only a native build calls.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * What the server answers on that visit besides the build's files, headers included: the guest
 * session, the invoice templates and their three pictures, the invoice created and its PDF. Not in
 * the build, so not weighed from it: 48.7 KB of answers and about 5 KB of their requests, measured
 * with `run.mjs --list`, which prints the figure again.
 */
export const SERVER_ANSWERS_BYTES = 54 * 1024;

/**
 * Manifest keys of what a first visit does not load: the history's chunk, the legacy pdf.js, the
 * native-only plugins (as app/vite-plugins/module-groups.ts lists them for the service worker).
 */
const NOT_ON_FIRST_VISIT = [
  /^_history-/,
  /\/pdfjs-dist\/legacy\//,
  /\/(?:@capacitor\/(?:camera|filesystem|share|synapse)|@capacitor-community\/file-opener)\//,
  /^src\/platform\/files-native\.ts$/,
];

/**
 * @typedef {{ file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[],
 *   css?: string[], assets?: string[] }} ManifestChunk
 */

/** @param {string} dist @returns {Record<string, ManifestChunk>} */
export function readManifest(dist) {
  const file = path.join(dist, '.vite', 'manifest.json');
  if (!existsSync(file)) throw new Error(`${file} is missing: build the app first (npm run build -w app)`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The manifest key of the page's entry. */
export function entryKey(manifest) {
  const key = Object.keys(manifest).find((k) => manifest[k]?.isEntry === true);
  if (key === undefined) throw new Error('the build manifest has no entry');
  return key;
}

/**
 * The start-up script and the chunks it imports statically, as paths under dist.
 * @param {Record<string, ManifestChunk>} manifest @returns {string[]}
 */
export function startUpFiles(manifest) {
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entryKey(manifest));
  return [...files];
}

/**
 * Every file of the first visit, as paths under dist ("index.html", "assets/…", "sw.js").
 * @param {string} dist @returns {string[]}
 */
export function firstVisitFiles(dist) {
  const manifest = readManifest(dist);
  const later = (key) => NOT_ON_FIRST_VISIT.some((pattern) => pattern.test(key));
  const laterFiles = new Set(
    Object.entries(manifest)
      .filter(([key]) => later(key))
      .map(([, chunk]) => chunk.file),
  );
  const files = new Set(['index.html', 'sw.js']);
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (chunk === undefined || seen.has(key) || later(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])])
      if (!laterFiles.has(file)) files.add(file);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  visit(entryKey(manifest));
  // What the page itself names: the tab's icon and the web app manifest.
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  for (const [, href] of page.matchAll(/<link\s+rel="(?:icon|manifest)"[^>]*\shref="\/([^"]+)"/g))
    files.add(href);
  return [...files].sort();
}
