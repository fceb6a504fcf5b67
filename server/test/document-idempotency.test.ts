/*
 * Checks, per dialect, that creating with an idempotency key stores one document however often the
 * request is sent, and that a PUT changes a draft in place. The tests talk to the app over HTTP
 * through small wrappers that build multipart bodies, then read the owner's history to see what
 * was really stored. Each test makes its own owners, so number series and keys do not leak from
 * one test to the next. The clock is fixed, which makes the year in the expected numbers constant.
 */
import { describe, expect, it } from 'vitest';
import {
  account,
  countDocuments,
  createDocument,
  createIssued,
  issueDocument,
  guest,
  history,
  invoiceFields,
  multipart,
  quoteFields,
  sampleImages,
} from './documents-fixtures.js';
import type { Actor, FilePart } from './documents-fixtures.js';
import { clockAt, dialects, suiteApp } from './harness.js';

describe.each(dialects)('repeated creations and updates in place on %s', (dialect) => {
  // Bénin's 14 March 2026: the date and the year of every document made here.
  const t = suiteApp(dialect, { clock: clockAt('2026-03-14T10:00:00+01:00') });

  // Sends form fields and optional files as multipart. The content type is spread last because it
  // belongs to this very payload: it names the boundary between the parts, and another value would
  // make the body unreadable.
  async function send(
    method: 'POST' | 'PUT',
    url: string,
    actor: Actor,
    fields: ReadonlyMap<string, string>,
    headers: Record<string, string> = {},
    files: readonly FilePart[] = [],
  ) {
    const payload = await multipart(fields, files);
    return t.app.inject({
      method,
      url,
      headers: { ...actor.headers, ...headers, 'content-type': payload.contentType },
      payload: payload.body,
    });
  }
  // Only undefined leaves the header out. Any other key is sent as it is, so the tests can also
  // send keys that the server must refuse.
  const create = (actor: Actor, key: string | undefined, fields = quoteFields()) =>
    send(
      'POST',
      '/public/api/files/files/create',
      actor,
      fields,
      key === undefined ? {} : { 'idempotency-key': key },
    );
  const update = (actor: Actor, id: number, fields: ReadonlyMap<string, string>, files: FilePart[] = []) =>
    send('PUT', `/public/api/files/files/${id}`, actor, fields, {}, files);
  const pdf = (actor: Actor, id: number, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'GET',
      url: `/public/api/files/files/${id}/pdf`,
      headers: { ...actor.headers, ...headers },
    });

  it('answers a repeated key with the first document, word for word, and stores it once', async () => {
    const owner = await guest(t);
    const key = crypto.randomUUID();
    const first = await create(owner, key);
    // The retry carries a corrected body: still the same document, which the client then updates.
    const again = await create(owner, key, quoteFields({ 'customer[name]': 'Autre client' }));
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    // The whole body is compared, so the retry must repeat the first answer and not describe the
    // corrected fields it carried. The status is the same as well; only the replay header tells
    // the two answers apart.
    expect(again.json()).toEqual(first.json());
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(again.headers['idempotent-replayed']).toBe('true');
    const entries = await history(t, owner);
    expect(entries.map((e) => [e.state, e.no, (e.customer as Record<string, unknown>).name])).toEqual([
      ['draft', null, 'Boutique Lagune Bleue'],
    ]);
  });

  it('stores one document and hands out one number when the same key races itself', async () => {
    const owner = await account(t);
    const key = crypto.randomUUID();
    // The six requests start together, none waiting for another. The key therefore has to hold at
    // the moment of storing; a lookup made beforehand could let several through.
    const answers = await Promise.all(Array.from({ length: 6 }, () => create(owner, key)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(201));
    // The losers also answer 201 and must name the winner's document, so six ids collapse to one
    // in the set.
    const ids = new Set(answers.map((a) => a.json<{ file_id: number }>().file_id));
    expect(ids.size).toBe(1);
    expect((await history(t, owner)).map((e) => e.no)).toEqual([null]);
    // No number was spent by the losers of the race, nor by the draft itself.
    await issueDocument(t, owner, [...ids][0] ?? 0);
    await issueDocument(
      t,
      owner,
      (await create(owner, crypto.randomUUID())).json<{ file_id: number }>().file_id,
    );
    // History lists the newest document first, so the one created and issued second stands at the
    // head.
    expect((await history(t, owner)).map((e) => e.no)).toEqual(['DEV-2026-0002', 'DEV-2026-0001']);
  });

  it('keeps keys apart per owner and makes a new document for each new key or none', async () => {
    const a = await guest(t);
    const b = await account(t);
    const key = crypto.randomUUID();
    const ofA = await create(a, key);
    const ofB = await create(b, key);
    expect(ofB.json<{ file_id: number }>().file_id).not.toBe(ofA.json<{ file_id: number }>().file_id);
    expect(ofB.headers['idempotent-replayed']).toBeUndefined();
    await create(a, crypto.randomUUID());
    await create(a, undefined);
    await create(a, undefined);
    // Four documents: one for each of the two keys and one for each request without a key.
    // Requests without a key are not matched to one another.
    expect(await history(t, a)).toHaveLength(4);
    expect(await history(t, b)).toHaveLength(1);
  });

  it.each([
    ['an empty key', ''],
    ['a key with spaces', 'une clé avec espaces'],
    ['a key longer than 64 characters', 'k'.repeat(65)],
  ])('refuses %s with a French reason and stores nothing', async (_case, key) => {
    const owner = await guest(t);
    // The count takes no owner, so a document stored under the wrong owner by a refused request
    // would show as well.
    const before = await countDocuments(t);
    const res = await create(owner, key);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ detail: string }>().detail).toMatch(/Idempotency-Key/);
    expect(await countDocuments(t)).toBe(before);
  });

  it('refuses a key reused for another kind of document', async () => {
    const owner = await guest(t);
    const key = crypto.randomUUID();
    // Sets up the clash directly in the table. The order matters: the key is put on the row first,
    // because the next update finds the row by that key to turn it into another kind.
    await t.db
      .updateTable('documents')
      .set({ idempotency_key: key })
      .where('id', '=', await createDocument(t, owner))
      .execute();
    await t.db.updateTable('documents').set({ kind: 'cv' }).where('idempotency_key', '=', key).execute();
    const res = await create(owner, key);
    expect(res.statusCode).toBe(422);
    expect(res.json<{ detail: string }>().detail).toMatch(/autre type de document/);
  });

  it('updates a draft in place: same id, new content, new images, new PDF version', async () => {
    const owner = await account(t);
    const images = await sampleImages();
    const id = await createDocument(t, owner, invoiceFields(), [{ name: 'issuer[logo]', bytes: images.png }]);
    const [before] = await history(t, owner);
    // The old logo's path is kept now, since the history will no longer show it after the update.
    // The stored address is a full URL, and only its path is needed to ask the app for it.
    const oldLogo = new URL(String((before?.issuer as Record<string, unknown>).logo)).pathname;
    const firstPdf = await pdf(owner, id);
    const etag = String(firstPdf.headers.etag);
    expect(firstPdf.headers['cache-control']).toBe('private, no-cache');
    // The tag still matches before the update. The same tag is sent again afterwards and must then
    // miss, or clients would go on showing the old PDF.
    expect((await pdf(owner, id, { 'if-none-match': etag })).statusCode).toBe(304);

    // The amount fits the new quantity: 7 × 45 000 = 315 000, and 18 % tax brings it to 371 700.
    const res = await update(
      owner,
      id,
      invoiceFields({ 'lines[0][qte]': '7', 'lines[0][amount]': '371700' }),
      [{ name: 'issuer[logo]', bytes: images.jpeg }],
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ file_id: id, message: 'Document mis à jour avec succès' });

    const after = await history(t, owner);
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id, no: null, state: 'draft' });
    expect((after[0]?.lines as Record<string, unknown>[])[0]).toMatchObject({ qte: 7, amount: 371700 });
    const newLogo = new URL(String((after[0]?.issuer as Record<string, unknown>).logo)).pathname;
    const logo = await t.app.inject({ method: 'GET', url: newLogo });
    expect(logo.rawPayload.equals(images.jpeg)).toBe(true);
    // The replaced image is no longer served at its old address, so an update does not leave the
    // former logo reachable.
    expect((await t.app.inject({ method: 'GET', url: oldLogo })).statusCode).toBe(404);

    const fresh = await pdf(owner, id, { 'if-none-match': etag });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.headers.etag).not.toBe(etag);
    // Issued, it takes the first number; the next one follows.
    await issueDocument(t, owner, id);
    await createIssued(t, owner, invoiceFields());
    expect((await history(t, owner)).map((e) => e.no)).toEqual(['FAC-2026-0002', 'FAC-2026-0001']);
  });

  it('keeps a stored logo sent back by its address when updating', async () => {
    const owner = await guest(t);
    const images = await sampleImages();
    const id = await createDocument(t, owner, quoteFields(), [{ name: 'issuer[logo]', bytes: images.gif }]);
    const [entry] = await history(t, owner);
    const logo = String((entry?.issuer as Record<string, unknown>).logo);
    // Here the logo is a text field holding the address read from the history, not a file part.
    // The server has to take that as keeping the stored image.
    const res = await update(owner, id, quoteFields({ 'issuer[logo]': logo, 'customer[name]': 'Corrigé' }));
    expect(res.statusCode).toBe(200);
    const [after] = await history(t, owner);
    expect((after?.customer as Record<string, unknown>).name).toBe('Corrigé');
    const kept = new URL(String((after?.issuer as Record<string, unknown>).logo)).pathname;
    // The path is read again after the update and the bytes are compared, so the address may
    // change but the picture may not.
    expect((await t.app.inject({ method: 'GET', url: kept })).rawPayload.equals(images.gif)).toBe(true);
  });

  it.each([
    ['someone else’s document', 404, async (id: number) => ({ actor: await guest(t), id })],
    ['a document that does not exist', 404, async (id: number) => ({ actor: null, id: id + 100000 })],
    ['a change of kind', 409, async (id: number) => ({ actor: null, id, fields: invoiceFields() })],
    [
      'a form with a bad field',
      400,
      async (id: number) => ({ actor: null, id, fields: quoteFields({ 'lines[0][qte]': 'deux' }) }),
    ],
  ] as const)('refuses an update of %s and leaves the document as it was', async (_case, status, make) => {
    const owner = await account(t);
    const id = await createDocument(t, owner, quoteFields());
    const before = await history(t, owner);
    // The written type covers every case of the table: some carry no fields and some a null actor.
    // Null stands for the owner, and missing fields for a valid quote with another customer name,
    // so an update that slipped through would show in the history.
    const target: { actor: Actor | null; id: number; fields?: Map<string, string> } = await make(id);
    const res = await update(
      target.actor ?? owner,
      target.id,
      target.fields ?? quoteFields({ 'customer[name]': 'Intrus' }),
    );
    // A stranger's document and a missing one both answer 404, so the status does not reveal that
    // the id exists. A change of kind is a conflict (409), and a bad field a bad request (400).
    expect(res.statusCode).toBe(status);
    expect(typeof res.json<{ detail: unknown }>().detail).toBe('string');
    expect(await history(t, owner)).toEqual(before);
  });
});
