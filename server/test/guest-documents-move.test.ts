/*
 * Exercises the claim route, which hands a guest session's documents over to an account, and
 * checks the result through the history, PDF and creation routes. Each test makes its own guests
 * and accounts, because the app and its database are shared by the whole block. The clock is fixed
 * to a day in 2026 since the expected document numbers contain the year.
 */
import { describe, expect, it } from 'vitest';
import {
  account,
  createIssued,
  guest,
  history,
  invoiceFields,
  multipart,
  quoteFields,
  sampleImages,
} from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { clockAt, dialects, suiteApp } from './harness.js';

describe.each(dialects)('guest documents moved to an account on %s', (dialect) => {
  // Bénin's 14 March 2026: the date and the year of every document made here.
  const t = suiteApp(dialect, { clock: clockAt('2026-03-14T10:00:00+01:00') });

  // An undefined identifier disappears when the payload is turned into JSON, so the server then
  // receives an empty object.
  const claim = (actor: Actor, uniqueIdentifier: string | undefined) =>
    t.app.inject({
      method: 'POST',
      url: '/public/api/files/session/claim',
      headers: actor.headers,
      payload: { uniqueIdentifier },
    });
  // Pairs of id and number, sorted by numeric id, so that two lists compare equal whatever order
  // the history returns them in.
  const summary = async (actor: Actor) =>
    (await history(t, actor)).map((e) => [e.id, e.no]).sort((a, b) => Number(a[0]) - Number(b[0]));

  it('moves every document of the session once, keeping ids, numbers, images and PDFs', async () => {
    const visitor = await guest(t);
    const other = await guest(t, 'another guest');
    const owner = await account(t);
    const images = await sampleImages();
    // The awaits run one after another, which fixes the numbers: FAC-2026-0001, FAC-2026-0002,
    // then DEV-2026-0001.
    const mine = [
      await createIssued(t, visitor, invoiceFields(), [{ name: 'issuer[logo]', bytes: images.png }]),
      await createIssued(t, visitor, invoiceFields()),
      await createIssued(t, visitor, quoteFields()),
    ];
    await createIssued(t, other, invoiceFields());
    // Numbering is separate for each owner, so this quote also becomes DEV-2026-0001 and sets up
    // the clash expected below.
    const kept = await createIssued(t, owner, quoteFields());
    const guestList = await summary(visitor);
    const otherBefore = await history(t, other);

    // Sent in upper case to show that the identifier is matched without regard to case.
    const first = await claim(owner, visitor.uniqueIdentifier?.toUpperCase());
    expect(first.statusCode).toBe(200);
    // The account's quote and the guest's bear the same number: both keep it, the answer names it.
    expect(first.json()).toEqual({ moved: 3, duplicates: ['DEV-2026-0001'] });
    expect(await summary(owner)).toEqual(
      [...guestList, [kept, 'DEV-2026-0001']].sort((a, b) => Number(a[0]) - Number(b[0])),
    );
    expect(await history(t, visitor)).toEqual([]);
    expect(await history(t, other)).toEqual(otherBefore);

    // The moved document's PDF and image now answer the account.
    const pdf = await t.app.inject({
      method: 'GET',
      url: `/public/api/files/files/${mine[0]}/pdf`,
      headers: owner.headers,
    });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-disposition']).toContain('FAC-2026-0001');

    const second = await claim(owner, visitor.uniqueIdentifier);
    expect(second.json()).toEqual({ moved: 0, duplicates: [] });
    // Three moved documents plus the account's own quote: the repeated claim neither moved nor
    // copied anything.
    expect((await summary(owner)).length).toBe(4);
  });

  it('numbers the account’s next documents after the moved ones', async () => {
    const visitor = await guest(t);
    const owner = await account(t);
    await createIssued(t, owner, invoiceFields());
    await createIssued(t, visitor, invoiceFields());
    await createIssued(t, visitor, invoiceFields());
    // The account holds 0001 and the guest 0001 and 0002, so only 0001 clashes.
    expect((await claim(owner, visitor.uniqueIdentifier)).json()).toEqual({
      moved: 2,
      duplicates: ['FAC-2026-0001'],
    });
    // The highest number is now the moved 0002, so this invoice gets 0003; counting only the
    // account's own invoices would have given 0002 again.
    await createIssued(t, owner, invoiceFields());
    expect((await history(t, owner)).map((e) => e.no)).toEqual([
      'FAC-2026-0003',
      'FAC-2026-0002',
      'FAC-2026-0001',
      'FAC-2026-0001',
    ]);
  });

  it('keeps a retried creation of a moved document answered once', async () => {
    const visitor = await guest(t);
    const owner = await account(t);
    const key = crypto.randomUUID();
    // Encoded once and sent twice, so the retry has the very same bytes and multipart boundary as
    // the first request.
    const form = await multipart(invoiceFields());
    const created = await t.app.inject({
      method: 'POST',
      url: '/public/api/files/files/create',
      headers: { ...visitor.headers, 'idempotency-key': key, 'content-type': form.contentType },
      payload: form.body,
    });
    await claim(owner, visitor.uniqueIdentifier);
    // Same key, but now sent by the account: the stored answer has to follow the document to its
    // new owner, or this would create a second invoice.
    const retried = await t.app.inject({
      method: 'POST',
      url: '/public/api/files/files/create',
      headers: { ...owner.headers, 'idempotency-key': key, 'content-type': form.contentType },
      payload: form.body,
    });
    expect(retried.json()).toEqual(created.json());
    expect(await history(t, owner)).toHaveLength(1);
  });

  // Each row holds a function because the app does not exist yet when the table is built. An `id`
  // of undefined stands for the visitor's real identifier, and null for sending none.
  it.each([
    [
      'an unknown identifier',
      async () => ({ actor: await account(t), id: crypto.randomUUID(), status: 200 }),
    ],
    ['a guest instead of an account', async () => ({ actor: await guest(t), id: undefined, status: 403 })],
    ['nobody', async () => ({ actor: { label: 'nobody', headers: {} }, id: undefined, status: 401 })],
    ['no identifier', async () => ({ actor: await account(t), id: null, status: 400 })],
  ] as const)('moves nothing for %s', async (_case, make) => {
    const visitor = await guest(t);
    await createIssued(t, visitor, quoteFields());
    const before = await history(t, visitor);
    const { actor, id, status } = await make();
    // With null, the inner `??` gives undefined and the field is left out, hence the 400. The
    // guest and nobody rows send a valid identifier, so their 403 and 401 come from who is asking.
    const res = await claim(actor, id === undefined ? visitor.uniqueIdentifier : (id ?? undefined));
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual({ moved: 0, duplicates: [] });
    // Checked for refusals and for the 200 alike: the visitor's quote must still be where it was.
    expect(await history(t, visitor)).toEqual(before);
  });
});
