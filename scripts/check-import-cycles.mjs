#!/usr/bin/env node
// Fails when modules import each other in a circle (static, dynamic and type imports alike): a
// cycle ties layers together and makes every module on it load with all the others.
// Usage: node scripts/check-import-cycles.mjs [folder…] (by default every workspace's sources).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const folders = process.argv.slice(2);
const DEFAULT_FOLDERS = ['app/src', 'app/vite-plugins', 'server/src', 'contract/src', 'e2e'];
const roots = (folders.length > 0 ? folders : DEFAULT_FOLDERS).map((f) => path.resolve(root, f));
const EXTENSIONS = ['.ts', '.tsx'];
// `from '…'`, bare `import '…'` and `import('…')`, relative specifiers only.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(file);
    return EXTENSIONS.includes(path.extname(file)) && !/\.test\.tsx?$/.test(file) ? [file] : [];
  });
}

/** @param {string} from @param {string} specifier @returns {string | undefined} */
function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  // Node's module resolution has TypeScript sources imported under their compiled `.js` name.
  const source = base.replace(/\.js$/, '');
  const candidates = [
    base,
    ...(source !== base ? EXTENSIONS.map((ext) => source + ext) : []),
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ];
  return candidates.find((file) => existsSync(file) && statSync(file).isFile());
}

const files = roots.flatMap(sourceFiles);
/** @type {Map<string, string[]>} */
const edges = new Map();
for (const file of files) {
  const targets = new Set();
  for (const match of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
    const target = resolve(file, match[1] ?? '');
    if (target !== undefined && EXTENSIONS.includes(path.extname(target))) targets.add(target);
  }
  edges.set(file, [...targets]);
}

// Depth-first search; a grey module met again closes a cycle.
/** @type {Map<string, 'grey' | 'black'>} */
const state = new Map();
/** @type {string[][]} */
const cycles = [];
/** @param {string} file @param {string[]} trail */
function visit(file, trail) {
  state.set(file, 'grey');
  for (const next of edges.get(file) ?? []) {
    if (state.get(next) === 'grey') cycles.push([...trail.slice(trail.indexOf(next)), next]);
    else if (!state.has(next)) visit(next, [...trail, next]);
  }
  state.set(file, 'black');
}
for (const file of files) if (!state.has(file)) visit(file, [file]);

if (cycles.length > 0) {
  console.error(`Import cycles (${cycles.length}):`);
  for (const cycle of cycles) console.error(`  ${cycle.map((f) => path.relative(root, f)).join(' → ')}`);
  process.exit(1);
}
console.log(`No import cycle among ${files.length} modules.`);
