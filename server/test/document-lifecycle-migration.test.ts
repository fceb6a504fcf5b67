import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateUpTo } from '../src/db/migrate.js';
import type { Database } from '../src/db/tables.js';
import { pdfText } from '../src/pdf/pdf-text.test-helper.js';
import type { Actor } from './documents-fixtures.js';
import { createDocument, history, invoiceFields, issueDocument, multipart } from './documents-fixtures.js';
import { dialects, settableClock, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

/** The last migration before quotes and invoices had drafts. */
const BEFORE_DRAFTS = '20270105_0600_account_codes';
const UNIQUE_IDENTIFIER = '2b7e4c1a-9d3f-4e8b-a6c5-0f1e2d3c4b5a';
const STORED_AT = '2026-11-03T09:00:00.000Z';

const invoice = {
  template_id: 5,
  customer: { name: 'Pharmacie Les Palmiers', phone: '+2290197445566', email: 'palmiers@exemple.test' },
  issuer: {
    legalName: 'Atelier Kossi Menuiserie',
    email: 'atelier.kossi@exemple.test',
    rccm: '',
    address: '',
  },
  additional: { paymentTerms: '', deliveryTime: '', legalNotice: '', paymentMethod: '' },
  lines: [{ designation: 'Étagère', qte: 3, unitPrice: 20000, tva: 18, amount: 70800 }],
  ligneSupplementaires: [],
};

describe.each(dialects)('documents stored before drafts existed, on %s', (dialect) => {
  const clock = settableClock('2026-11-20T10:00:00Z');
  let t: TestApp;
  let id = 0;
  let me: Actor = { label: 'guest', headers: { 'unique-identifier': UNIQUE_IDENTIFIER } };

  beforeAll(async () => {
    const madeBefore = async (db: Kysely<Database>) => {
      await migrateUpTo(db, BEFORE_DRAFTS);
      const session = (
        await sql<{ id: number }>`
          insert into anonymous_sessions (unique_identifier, start_date, last_activity, created_at)
          values (${UNIQUE_IDENTIFIER}, ${STORED_AT}, null, ${STORED_AT}) returning id`.execute(db)
      ).rows[0];
      const stored = (
        await sql<{ id: number }>`
          insert into documents (user_id, session_id, kind, template_id, number, year, sequence, issue_date,
            fields, created_at, updated_at, idempotency_key)
          values (null, ${session?.id}, 'facture', 5, 'FAC-2026-0003', 2026, 3, '2026-11-03',
            ${JSON.stringify(invoice)}, ${STORED_AT}, ${STORED_AT}, null) returning id`.execute(db)
      ).rows[0];
      id = Number(stored?.id);
      me = { ...me, sessionId: Number(session?.id) };
      await sql`insert into document_counters (owner_key, kind, year, last_number)
        values (${`session:${session?.id}`}, 'facture', 2026, 3)`.execute(db);
    };
    t = await startTestApp(dialect, {}, { beforeMigrations: madeBefore, clock });
  });
  afterAll(async () => {
    await t.close();
  });

  it('takes them as issued: their number stands and an invoice is final', async () => {
    expect((await history(t, me)).find((e) => e.id === id)).toMatchObject({
      state: 'issued',
      no: 'FAC-2026-0003',
    });
    const payload = await multipart(invoiceFields());
    const put = await t.app.inject({
      method: 'PUT',
      url: `/public/api/files/files/${id}`,
      headers: { ...me.headers, 'content-type': payload.contentType },
      payload: payload.body,
    });
    const del = await t.app.inject({
      method: 'DELETE',
      url: `/public/api/files/delete/${id}`,
      headers: me.headers,
    });
    expect([put.statusCode, del.statusCode]).toEqual([409, 409]);
  });

  it('makes and keeps their PDF at the first download, dated by their creation time', async () => {
    const before = await t.db
      .selectFrom('documents')
      .select('pdf_bytes')
      .where('id', '=', id)
      .executeTakeFirst();
    expect(before?.pdf_bytes).toBeNull();
    const get = () =>
      t.app.inject({ method: 'GET', url: `/public/api/files/files/${id}/pdf`, headers: me.headers });
    const first = await get();
    clock.set('2026-11-21T10:00:00Z');
    const second = await get();
    expect(first.rawPayload.equals(second.rawPayload)).toBe(true);
    expect(first.headers.etag).toBe(`"${createHash('sha256').update(first.rawPayload).digest('hex')}"`);
    const info = execFileSync('pdfinfo', ['-isodates', '-'], { input: first.rawPayload }).toString('utf8');
    expect(info).toMatch(/CreationDate:\s+2026-11-03T09:00:00(Z|\+00)/);
    expect(pdfText(first.rawPayload)).toContain('FAC-2026-0003');
    const after = await t.db
      .selectFrom('documents')
      .select('pdf_bytes')
      .where('id', '=', id)
      .executeTakeFirst();
    expect(Buffer.from(after?.pdf_bytes ?? []).equals(first.rawPayload)).toBe(true);
  });

  it('continues their series and cancels them by a credit note', async () => {
    expect(await issueDocument(t, me, await createDocument(t, me, invoiceFields()))).toMatchObject({
      no: 'FAC-2026-0004',
    });
    const note = await t.app.inject({
      method: 'POST',
      url: `/public/api/files/files/${id}/credit-note`,
      headers: me.headers,
    });
    expect(note.statusCode).toBe(201);
    expect(note.json<{ document: Record<string, unknown> }>().document).toMatchObject({ no: 'AV-2026-0001' });
    expect((await history(t, me)).find((e) => e.id === id)).toMatchObject({ state: 'credited' });
  });
});
