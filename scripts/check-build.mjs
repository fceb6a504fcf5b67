#!/usr/bin/env node
// Checks the app's build (app/dist) after `npm run build -w app`:
// - React and react-dom are not bundled: the app runs on Preact under Ionic React, and either
//   one would come with its own renderer and some 50 KB more;
// - the start-up script (with the chunks it imports) is at most 150 KB in brotli;
// - the files of the first visit of bench/network (bench/network/first-visit.mjs) are at most
//   700 KB in brotli with their headers, with what the server answers on that visit, so that
//   later screens stay in their lazy chunks.
// Sizes, not times. Usage: node scripts/check-build.mjs [dist folder]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import {
  firstVisitFiles,
  readManifest,
  SERVER_ANSWERS_BYTES,
  startUpFiles,
} from '../bench/network/first-visit.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(root, process.argv[2] ?? 'app/dist');

const START_UP_BUDGET = 150 * 1024;
const FIRST_VISIT_BUDGET = 700 * 1024;
/**
 * A request's and its answer's headers, as the first visit sends and gets them (about 500 bytes
 * from Chromium, 400 from the server): what each file costs on the wire beyond its body.
 */
const HEADERS_PER_FILE = 1024;

/**
 * Strings of React's and react-dom's own code that a minifier keeps (property names, the element
 * symbol, the error page address); Preact's React layer has none of them.
 */
const REACT_MARKERS = [
  ['React', '__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE'],
  ['React', 'react.transitional.element'],
  ['react-dom', '__DOM_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE'],
  ['react-dom', 'react.dev/errors/'],
];

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The brotli size of a built file: its .br copy when the build wrote one, else its bytes compressed. */
function brotliSize(file) {
  const full = path.join(dist, file);
  if (existsSync(`${full}.br`)) return readFileSync(`${full}.br`).length;
  const bytes = readFileSync(full);
  // Pictures are compressed already and sent as they are.
  if (!/\.(?:html|js|mjs|css|json|webmanifest|svg|txt)$/.test(file)) return bytes.length;
  return brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** Every script of the build, as paths under dist. */
function scripts(dir = dist, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory())
      return entry.name.startsWith('.') ? [] : scripts(path.join(dir, entry.name), `${prefix}${entry.name}/`);
    return /\.m?js$/.test(entry.name) ? [`${prefix}${entry.name}`] : [];
  });
}

/** @returns {string[]} what is wrong with the build */
function checkBuild() {
  const problems = [];
  for (const file of scripts()) {
    const code = readFileSync(path.join(dist, file), 'utf8');
    for (const [library, marker] of REACT_MARKERS)
      if (code.includes(marker))
        problems.push(`${file} contains ${library} (« ${marker} »): Preact's aliases were bypassed`);
  }

  const manifest = readManifest(dist);
  const startUp = startUpFiles(manifest);
  const startUpSize = startUp.reduce((sum, file) => sum + brotliSize(file), 0);
  console.log(
    `Start-up script: ${kb(startUpSize)} brotli (${startUp.join(', ')}), budget ${kb(START_UP_BUDGET)}`,
  );
  if (startUpSize > START_UP_BUDGET)
    problems.push(`the start-up script weighs ${kb(startUpSize)} in brotli, over its ${kb(START_UP_BUDGET)}`);

  const firstVisit = firstVisitFiles(dist);
  let firstVisitSize = SERVER_ANSWERS_BYTES;
  for (const file of firstVisit) {
    const size = brotliSize(file) + HEADERS_PER_FILE;
    firstVisitSize += size;
    console.log(`  ${file.padEnd(48)} ${kb(size).padStart(10)}`);
  }
  console.log(
    `  ${"the server's answers (measured by the bench)".padEnd(48)} ${kb(SERVER_ANSWERS_BYTES).padStart(10)}`,
  );
  console.log(
    `First visit: ${kb(firstVisitSize)} brotli with headers (${firstVisit.length} files and the server's answers), budget ${kb(FIRST_VISIT_BUDGET)}`,
  );
  if (firstVisitSize > FIRST_VISIT_BUDGET)
    problems.push(
      `the first visit's files weigh ${kb(firstVisitSize)} in brotli with their headers, over its ${kb(FIRST_VISIT_BUDGET)}`,
    );
  return problems;
}

const problems = checkBuild();
if (problems.length > 0) {
  console.error('Build check failed:');
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log('Build check: no React or react-dom bundled, budgets met.');
