/**
 * HTTP load: 200 concurrent clients against a real server on loopback, each a guest who creates a
 * 20-line invoice with a logo, fetches its PDF, and now and then lists its history. Prints
 * throughput, p50/p99 of each operation, errors and the server's memory at start and end.
 *
 *   npx tsx bench/load/run.ts [--clients 200] [--seconds 60] [--processes N]
 *                             [--pg postgres://…] [--sqlite-synchronous NORMAL]
 *                             [--cpu-prof DIR] [--generators 8] [--built 1]
 *
 * Without --pg the server runs on a fresh SQLite database (synchronous FULL unless NORMAL is
 * given, to measure what FULL costs). The server is started from the sources (tsx), with the
 * request limit raised so that one address may send this much. The clients run in --generators
 * worker threads (bench/load/clients.ts), so that the load generator is not the limit. With --cpu-prof, every server
 * process writes a V8 CPU profile into DIR when it ends (open them in Chrome's DevTools).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { descendantsRss, latency, mb, percentile } from '../pdf/measure.js';
import type { ClientsJob, Sample } from './clients.js';

const args = new Map<string, string>();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i]!.replace(/^--/, ''), process.argv[i + 1] ?? '');
const clients = Number(args.get('clients') ?? 200);
const seconds = Number(args.get('seconds') ?? 60);
const pg = args.get('pg');
const processes = args.get('processes');
const synchronous = args.get('sqlite-synchronous') ?? 'FULL';
// Client threads: one alone saturates near 100 pairs/s and its own queueing shows up as latency.
const generators = Number(args.get('generators') ?? 8);
const profileDir = args.get('cpu-prof');

const root = new URL('../../', import.meta.url);
const dataDir = mkdtempSync(join(tmpdir(), 'quillora-load-'));
const port = 20_000 + Math.floor(Math.random() * 30_000);
const base = `http://127.0.0.1:${port}/public`;

const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
// --built runs the compiled server as production does (`npm run build -w server` first); from
// the sources, tsx's loader and its transform's helpers take a few per cent of the main thread.
const built = args.has('built');
const entry = built
  ? ['--conditions=quillora-built', 'server/dist/server.js']
  : ['--import', 'tsx', 'server/src/server.ts'];
const server = spawn(process.execPath, [...profile, ...entry], {
  cwd: new URL('.', root).pathname,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '1000000',
    SQLITE_SYNCHRONOUS: synchronous,
    ...(pg ? { DATABASE_URL: pg } : { DATABASE_URL: '' }),
    ...(processes ? { SERVER_PROCESSES: processes } : {}),
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
await new Promise<void>((resolve, reject) => {
  server.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (chunk.toString().includes('Quillora est prêt')) resolve();
  });
  server.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  server.on('exit', (code) => reject(new Error(`server ended (${code})`)));
});
const serverRss = (): number => descendantsRss(server.pid ?? 0) + ownRss(server.pid ?? 0);

function ownRss(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** CPU time (user + system, every thread) of the server and of every process under it, in ms. */
function serverCpuMs(root: number): number {
  const stats = new Map<number, { ppid: number; ticks: number }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(name), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // The process ended while we looked.
    }
  }
  let ticks = 0;
  for (const [pid, stat] of stats) {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = stats.get(p)?.ppid) {
      if (p === root) {
        ticks += stat.ticks;
        break;
      }
    }
  }
  // Linux counts in hundredths of a second (USER_HZ).
  return ticks * 10;
}

/** Runs `count` clients from `first` until `until`, spread over the generator threads. */
async function runClients(first: number, count: number, until: number): Promise<Sample> {
  const threads = Math.min(generators, count);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const share = Math.floor(count / threads) + (t < count % threads ? 1 : 0);
      const offset = t * Math.floor(count / threads) + Math.min(t, count % threads);
      const job: ClientsJob = { base, first: first + offset, count: share, until };
      return new Promise<Sample>((resolve, reject) => {
        const worker = new Worker(new URL('./clients-thread.mjs', import.meta.url), {
          workerData: job,
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const errors = new Map<string, number>();
  for (const part of parts) for (const [k, v] of part.errors) errors.set(k, (errors.get(k) ?? 0) + v);
  return {
    create: parts.flatMap((p) => p.create),
    fetch: parts.flatMap((p) => p.fetch),
    pair: parts.flatMap((p) => p.pair),
    history: parts.flatMap((p) => p.history),
    errors: [...errors],
    busy: Math.max(...parts.map((p) => p.busy)),
  };
}

try {
  // A short warm-up: JIT, PDF workers, the logo normalised once.
  await runClients(1_000_000, 20, Date.now() + 3_000);
  const rssStart = serverRss();
  const cpuStart = serverCpuMs(server.pid ?? 0);
  const start = performance.now();
  const sample = await runClients(0, clients, Date.now() + seconds * 1000);
  const elapsed = (performance.now() - start) / 1000;
  const cpuMs = serverCpuMs(server.pid ?? 0) - cpuStart;
  const rssEnd = serverRss();
  const pairs = latency(sample.pair);
  const history = latency(sample.history);
  const p99 = (values: number[]): number =>
    percentile(
      [...values].sort((a, b) => a - b),
      99,
    );
  const errors = sample.errors.map(([k, v]) => `${k}: ${v}`).join(', ') || '0';
  console.log(
    `${pg ? 'PostgreSQL' : `SQLite (synchronous ${synchronous})`}, ${processes ?? 'default'} processes, ${clients} clients, ${seconds} s${built ? ', built server' : ''}`,
  );
  console.log(
    `create + fetch PDF: ${(pairs.count / elapsed).toFixed(0)} pairs/s, p50 ${pairs.p50.toFixed(0)} ms, p99 ${p99(sample.pair).toFixed(0)} ms`,
  );
  console.log(
    `· create p50 ${latency(sample.create).p50.toFixed(0)} ms, p99 ${p99(sample.create).toFixed(0)} ms; fetch p50 ${latency(sample.fetch).p50.toFixed(0)} ms, p99 ${p99(sample.fetch).toFixed(0)} ms`,
  );
  console.log(
    `history list: ${history.count} lists, p50 ${history.p50.toFixed(0)} ms, p99 ${p99(sample.history).toFixed(0)} ms`,
  );
  console.log(`errors: ${errors}`);
  console.log(
    `server CPU: ${(cpuMs / Math.max(1, pairs.count)).toFixed(1)} ms per pair (with its share of the lists), ${(cpuMs / 1000 / elapsed).toFixed(1)} cores busy`,
  );
  console.log(`load generator: ${generators} threads, the busiest ${(sample.busy * 100).toFixed(0)} % busy`);
  console.log(
    `load average at the end: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  );
  console.log(`server RSS: ${mb(rssStart)} at start, ${mb(rssEnd)} at end`);
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
