/**
 * HTTP load: 200 concurrent clients against a real server on loopback, each a guest who creates a
 * 20-line invoice with a logo, fetches its PDF, and now and then lists its history. Prints
 * throughput, p50/p99 of each operation, errors and the server's memory at start and end.
 *
 *   npx tsx bench/load/run.ts [--clients 200] [--seconds 60] [--processes N]
 *                             [--pg postgres://…] [--sqlite-synchronous NORMAL]
 *                             [--cpu-prof DIR]
 *
 * Without --pg the server runs on a fresh SQLite database (synchronous FULL unless NORMAL is
 * given, to measure what FULL costs). The server is started from the sources (tsx), with the
 * request limit raised so that one address may send this much. With --cpu-prof, every server
 * process writes a V8 CPU profile into DIR when it ends (open them in Chrome's DevTools).
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { descendantsRss, latency, mb, percentile } from '../pdf/measure.js';

const args = new Map<string, string>();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i]!.replace(/^--/, ''), process.argv[i + 1] ?? '');
const clients = Number(args.get('clients') ?? 200);
const seconds = Number(args.get('seconds') ?? 60);
const pg = args.get('pg');
const processes = args.get('processes');
const synchronous = args.get('sqlite-synchronous') ?? 'FULL';
const profileDir = args.get('cpu-prof');

const root = new URL('../../', import.meta.url);
const logo = readFileSync(new URL('../pdf/fixtures/logo.png', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'quillora-load-'));
const port = 20_000 + Math.floor(Math.random() * 30_000);
const base = `http://127.0.0.1:${port}/public`;

const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
const server = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/src/server.ts'], {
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

const GOODS = Array.from(
  { length: 20 },
  (_, i) => `Article de commerce général n° ${i + 1}, carton de ${6 + i}`,
);

function invoiceForm(seq: number): FormData {
  const form = new FormData();
  const fields: Record<string, string> = {
    doc_type: 'facture',
    document_type: 'facture',
    issueDate: '2026-06-15',
    status: 'draft',
    format: 'pdf',
    template_id: '4',
    'customer[name]': `Supérette La Confiance n° ${seq}`,
    'customer[phone]': '+2290164000000',
    'customer[email]': 'achats@client.example',
    'issuer[legalName]': 'Karamé Négoce & Services SARL',
    'issuer[email]': 'ventes@karame-negoce.example',
    'issuer[rccm]': 'RB/PNO/23 B 27182',
    'issuer[address]': 'Avenue des Manguiers, quartier Ouando, Porto-Novo',
    'issuer[phone]': '+2290195000000',
    'issuer[ifu]': '3202398765432',
    'additional[paymentTerms]': 'Paiement à 30 jours fin de mois',
    'additional[deliveryTime]': 'Livraison sous 48 heures',
    'additional[legalNotice]': 'Tout retard de paiement entraîne des pénalités de 1 % par mois.',
    'additional[paymentMethod]': 'Virement bancaire ou Mobile Money',
  };
  GOODS.forEach((designation, i) => {
    fields[`lines[${i}][designation]`] = designation;
    fields[`lines[${i}][qte]`] = String(((seq + i) % 9) + 1);
    fields[`lines[${i}][unitPrice]`] = String(2_500 + i * 1_175);
    fields[`lines[${i}][tva]`] = '18';
  });
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('issuer[logo]', new Blob([logo], { type: 'image/png' }), 'logo.png');
  return form;
}

interface Sample {
  create: number[];
  fetch: number[];
  pair: number[];
  history: number[];
  errors: Map<string, number>;
}
const sample: Sample = { create: [], fetch: [], pair: [], history: [], errors: new Map() };
const fail = (what: string): void => {
  sample.errors.set(what, (sample.errors.get(what) ?? 0) + 1);
};

async function client(index: number, until: number): Promise<void> {
  const uniqueIdentifier = randomUUID();
  const session = await fetch(`${base}/api/users/session/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uniqueIdentifier }),
  });
  if (session.status !== 201) return fail(`session ${session.status}`);
  const { id: sessionId } = (await session.json()) as { id: number };
  const headers = { 'unique-identifier': uniqueIdentifier };
  for (let seq = 0; Date.now() < until; seq++) {
    const start = performance.now();
    try {
      const created = await fetch(`${base}/api/files/files/create`, {
        method: 'POST',
        headers,
        body: invoiceForm(index * 100_000 + seq),
      });
      if (created.status !== 201) {
        fail(`create ${created.status}`);
        await created.arrayBuffer();
        continue;
      }
      const { file_id: id } = (await created.json()) as { file_id: number };
      const fetched = performance.now();
      sample.create.push(fetched - start);
      const pdf = await fetch(`${base}/api/files/files/${id}/pdf`, { headers });
      const bytes = await pdf.arrayBuffer();
      if (pdf.status !== 200 || bytes.byteLength < 1000) {
        fail(`pdf ${pdf.status}`);
        continue;
      }
      sample.fetch.push(performance.now() - fetched);
      sample.pair.push(performance.now() - start);
      if (seq % 5 === 4) {
        const t = performance.now();
        const history = await fetch(`${base}/api/files/session/${sessionId}/files`, { headers });
        await history.arrayBuffer();
        if (history.status !== 200) fail(`history ${history.status}`);
        else sample.history.push(performance.now() - t);
      }
    } catch (error) {
      fail(`network ${(error as Error).message}`);
    }
  }
}

try {
  // A short warm-up: JIT, PDF workers, the logo normalised once.
  await Promise.all(Array.from({ length: 20 }, (_, i) => client(1_000 + i, Date.now() + 3_000)));
  sample.pair.length = 0;
  sample.create.length = 0;
  sample.fetch.length = 0;
  sample.history.length = 0;
  sample.errors.clear();
  const rssStart = serverRss();
  const cpuStart = serverCpuMs(server.pid ?? 0);
  const start = performance.now();
  await Promise.all(Array.from({ length: clients }, (_, i) => client(i, Date.now() + seconds * 1000)));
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
  const errors = [...sample.errors].map(([k, v]) => `${k}: ${v}`).join(', ') || '0';
  console.log(
    `${pg ? 'PostgreSQL' : `SQLite (synchronous ${synchronous})`}, ${processes ?? 'default'} processes, ${clients} clients, ${seconds} s`,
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
