/*
 * Reads the server's source files as text and checks rules about how they depend on each other and
 * how long they may be. Nothing is imported or run: file paths and import specifiers are enough.
 * Each test collects the offenders and expects an empty list, so a failure prints them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '../src');
/** Folders of feature code: services, repositories and checks, which know nothing of HTTP plugins or routes. */
const FEATURES = ['accounts', 'documents', 'pdf', 'rentals', 'validation'];

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Takes the quoted path after "from", so type imports and re-exports count as well as plain
 * imports.
 */
const importsOf = (file: string): string[] =>
  [...readFileSync(file, 'utf8').matchAll(/\bfrom\s+'([^']+)'/g)].map((m) => m[1]!);

describe('server layers', () => {
  it.each(FEATURES)('%s imports no plugin and no route', (folder) => {
    // Relative specifiers are resolved against the importing file, then expressed from the source
    // root. In documents/a.ts, '../plugins/config.js' becomes 'plugins/config.js' and is reported,
    // however deep the importing file lies.
    const offending = sourcesUnder(path.join(SRC, folder)).flatMap((file) =>
      importsOf(file)
        .filter((spec) => spec.startsWith('.'))
        .map((spec) => path.relative(SRC, path.resolve(path.dirname(file), spec)))
        .filter((target) => target.startsWith('plugins/') || target.startsWith('routes/'))
        .map((target) => `${path.relative(SRC, file)} → ${target}`),
    );
    expect(offending).toEqual([]);
  });

  it('routes call services, never repositories', () => {
    const offending = sourcesUnder(path.join(SRC, 'routes')).filter((file) => {
      const text = readFileSync(file, 'utf8');
      return /\.repositories\b/.test(text) || importsOf(file).some((spec) => spec.endsWith('-repository.js'));
    });
    expect(offending.map((file) => path.relative(SRC, file))).toEqual([]);
  });

  it('keeps each module of the documents under 400 lines', () => {
    // A final newline adds an empty last element to the split, so a file of 399 lines ending in
    // one counts as 400 and passes, while 400 such lines count as 401 and fail.
    const long = sourcesUnder(path.join(SRC, 'documents'))
      .map((file) => [path.relative(SRC, file), readFileSync(file, 'utf8').split('\n').length] as const)
      .filter(([, lines]) => lines > 400);
    expect(long).toEqual([]);
  });
});
