/*
 * Checks, once per dialect, that a document's date and number come from the server's clock read in
 * Bénin's zone, not from the date the client sends. Each dialect has one app on one settable
 * clock, so a test moves the clock before it makes or issues a document. The table cases replay
 * the same instants in order for each kind, because the expected numbers build on one another. The
 * last two tests follow a draft issued in a later year than it was made, and a preview PDF.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText } from '../src/pdf/pdf-text.test-helper.js';
import {
  createDocument,
  createIssued,
  issueDocument,
  createResume,
  guest,
  history,
  invoiceFields,
  multipart,
  post,
  quoteFields,
  resumeFields,
} from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { dialects, settableClock, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';
import { createReceipt, receiptBody, rentalChain } from './rentals-fixtures.js';

type Kind = 'devis' | 'facture' | 'cv' | 'quittance';

/**
 * The server's clock in UTC, and the date and number each kind's next document gets: the day and
 * the year are Bénin's (UTC+1 all year), and each year's series starts again at 0001.
 */
const CLOCK_CASES: readonly (readonly [instant: string, day: string, sequence: string])[] = [
  ['2027-12-31T22:59:00Z', '2027-12-31', '2027-0001'], // 23:59 in Bénin: still the old year
  ['2027-12-31T23:30:00Z', '2028-01-01', '2028-0001'], // 00:30 on 1 January in Bénin
  ['2028-01-01T08:00:00Z', '2028-01-01', '2028-0002'],
  ['2028-06-30T23:59:59Z', '2028-07-01', '2028-0003'],
  ['2028-12-31T23:00:00Z', '2029-01-01', '2029-0001'], // midnight exactly in Bénin
];

const PREFIX: Readonly<Record<Kind, string>> = { devis: 'DEV', facture: 'FAC', cv: 'CV', quittance: 'QUI' };

describe.each(dialects)('document dates and numbers on the server clock, on %s', (dialect) => {
  const clock = settableClock('2027-12-31T22:59:00Z');
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect, {}, { clock });
  });
  afterAll(async () => {
    await t.close();
  });

  /** Makes one document of the kind, with a phone that says it is 5 May 2020; answers its id. */
  async function make(kind: Kind, actor: Actor, tenant: number): Promise<number> {
    // No clock case falls in 2020, so a document dated by this value would fail on both its day
    // and its year.
    const phoneDate = '2020-05-05';
    switch (kind) {
      case 'devis':
        return createIssued(t, actor, quoteFields({ issueDate: phoneDate }));
      case 'facture':
        return createIssued(t, actor, invoiceFields({ issueDate: phoneDate }));
      case 'cv':
        return createResume(t, actor, resumeFields({ date: phoneDate }));
      case 'quittance': {
        const res = await createReceipt(t, actor, receiptBody(tenant));
        // Failing here shows the status and body of a refused receipt, instead of a vague error
        // when the id is read below.
        if (res.statusCode !== 201) throw new Error(`receipt answered ${res.statusCode}: ${res.body}`);
        return res.json<{ data: { id: number } }>().data.id;
      }
    }
  }

  it.each<Kind>(['facture', 'devis', 'cv', 'quittance'])(
    'dates and numbers a %s by the server in Bénin’s zone, whatever the phone says',
    async (kind) => {
      const actor = await guest(t);
      const { tenant } = await rentalChain(t, actor);
      // One fresh actor makes all five documents, so the order matters: 2028-0002 is right only
      // because the case before it took 2028-0001.
      for (const [instant, day, sequence] of CLOCK_CASES) {
        clock.set(instant);
        const id = await make(kind, actor, tenant);
        const entry = (await history(t, actor)).find((e) => e.id === id);
        // The instant stands on both sides so that a failure shows which clock case broke. A
        // missing entry fails too, since undefined does not match an object.
        expect({ instant, entry }).toMatchObject({
          instant,
          entry: { issueDate: day, no: `${PREFIX[kind]}-${sequence}` },
        });
      }
    },
  );

  it('dates and numbers a draft edited on a later day by the day it is issued', async () => {
    const actor = await guest(t);
    // This is 23:59 on 31 December in Bénin, so the draft is made in 2027 and issued in 2028.
    clock.set('2027-12-31T22:59:00Z');
    const id = await createDocument(t, actor, invoiceFields());
    clock.set('2028-01-03T09:00:00Z');
    const payload = await multipart(invoiceFields({ issueDate: '2028-01-03', 'customer[name]': 'Adjoa K.' }));
    const res = await t.app.inject({
      method: 'PUT',
      url: `/public/api/files/files/${id}`,
      headers: { ...actor.headers, 'content-type': payload.contentType },
      payload: payload.body,
    });
    expect(res.statusCode).toBe(200);
    // Editing on the later day still gives no number; only the issue below does.
    expect((await history(t, actor)).find((e) => e.id === id)).toMatchObject({ no: null, state: 'draft' });
    expect(await issueDocument(t, actor, id)).toMatchObject({
      id,
      issueDate: '2028-01-03',
      no: 'FAC-2028-0001',
      customer: { name: 'Adjoa K.' },
    });
  });

  it('dates a preview by the server in Bénin’s zone', async () => {
    const actor = await guest(t);
    // In Bénin it is already 00:30 on 1 January 2028, so a date taken in UTC would fail here as
    // well as the one sent.
    clock.set('2027-12-31T23:30:00Z');
    const res = await post(
      t,
      '/public/api/files/preview/pdf',
      actor,
      invoiceFields({ issueDate: '2020-05-05' }),
    );
    expect(res.statusCode).toBe(200);
    const text = pdfText(res.rawPayload);
    expect(text).toContain('01/01/2028');
    expect(text).not.toContain('2020');
  });
});
