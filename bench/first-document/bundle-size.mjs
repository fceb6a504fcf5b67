#!/usr/bin/env node
/**
 * The weight of what the app downloads before its first screen: the entry chunk named by
 * dist/index.html and every chunk it imports statically, as the server sends them (brotli, made at
 * build time at quality 11; gzip level 9 beside), and the chunks loaded only when a preview opens
 * (pdf.js and its worker).
 * Usage: node bench/first-document/bundle-size.mjs [app/dist]   (build first: npm run build -w app)
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '../../app/dist'));
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const br = (file) =>
  brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
if (entry === undefined) throw new Error('no module script in index.html');
const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]);

// Static imports only: `import…from"./x.js"` and bare `import"./x.js"`; `import("./x.js")` is lazy.
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
const seen = new Set();
function walk(file) {
  if (seen.has(file)) return;
  seen.add(file);
  const code = readFileSync(path.join(dist, file), 'utf8');
  for (const match of code.matchAll(STATIC_IMPORT)) walk(path.posix.join(path.posix.dirname(file), match[1]));
}
walk(entry);

const initial = [...seen].map((file) => ({
  file,
  size: gz(path.join(dist, file)),
  br: br(path.join(dist, file)),
}));
const css = styles.map((file) => ({ file, size: gz(path.join(dist, file)) }));
const js = initial.reduce((sum, f) => sum + f.size, 0);
const jsBr = initial.reduce((sum, f) => sum + f.br, 0);
console.log('Initial JavaScript (entry + static imports), brotli / gzip:');
for (const f of initial) console.log(`  ${f.file.padEnd(48)} ${kb(f.br)} / ${kb(f.size)}`);
console.log(
  `  total ${kb(jsBr)} brotli (budget 150 KB: ${jsBr <= 150 * 1024 ? 'within' : 'OVER'}), ${kb(js)} gzip`,
);
console.log(`Initial CSS, gzip: ${kb(css.reduce((s, f) => s + f.size, 0))}`);

const assets = readdirSync(path.join(dist, 'assets')).filter((f) => !/\.(?:br|gz)$/.test(f));
const lazy = assets.filter(
  (f) => /^(pdf|PdfView|DocumentPreviewScreen|pdf-engine|pdf\.worker)/.test(f) && !seen.has(`assets/${f}`),
);
console.log('Loaded when a preview opens (one pdf.js build and its worker), brotli / gzip:');
for (const f of lazy) {
  const file = path.join(dist, 'assets', f);
  console.log(`  assets/${f.padEnd(41)} ${kb(br(file))} / ${kb(gz(file))}`);
}
