/*
 * Follows documents through their whole life over HTTP, per dialect: an unnumbered draft, the
 * issue that dates and numbers it, then credit notes for invoices and revisions for quotes. One
 * app and one settable clock serve every test of a dialect, so a test that depends on the day sets
 * the clock, and one that moves it puts it back. Number series stay apart because each test
 * creates its own owner. Results are checked in the answers, in the history, in the text and bytes
 * of the PDFs and, where these do not suffice, in the table row.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText } from '../src/pdf/pdf-text.test-helper.js';
import type { Actor } from './documents-fixtures.js';
import {
  account,
  createDocument,
  createIssued,
  guest,
  history,
  invoiceFields,
  issueDocument,
  multipart,
  quoteFields,
} from './documents-fixtures.js';
import { dialects, settableClock, startTestApp } from './harness.js';
import { createReceipt, receiptBody, rentalChain } from './rentals-fixtures.js';
import type { TestApp } from './harness.js';

type Entry = Record<string, unknown>;
const FILES = '/public/api/files/files';

describe.each(dialects)('drafts, issuing, credit notes and revisions, on %s', (dialect) => {
  const clock = settableClock('2026-03-14T09:00:00Z');
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect, {}, { clock });
  });
  afterAll(async () => {
    await t.close();
  });

  const send = async (
    method: 'PUT' | 'POST',
    url: string,
    actor: Actor,
    fields: ReadonlyMap<string, string>,
  ) => {
    const payload = await multipart(fields);
    return t.app.inject({
      method,
      url,
      headers: { ...actor.headers, 'content-type': payload.contentType },
      payload: payload.body,
    });
  };
  const update = (actor: Actor, id: number, fields: ReadonlyMap<string, string>) =>
    send('PUT', `${FILES}/${id}`, actor, fields);
  // Deletion has a path of its own, not built on FILES like the other calls.
  const remove = (actor: Actor, id: number) =>
    t.app.inject({ method: 'DELETE', url: `/public/api/files/delete/${id}`, headers: actor.headers });
  const pdf = (actor: Actor, id: number) =>
    t.app.inject({ method: 'GET', url: `${FILES}/${id}/pdf`, headers: actor.headers });
  // Returns the raw response, so that refusals and repeated calls can be checked; issueDocument
  // from the fixtures serves where only the issued document matters.
  const issue = (actor: Actor, id: number) =>
    t.app.inject({ method: 'POST', url: `${FILES}/${id}/issue`, headers: actor.headers });
  // Without a body the request asks for everything that is still uncredited. With one, each line
  // gives an index, counted from 0, and the quantity to credit. A key makes the request
  // repeatable.
  const creditNote = (actor: Actor, id: number, body?: unknown, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: `${FILES}/${id}/credit-note`,
      headers: { ...actor.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    });
  const invoiceOf = (actor: Actor, id: number, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: `${FILES}/${id}/invoice`,
      headers: { ...actor.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    });
  // Reads the document as its owner's history shows it, and gives undefined when it is not listed
  // there.
  const entryOf = async (actor: Actor, id: number): Promise<Entry | undefined> =>
    (await history(t, actor)).find((e) => e.id === id);

  describe('lifecycle', () => {
    it('keeps a draft unnumbered and editable in place, then makes the issued invoice final', async () => {
      clock.set('2026-03-14T09:00:00Z');
      const owner = await account(t);
      const id = await createDocument(t, owner, invoiceFields());
      expect(await entryOf(owner, id)).toMatchObject({ state: 'draft', no: null });
      const edited = await update(owner, id, invoiceFields({ 'customer[name]': 'Maison Azonsi' }));
      expect(edited.json()).toMatchObject({ file_id: id });
      const draftPdf = pdfText((await pdf(owner, id)).rawPayload);
      // A draft's PDF is marked as such and says that the number comes at issue, in the place of a
      // number.
      expect(draftPdf).toContain('BROUILLON');
      expect(draftPdf).toContain("attribué à l'émission");
      // Downloading a draft never issues it.
      expect(await entryOf(owner, id)).toMatchObject({ state: 'draft', no: null });

      const issued = await issue(owner, id);
      expect(issued.statusCode).toBe(200);
      expect(issued.json<{ document: Entry }>().document).toMatchObject({
        id,
        state: 'issued',
        no: 'FAC-2026-0001',
        customer: { name: 'Maison Azonsi' },
      });
      // The same address must now give the final PDF; a copy of the draft kept from the download
      // above would still carry the draft mark.
      const final = pdfText((await pdf(owner, id)).rawPayload);
      expect(final).not.toContain('BROUILLON');
      expect(final).toContain('FAC-2026-0001');

      // Both requests have already run when the loop starts, the update first. Each must be
      // refused with a message that points to a credit note as the way to undo an invoice.
      for (const res of [
        await update(owner, id, invoiceFields({ 'lines[0][qte]': '9' })),
        await remove(owner, id),
      ]) {
        expect(res.statusCode).toBe(409);
        expect(res.json<{ detail: string }>().detail).toMatch(/facture d'avoir/);
      }
      // The refused update asked for 9, so a quantity of 2 shows that nothing was written before
      // the refusal.
      expect(await entryOf(owner, id)).toMatchObject({
        no: 'FAC-2026-0001',
        lines: [{ qte: 2 }, { qte: 4 }],
      });
    });

    it('deletes a draft freely and an issued quote too, without giving its number again', async () => {
      const owner = await account(t);
      const draft = await createDocument(t, owner, invoiceFields());
      expect((await remove(owner, draft)).statusCode).toBe(200);
      const quote = await createIssued(t, owner, quoteFields());
      expect((await remove(owner, quote)).statusCode).toBe(200);
      // The deleted quote held DEV-2026-0001. The next one gets 0002, so the series counts numbers
      // given out and not the quotes that still exist.
      const next = await createIssued(t, owner, quoteFields());
      const invoice = await createIssued(t, owner, invoiceFields());
      expect((await entryOf(owner, next))?.no).toBe('DEV-2026-0002');
      // The deleted draft took no number.
      expect((await entryOf(owner, invoice))?.no).toBe('FAC-2026-0001');
    });

    // Invoice lines: 2 tables at 45 000 (TVA 18 %) and 4 chairs at 12 500; 156 200 FCFA in all.
    it.each<[string, readonly (readonly [unknown, number, string | RegExp])[], string]>([
      ['whole at once', [[undefined, 201, 'AV-2026-0001']], 'credited'],
      [
        'in parts, then what remains',
        [
          [{ lines: [{ index: 1, qte: 1 }] }, 201, 'AV-2026-0001'],
          [{ lines: [{ index: 1, qte: 4 }] }, 409, /ne peut plus être créditée que de 3/],
          [
            {
              lines: [
                { index: 0, qte: 2 },
                { index: 1, qte: 3 },
              ],
            },
            201,
            'AV-2026-0002',
          ],
          [undefined, 409, /déjà entièrement annulée/],
        ],
        'credited',
      ],
      ['in part only', [[{ lines: [{ index: 0, qte: 1 }] }, 201, 'AV-2026-0001']], 'issued'],
      ['on a line it lacks', [[{ lines: [{ index: 7, qte: 1 }] }, 400, /pas de ligne 7/]], 'issued'],
    ])('credits an invoice %s, never more than remains', async (_label, steps, state) => {
      const owner = await account(t);
      const invoice = await createIssued(t, owner, invoiceFields());
      // The steps act on one invoice, each seeing what the earlier ones credited. Of 4 chairs one
      // is credited, which leaves 3, so asking for 4 is refused; 2 tables and 3 chairs then finish
      // the invoice. The refused step takes no number: the next note is AV-2026-0002.
      for (const [body, status, said] of steps) {
        const res = await creditNote(owner, invoice, body);
        expect(res.statusCode).toBe(status);
        if (status === 201) {
          expect(res.json<{ document: Entry }>().document).toMatchObject({
            doc_type: 'avoir',
            state: 'issued',
            no: said,
            credited_invoice: { id: invoice, no: 'FAC-2026-0001' },
          });
        } else {
          expect(res.json<{ detail: string }>().detail).toMatch(said);
        }
      }
      // The invoice turns to credited only once nothing remains. After a partial or a refused
      // credit it is still issued.
      expect(await entryOf(owner, invoice)).toMatchObject({ state });
    });

    it('prints a whole credit note negative, its invoice named, its amount in words', async () => {
      const owner = await account(t);
      const invoice = await createIssued(t, owner, invoiceFields());
      const res = await creditNote(owner, invoice);
      const note = res.json<{ file_id: number }>().file_id;
      const text = pdfText((await pdf(owner, note)).rawPayload);
      expect(text).toContain("FACTURE D'AVOIR");
      expect(text).toContain('Avoir sur la facture FAC-2026-0001 du 14/03/2026');
      // The figure is printed with a minus sign, while the sentence in words gives the same amount
      // without one.
      expect(text).toContain('-156 200 FCFA');
      expect(text).toContain(
        "Arrêtée la présente facture d'avoir à la somme de cent cinquante-six mille deux cents francs CFA.",
      );
      const row = await t.db
        .selectFrom('documents')
        .selectAll()
        .where('id', '=', note)
        .executeTakeFirstOrThrow();
      // Before tax: 2 × 45 000 + 4 × 12 500 = 140 000. Tax is 18 % of the 90 000 for the tables
      // only, 16 200, which makes 156 200, all stored negative. Number also accepts totals that a
      // database driver hands back as text.
      expect([row.total_ht, row.total_tva, row.total_ttc].map(Number)).toEqual([-140000, -16200, -156200]);
      // A credit note is final, and is not credited itself.
      for (const refused of [
        await update(owner, note, invoiceFields()),
        await remove(owner, note),
        await creditNote(owner, note),
      ]) {
        expect(refused.statusCode).toBe(409);
      }
    });

    it('makes one credit note per client key', async () => {
      const owner = await account(t);
      const invoice = await createIssued(t, owner, invoiceFields());
      const key = crypto.randomUUID();
      // Each request credits one of the two tables. Without the shared key two of them could
      // succeed and make two notes, so the single note comes from the key and not from the
      // quantity left.
      const answers = await Promise.all(
        [1, 2, 3].map(() => creditNote(owner, invoice, { lines: [{ index: 0, qte: 1 }] }, key)),
      );
      expect(new Set(answers.map((a) => a.json<{ file_id: number }>().file_id)).size).toBe(1);
      expect((await history(t, owner)).filter((e) => e.doc_type === 'avoir')).toHaveLength(1);
    });
  });

  describe('numbering', () => {
    it('issues once: a repeated or parallel issue answers the same number', async () => {
      const owner = await guest(t);
      const id = await createDocument(t, owner, invoiceFields());
      // Five issues of one draft start together. None may fail or take a number of its own: each
      // answers with the number that the draft got once.
      const answers = await Promise.all([1, 2, 3, 4, 5].map(() => issue(owner, id)));
      expect(answers.map((a) => a.json<{ document: Entry }>().document.no)).toEqual(
        Array(5).fill('FAC-2026-0001'),
      );
      expect((await issue(owner, id)).json<{ document: Entry }>().document.no).toBe('FAC-2026-0001');
      // Six issue calls were made for the first invoice, yet the second gets 0002, so the repeats
      // used up nothing.
      expect(await issueDocument(t, owner, await createDocument(t, owner, invoiceFields()))).toMatchObject({
        no: 'FAC-2026-0002',
      });
    });

    it('gives 50 drafts issued at once 50 consecutive numbers, drafts in between taking none', async () => {
      const owner = await account(t);
      const ids = await Promise.all(
        Array.from({ length: 50 }, () => createDocument(t, owner, invoiceFields())),
      );
      // This extra draft is never issued. The list below must still run from 0001 to 0050 without
      // a gap.
      await createDocument(t, owner, invoiceFields());
      const numbers = await Promise.all(ids.map(async (id) => (await issueDocument(t, owner, id)).no));
      // Which draft gets which number depends on the race, so the numbers are sorted first.
      // Padding to four digits makes text order the same as number order.
      expect([...numbers].sort()).toEqual(
        Array.from({ length: 50 }, (_, i) => `FAC-2026-${String(i + 1).padStart(4, '0')}`),
      );
    });

    it('dates a document by the day it is issued, so numbers follow dates', async () => {
      const owner = await guest(t);
      clock.set('2026-12-31T20:00:00Z');
      const older = await createDocument(t, owner, invoiceFields({ issueDate: '2026-12-31' }));
      const newer = await createDocument(t, owner, invoiceFields());
      clock.set('2027-01-02T08:00:00Z');
      // The draft created second is issued first and takes 0001 on 2 January; the one created
      // first follows with 0002 on 5 January. Both were made in 2026, yet year and date come from
      // the issue.
      expect(await issueDocument(t, owner, newer)).toMatchObject({
        no: 'FAC-2027-0001',
        issueDate: '2027-01-02',
      });
      clock.set('2027-01-05T08:00:00Z');
      expect(await issueDocument(t, owner, older)).toMatchObject({
        no: 'FAC-2027-0002',
        issueDate: '2027-01-05',
      });
      // The tests share this clock, so it goes back to the suite's usual day.
      clock.set('2026-03-14T09:00:00Z');
    });
  });

  describe('stable bytes', () => {
    it('answers an issued PDF byte for byte, tagged by its SHA-256 and dated by its issue time', async () => {
      clock.set('2026-03-14T09:00:00Z');
      const owner = await guest(t);
      const id = await createIssued(t, owner, quoteFields());
      // The downloads come six days after the issue, so a PDF stamped with the time of download
      // would show 20 March below.
      clock.set('2026-03-20T15:00:00Z');
      const first = await pdf(owner, id);
      const second = await pdf(owner, id);
      expect(first.statusCode).toBe(200);
      expect(first.rawPayload.equals(second.rawPayload)).toBe(true);
      expect(first.headers.etag).toBe(`"${createHash('sha256').update(first.rawPayload).digest('hex')}"`);
      // Needs the pdfinfo program on the machine that runs the tests. The last argument makes it
      // read the PDF from standard input.
      const info = execFileSync('pdfinfo', ['-isodates', '-'], { input: first.rawPayload }).toString('utf8');
      expect(info).toMatch(/CreationDate:\s+2026-03-14T09:00:00(Z|\+00)/);
      const again = await t.app.inject({
        method: 'GET',
        url: `${FILES}/${id}/pdf`,
        headers: { ...owner.headers, 'if-none-match': String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      clock.set('2026-03-14T09:00:00Z');
    });
  });

  it('issues a rent receipt when made, its PDF drawn then and kept', async () => {
    const owner = await guest(t);
    const { tenant } = await rentalChain(t, owner);
    const res = await createReceipt(t, owner, receiptBody(tenant));
    const id = res.json<{ data: { id: number } }>().data.id;
    // The row is read before the first download, so the bytes found in it were drawn when the
    // receipt was made.
    const row = await t.db.selectFrom('documents').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.state).toBe('issued');
    const download = await t.app.inject({
      method: 'GET',
      url: `/public/api/quittances/${id}/pdf`,
      headers: owner.headers,
    });
    expect(Buffer.from(row.pdf_bytes ?? []).equals(download.rawPayload)).toBe(true);
    // The column holds the tag exactly as the header sends it.
    expect(download.headers.etag).toBe(row.pdf_etag);
  });

  describe('quote revisions and invoices', () => {
    it('revises an issued quote under its number and invoices the latest revision only', async () => {
      clock.set('2026-03-14T09:00:00Z');
      const owner = await account(t);
      const quote = await createIssued(t, owner, quoteFields());
      // Nothing changed: no revision.
      expect((await update(owner, quote, quoteFields())).json()).toMatchObject({ file_id: quote });
      // Changing an issued quote does not touch it: the answer names a new document, a draft with
      // the same number and revision 2. It is the only kind of draft here that bears a number
      // before its issue.
      const revised = await update(owner, quote, quoteFields({ 'lines[0][qte]': '3' }));
      const second = revised.json<{ file_id: number }>().file_id;
      expect(second).not.toBe(quote);
      expect(await entryOf(owner, second)).toMatchObject({
        state: 'draft',
        no: 'DEV-2026-0001',
        revision: 2,
      });
      // Revision 2 is still a draft, and only an issued quote can be invoiced.
      expect((await invoiceOf(owner, second)).statusCode).toBe(409);
      expect(await issueDocument(t, owner, second)).toMatchObject({ no: 'DEV-2026-0001', revision: 2 });
      expect(pdfText((await pdf(owner, second)).rawPayload)).toContain('DEV-2026-0001 – révision 2');
      // The first revision keeps its state and its quantity of 2, so what the customer was first
      // sent can still be read.
      expect(await entryOf(owner, quote)).toMatchObject({
        state: 'issued',
        revision: 1,
        lines: [{ qte: 2 }, { qte: 4 }],
      });
      // Once a later revision exists, the earlier one can be neither revised again nor invoiced.
      // This keeps the revisions in one line and leaves one that can be billed.
      expect((await update(owner, quote, quoteFields({ 'lines[0][qte]': '5' }))).statusCode).toBe(409);
      expect((await invoiceOf(owner, quote)).statusCode).toBe(409);

      const key = crypto.randomUUID();
      const made = await invoiceOf(owner, second, key);
      expect(made.statusCode).toBe(201);
      // The second call with the same key must return the first invoice, and not make another one
      // or refuse because the quote is already invoiced.
      expect((await invoiceOf(owner, second, key)).json()).toEqual(made.json());
      const invoice = made.json<{ file_id: number; document: Entry }>();
      // The invoice starts as an unnumbered draft that copies the customer, extra lines and terms
      // of the quote. Its quantity of 3 comes from revision 2; the first revision had 2.
      expect(invoice.document).toMatchObject({
        doc_type: 'facture',
        state: 'draft',
        no: null,
        quote_no: 'DEV-2026-0001 – révision 2',
        customer: { name: 'Boutique Lagune Bleue' },
        lines: [{ qte: 3 }, { qte: 4 }],
        ligneSupplementaires: [{ designation: "Main d'œuvre" }],
        additional: { paymentTerms: '50 % à la commande' },
      });
      // The form's own update of that draft does not carry the quote reference; it stays.
      const edited = await update(
        owner,
        invoice.file_id,
        quoteFields({
          doc_type: 'facture',
          document_type: 'facture',
          template_id: '4',
          'issuer[objet]': undefined,
          'lines[0][qte]': '3',
        }),
      );
      expect(edited.statusCode).toBe(200);
      expect(await entryOf(owner, invoice.file_id)).toMatchObject({ quote_no: 'DEV-2026-0001 – révision 2' });
      expect(pdfText((await pdf(owner, invoice.file_id)).rawPayload)).toContain(
        'Réf. devis DEV-2026-0001 – révision 2',
      );
      await issueDocument(t, owner, invoice.file_id);
      const text = pdfText((await pdf(owner, invoice.file_id)).rawPayload);
      expect(text).toContain('Réf. devis DEV-2026-0001 – révision 2');
      // 3 × 45 000 + 18 % and 4 × 12 500, with the quote's 15 000 of labour.
      expect(text).toContain('224 300 FCFA');
      // The quote names its invoice by number, which exists only after the issue, so this is
      // checked last.
      expect(await entryOf(owner, second)).toMatchObject({ invoiced_by: 'FAC-2026-0001' });
    });
  });

  describe('guest claim', () => {
    it('moves drafts without numbers and names the numbers the account already bore', async () => {
      clock.set('2026-03-14T09:00:00Z');
      const visitor = await guest(t);
      const owner = await account(t);
      // Account and visitor each have their own series, so both first invoices get FAC-2026-0001.
      // The claim below brings the two together under one owner.
      const held = await createIssued(t, owner, invoiceFields());
      const clashing = await createIssued(t, visitor, invoiceFields());
      const draft = await createDocument(t, visitor, invoiceFields());
      const res = await t.app.inject({
        method: 'POST',
        url: '/public/api/files/session/claim',
        headers: owner.headers,
        payload: { uniqueIdentifier: visitor.uniqueIdentifier },
      });
      // Two documents move, the visitor's invoice and the draft; the account's own invoice was
      // already there.
      expect(res.json()).toEqual({ moved: 2, duplicates: ['FAC-2026-0001'] });
      expect(await entryOf(owner, held)).toMatchObject({ no: 'FAC-2026-0001', duplicate: true });
      // Neither invoice is renumbered, since both are issued. Both are flagged instead, the one
      // that moved and the one that was there before.
      expect(await entryOf(owner, clashing)).toMatchObject({ no: 'FAC-2026-0001', duplicate: true });
      expect(await entryOf(owner, draft)).toMatchObject({ no: null, state: 'draft' });
      expect((await entryOf(owner, draft))?.duplicate).toBeUndefined();
      // The moved draft joins the account's series: 0001 is taken, so it gets 0002.
      expect(await issueDocument(t, owner, draft)).toMatchObject({ no: 'FAC-2026-0002' });
    });
  });

  it('refuses to issue or invoice what is not the caller’s', async () => {
    const owner = await account(t);
    const stranger = await account(t, 'stranger');
    const id = await createDocument(t, owner, invoiceFields());
    // The stranger gets 404 and not 403, so the answer does not tell that the document exists.
    expect((await issue(stranger, id)).statusCode).toBe(404);
    expect((await creditNote(stranger, id)).statusCode).toBe(404);
    expect((await invoiceOf(stranger, id)).statusCode).toBe(404);
    // This request comes from the owner, so the refusal is about the body: a quantity of 1.5 is
    // not a whole number.
    const malformed = await creditNote(owner, id, { lines: [{ index: 0, qte: 1.5 }] });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json<{ detail: string }>().detail).toMatch(/entier/);
  });
});
