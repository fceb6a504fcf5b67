/**
 * The load's clients, run in a worker thread of bench/load/run.ts: one thread cannot drive 200
 * clients that each build a multipart form and read PDFs and lists without becoming the limit.
 * Each worker runs its share of the clients until the given time and posts back its samples.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

export interface ClientsJob {
  readonly base: string;
  /** Index of this worker's first client (each client's documents are numbered apart). */
  readonly first: number;
  readonly count: number;
  /** Date.now() at which clients stop. */
  readonly until: number;
}

export interface Sample {
  create: number[];
  fetch: number[];
  pair: number[];
  history: number[];
  errors: [string, number][];
  /** How busy this thread's event loop was (0–1): near 1, the generator is the limit. */
  busy: number;
}

const job = workerData as ClientsJob;
const base = job.base;
const logo = readFileSync(new URL('../pdf/fixtures/logo.png', import.meta.url));
const errors = new Map<string, number>();
const sample: Sample = { create: [], fetch: [], pair: [], history: [], errors: [], busy: 0 };
const fail = (what: string): void => {
  errors.set(what, (errors.get(what) ?? 0) + 1);
};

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

// The forms are encoded once, as the app's would be, so that the generator's time goes to sending:
// encoding 125 parts and a logo for every request made a thread the limit near 60 pairs/s.
const VARIANTS = 32;
const bodies = await Promise.all(
  Array.from({ length: VARIANTS }, async (_, i) => {
    const encoded = new Response(invoiceForm(job.first * 100 + i));
    const type = encoded.headers.get('content-type') ?? '';
    return { type, bytes: new Uint8Array(await encoded.arrayBuffer()) };
  }),
);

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
    const form = bodies[(index + seq) % VARIANTS]!;
    try {
      const created = await fetch(`${base}/api/files/files/create`, {
        method: 'POST',
        headers: { ...headers, 'content-type': form.type },
        body: form.bytes,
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

const started = performance.eventLoopUtilization();
await Promise.all(Array.from({ length: job.count }, (_, i) => client(job.first + i, job.until)));
sample.errors = [...errors];
sample.busy = performance.eventLoopUtilization(started).utilization;
parentPort?.postMessage(sample);
