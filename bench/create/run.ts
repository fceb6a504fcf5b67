/**
 * What a document creation costs on SQLite with each way of flushing commits (synchronous NORMAL,
 * FULL): the real app in one process, requests through Fastify's inject, the database file on this
 * machine's disk (/var/tmp, not a tmpfs, so that each flush reaches the disk).
 *
 *   npx tsx bench/create/run.ts [--runs 1000] [--parallel 8]
 *
 * Per mode: p50 / p95 of one create after another (a three-line quote without images, so the
 * figure is the storage path), creates per second with `parallel` in flight, and p50 of a create
 * with a 28 KB logo (normalised at upload, as the app sends it).
 */
import Fastify from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { createDatabase } from '../../server/src/db/database.js';
import type { SqliteSynchronous } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';

const args = process.argv.slice(2);
const option = (name: string, fallback: number): number => {
  const at = args.indexOf(`--${name}`);
  return at < 0 ? fallback : Number(args[at + 1]);
};
const runs = option('runs', 1000);
const parallel = option('parallel', 8);
const logo = readFileSync(path.join(import.meta.dirname, '../pdf/fixtures/logo.png'));

async function multipart(withLogo: boolean, n: number): Promise<{ body: Buffer; type: string }> {
  const form = new FormData();
  const fields: Record<string, string> = {
    doc_type: 'devis',
    issueDate: '2026-12-20',
    'customer[name]': `Boutique Lagune ${n}`,
    'issuer[legalName]': 'Atelier Kossi Menuiserie',
    'issuer[address]': 'Rue 12, Akpakpa, Cotonou',
  };
  for (let i = 0; i < 3; i++) {
    fields[`lines[${i}][designation]`] = `Table en teck n° ${i + 1}`;
    fields[`lines[${i}][qte]`] = String(1 + (n % 5));
    fields[`lines[${i}][unitPrice]`] = '15000';
    fields[`lines[${i}][tva]`] = '18';
  }
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (withLogo)
    form.append('issuer[logo]', new Blob([logo], { type: 'application/octet-stream' }), 'logo.png');
  const response = new Response(form);
  return {
    body: Buffer.from(await response.arrayBuffer()),
    type: response.headers.get('content-type') ?? '',
  };
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;

async function measure(synchronous: SqliteSynchronous) {
  const dir = mkdtempSync('/var/tmp/quillora-create-bench-');
  const { db } = createDatabase({
    sqliteFile: path.join(dir, 'bench.sqlite'),
    sqliteSynchronous: synchronous,
  });
  await migrateToLatest(db);
  const config = loadConfig({
    DATA_DIR: dir,
    APP_DIST_DIR: path.join(dir, 'none'),
    RATE_LIMIT_MAX: '1000000',
    PDF_WORKERS: '0',
  });
  const app = Fastify({ logger: false });
  await app.register(buildApp, { config, db, dialect: 'sqlite' });
  await app.ready();
  const uniqueIdentifier = randomUUID();
  await app.inject({
    method: 'POST',
    url: '/public/api/users/session/create',
    payload: { uniqueIdentifier },
  });
  const create = async (withLogo: boolean, n: number): Promise<number> => {
    const { body, type } = await multipart(withLogo, n);
    const started = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/public/api/files/files/create',
      headers: { 'content-type': type, 'unique-identifier': uniqueIdentifier },
      payload: body,
    });
    if (res.statusCode !== 201) throw new Error(`create answered ${res.statusCode}: ${res.body}`);
    return performance.now() - started;
  };

  for (let i = 0; i < 50; i++) await create(false, i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await create(false, i));
  times.sort((a, b) => a - b);

  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < runs) await create(false, next++);
    }),
  );
  const perSecond = runs / ((performance.now() - started) / 1000);

  const withLogo: number[] = [];
  for (let i = 0; i < Math.min(200, runs); i++) withLogo.push(await create(true, i));
  withLogo.sort((a, b) => a - b);

  await app.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
  return {
    synchronous,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    perSecond,
    logoP50: percentile(withLogo, 50),
  };
}

console.log(`${runs} creates per mode, ${parallel} in flight for the throughput, database in /var/tmp`);
console.log('| synchronous | p50 | p95 | creates/s | p50 with a logo |');
console.log('|---|---|---|---|---|');
for (const mode of ['NORMAL', 'FULL'] as const) {
  const r = await measure(mode);
  console.log(
    `| ${r.synchronous} | ${r.p50.toFixed(2)} ms | ${r.p95.toFixed(2)} ms | ${Math.round(r.perSecond)} | ${r.logoP50.toFixed(1)} ms |`,
  );
}
