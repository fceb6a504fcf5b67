/*
 * Sends requests to a running server over HTTP and sorts what comes back into countable kinds. A
 * guest must be created first, since its identifier goes in the header of the later document
 * requests and its session id into the history address. Create and history calls return any HTTP
 * status as data, while a failed connection rejects. `outcome` turns both cases into a string key
 * that a `Tally` can count.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** A guest of the server under test: its credential and session id. */
export interface Guest {
  readonly uniqueIdentifier: string;
  readonly sessionId: number;
}

const logo = readFileSync(path.join(import.meta.dirname, '../pdf/fixtures/logo.png'));

/**
 * The identifier is made here and the session id comes from the server's answer. Any status but
 * 201 throws, as no later call can work without a session.
 */
export async function newGuest(base: string): Promise<Guest> {
  const uniqueIdentifier = randomUUID();
  const res = await fetch(`${base}/public/api/users/session/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uniqueIdentifier }),
  });
  if (res.status !== 201) throw new Error(`session create answered ${res.status}`);
  const session = (await res.json()) as { id: number };
  return { uniqueIdentifier, sessionId: session.id };
}

/**
 * No content type is set: for a `FormData` body, fetch writes the multipart header itself, with
 * the boundary the server needs.
 */
const headersOf = (guest: Guest): Record<string, string> => ({ 'unique-identifier': guest.uniqueIdentifier });

/**
 * Shared by all guests of the process, so no two forms built here carry the same customer name.
 */
let serial = 0;

/** A three-line quote with a logo, as the app sends it. */
function quoteForm(): FormData {
  serial += 1;
  const form = new FormData();
  const fields: Record<string, string> = {
    doc_type: 'devis',
    issueDate: '2026-12-20',
    template_id: '1',
    'customer[name]': `Boutique Lagune ${serial}`,
    'customer[phone]': '+22997000000',
    'issuer[legalName]': 'Atelier Kossi Menuiserie',
    'issuer[address]': 'Rue 12, Akpakpa, Cotonou',
    'issuer[phone]': '+22996000000',
    'additional[paymentTerms]': '50 % à la commande',
  };
  for (let i = 0; i < 3; i++) {
    fields[`lines[${i}][designation]`] = `Table en teck n° ${i + 1}`;
    // Quantities cycle from 1 to 5: serial 7 gives 1 + 2 = 3 on all three lines.
    fields[`lines[${i}][qte]`] = String(1 + (serial % 5));
    fields[`lines[${i}][unitPrice]`] = String(15_000 + i * 2500);
    fields[`lines[${i}][tva]`] = '18';
  }
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('issuer[logo]', new Blob([logo], { type: 'application/octet-stream' }), 'logo.png');
  return form;
}

export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

async function answerOf(res: Response): Promise<Answer> {
  // Read as text first because a body can be consumed only once; a failed `res.json()` would leave
  // nothing to keep.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: kept as text.
  }
  return { status: res.status, body };
}

export async function createQuote(base: string, guest: Guest): Promise<Answer> {
  const res = await fetch(`${base}/public/api/files/files/create`, {
    method: 'POST',
    headers: headersOf(guest),
    body: quoteForm(),
  });
  return answerOf(res);
}

export async function historyOf(base: string, guest: Guest): Promise<Answer> {
  const res = await fetch(`${base}/public/api/files/session/${guest.sessionId}/files`, {
    headers: headersOf(guest),
  });
  return answerOf(res);
}

export async function health(base: string): Promise<number> {
  return (await fetch(`${base}/public/api/health`)).status;
}

/** The status of a stored document's PDF, or "invalid PDF" for a 200 that is not a whole PDF. */
export async function fetchPdf(base: string, guest: Guest, id: number): Promise<number | 'invalid PDF'> {
  const res = await fetch(`${base}/public/api/files/files/${id}/pdf`, { headers: headersOf(guest) });
  const bytes = Buffer.from(await res.arrayBuffer());
  if (res.status !== 200) return res.status;
  // A cut-off file can still start correctly, so the end is checked too. The marker may sit
  // anywhere in the last 20 bytes, which leaves room for a line break after it.
  const whole =
    bytes.subarray(0, 4).toString('latin1') === '%PDF' &&
    bytes.subarray(-20).toString('latin1').includes('%%EOF');
  return whole ? 200 : 'invalid PDF';
}

/** Whether the stored document answers with a whole PDF. */
export async function hasValidPdf(base: string, guest: Guest, id: number): Promise<boolean> {
  return (await fetchPdf(base, guest, id)) === 200;
}

/** Answers counted by kind, for the printed lines. */
export class Tally {
  readonly counts = new Map<string, number>();

  add(kind: string): void {
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + 1);
  }

  get(kind: string): number {
    return this.counts.get(kind) ?? 0;
  }

  get total(): number {
    return [...this.counts.values()].reduce((a, b) => a + b, 0);
  }

  toString(): string {
    // Most frequent first; equal counts keep the order in which they were first added. 3 of "201"
    // and 1 of "503" print as "3 × 201, 1 × 503".
    return [...this.counts.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([kind, n]) => `${n} × ${kind}`)
      .join(', ');
  }
}

/** What a request gave, as a tally key: its status, or that the connection failed. */
export async function outcome(work: () => Promise<Answer | number | string>): Promise<string> {
  try {
    const result = await work();
    // An `Answer` with status 200 and a bare 200 both give the key "200"; "invalid PDF" passes
    // through unchanged.
    return String(typeof result === 'object' ? result.status : result);
  } catch {
    return 'connection error';
  }
}
