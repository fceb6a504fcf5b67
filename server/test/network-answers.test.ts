/*
 * Checks what goes over the wire besides the content itself: compression, caching, entity tags and
 * security headers. The first group serves a temporary build folder through the app and looks at
 * static files. The second runs per database dialect and looks at API answers, mostly the history
 * list, whose tag has to change when the list does. Tests in the second group create owners of
 * their own, so the documents of one don't change the list of another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  account,
  createDocument,
  createIssued,
  guest,
  invoiceFields,
  multipart,
  post,
  quoteFields,
  sampleImages,
} from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { clockAt, dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

/**
 * About 3200 characters of one repeated word, long and regular enough for compression to make a
 * clear difference.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('Bonjour '.repeat(400))};\n`;

/** A built app as the build leaves it: each text file with its .br and .gz beside it. */
function builtApp(): string {
  // A fresh folder under the system's temporary directory. The caller owns it and has to remove
  // it.
  const root = mkdtempSync(path.join(tmpdir(), 'quillora-dist-'));
  mkdirSync(path.join(root, 'assets'));
  const files = {
    'index.html': '<!doctype html><title>Quillora</title><div id="root">Chargement de Quillora…</div>',
    'assets/index-Ab12Cd34Ef.js': SCRIPT,
    'assets/pdf.worker.min-Ab12Cd34Ef.mjs': SCRIPT,
  };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(path.join(root, name), text);
    // Marked so that the test sees which file went out, not only that it decodes.
    writeFileSync(path.join(root, `${name}.br`), brotliCompressSync(`${text}/*br*/`));
    writeFileSync(path.join(root, `${name}.gz`), gzipSync(`${text}/*gz*/`));
  }
  return root;
}

describe('app files', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    // The folder must exist before the app starts, because its path is part of the app's
    // configuration.
    dist = builtApp();
    t = await startTestApp('sqlite', { APP_DIST_DIR: dist });
  });
  afterAll(async () => {
    await t.close();
    // Removed after the app has closed, so no file is deleted while it may still be served.
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br', '/*br*/'],
    ['gzip, deflate, br', 'br', '/*br*/'],
    ['gzip', 'gzip', '/*gz*/'],
    ['identity', undefined, ''],
    [undefined, undefined, ''],
  ])('Accept-Encoding %s gets the %s file, marked as varying on it', async (accept, encoding, mark) => {
    // The page and a hashed script are both tried, since they have different cache rules and could
    // be served differently.
    for (const url of ['/', '/assets/index-Ab12Cd34Ef.js']) {
      const res = await t.app.inject({
        method: 'GET',
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      // For a client that accepts no compression the header must be absent, not set to "identity".
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(res.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/);
      // Injected requests are not decompressed on the way back, so the raw bytes are decoded here.
      // The mark at the end then tells whether the .br or the .gz file was sent.
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload).toString()
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload).toString()
            : res.body;
      expect(body.endsWith(mark)).toBe(true);
    }
  });

  it('keeps hashed files for a year and has the page revalidated', async () => {
    const script = await t.app.inject({
      method: 'GET',
      url: '/assets/index-Ab12Cd34Ef.js',
      headers: { 'accept-encoding': 'br' },
    });
    // 31536000 seconds are 365 days. Such a long life suits a file whose name carries a hash, as
    // new content gets a new name. The page keeps its address from one build to the next, so it
    // has to be checked again before use.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it("sends the page's policies with the page and a worker's script, and lean headers with unchanging files", async () => {
    const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    // The picture is not part of the build folder: it comes from the public templates and must
    // follow the same rules as a hashed script.
    const [page, script, worker, picture] = await Promise.all([
      get('/'),
      get('/assets/index-Ab12Cd34Ef.js'),
      get('/assets/pdf.worker.min-Ab12Cd34Ef.mjs'),
      get('/public/static/templates/4.webp'),
    ]);
    // A worker loaded from a URL is governed by the policy sent with its own script, not by that
    // of the page, so that script needs the header too.
    for (const res of [page, worker])
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(picture.statusCode).toBe(200);
    // These files never change under their address, so the policies and the validators and
    // counters of ordinary answers are left out. The protection against type sniffing and the tag
    // stay.
    for (const res of [script, picture]) {
      for (const name of [
        'content-security-policy',
        'x-frame-options',
        'access-control-expose-headers',
        'x-ratelimit-remaining',
        'last-modified',
        'accept-ranges',
      ])
        expect(res.headers[name], name).toBeUndefined();
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers.etag).toBeDefined();
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  it("answers a page's module script the same whatever its Origin, so the service worker can reuse it", async () => {
    const fromPage = await t.app.inject({
      method: 'GET',
      url: '/assets/index-Ab12Cd34Ef.js',
      headers: { 'accept-encoding': 'br', origin: 'http://localhost' },
    });
    expect(fromPage.statusCode).toBe(200);
    // Compared as an exact list, because an additional "origin" would keep a stored copy from
    // matching a request sent with another Origin or none.
    expect(String(fromPage.headers.vary).toLowerCase().split(/,\s*/)).toEqual(['accept-encoding']);
    expect(fromPage.headers['access-control-allow-origin']).toBeUndefined();
    // The API still answers the native app's origin.
    const api = await t.app.inject({
      method: 'GET',
      url: '/public/api/files/templates/factures',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(api.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(api.headers.vary)).toMatch(/origin/i);
  });
});

describe.each(dialects)('API answers on %s', (dialect) => {
  let t: TestApp;
  let png: Buffer;
  beforeAll(async () => {
    // Bénin's 14 March 2026: the year of every document made here.
    t = await startTestApp(dialect, {}, { clock: clockAt('2026-03-14T10:00:00+01:00') });
    png = (await sampleImages()).png;
  });
  afterAll(async () => {
    await t.close();
  });

  // An account's list has a fixed address, while a guest's list is addressed by the session id.
  const listUrl = (actor: Actor) =>
    actor.userId !== undefined
      ? '/public/api/files/user/files'
      : `/public/api/files/session/${actor.sessionId}/files`;
  // Extra headers come after the owner's, so a test can replace one of them, such as the host.
  const getList = (actor: Actor, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: listUrl(actor), headers: { ...actor.headers, ...headers } });

  it.each([
    ['br', (raw: Buffer) => brotliDecompressSync(raw)],
    ['gzip', (raw: Buffer) => gunzipSync(raw)],
  ] as const)('sends a long JSON answer in %s and a short one as it is', async (encoding, decode) => {
    const owner = await guest(t);
    // Three documents make the list long enough to be compressed.
    for (let i = 0; i < 3; i += 1) await createDocument(t, owner, invoiceFields());
    const long = await getList(owner, { 'accept-encoding': encoding });
    expect(long.headers['content-encoding']).toBe(encoding);
    expect(String(long.headers.vary)).toMatch(/accept-encoding/i);
    const json = JSON.parse(decode(long.rawPayload).toString()) as { data: unknown[] };
    expect(json.data).toHaveLength(3);
    // Compares the bytes received with the same JSON written out again: the answer must take less
    // than half the space.
    expect(long.rawPayload.length).toBeLessThan(JSON.stringify(json).length / 2);

    // A new guest has no documents, so the body is just {"data":[]}, 11 bytes, which compression
    // could only make longer.
    const empty = await getList(await guest(t), { 'accept-encoding': encoding });
    expect(empty.headers['content-encoding']).toBeUndefined();
    expect(empty.json()).toEqual({ data: [] });
  });

  it('leaves PDFs as they are', async () => {
    const owner = await guest(t);
    const id = await createDocument(t, owner, quoteFields());
    const pdf = await t.app.inject({
      method: 'GET',
      url: `/public/api/files/files/${id}/pdf`,
      headers: { ...owner.headers, 'accept-encoding': 'br, gzip' },
    });
    expect(pdf.statusCode).toBe(200);
    // The client accepts both encodings, so the missing header shows the server's choice and not a
    // limit of the request.
    expect(pdf.headers['content-encoding']).toBeUndefined();
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it.each([
    ['a guest', guest],
    ['an account', account],
  ] as const)(
    'answers 304 to %s whose history list is unchanged, 200 once it changes',
    async (_label, make) => {
      const owner = await make(t);
      await createDocument(t, owner, quoteFields());
      const first = await getList(owner);
      expect(first.statusCode).toBe(200);
      const tag = first.headers.etag;
      // A strong tag, quoted and without the W/ prefix.
      expect(tag).toMatch(/^"[\w-]+"$/);
      // The browser may keep the list but must ask again before using it, and shared caches may
      // not store it.
      expect(first.headers['cache-control']).toBe('private, no-cache');

      // If-None-Match may hold the tag as it was sent, a weak form of it, or several tags in a
      // list. The comparison is weak, so any of the three must match.
      for (const header of [String(tag), `W/${String(tag)}`, `"other", ${String(tag)}`]) {
        const again = await getList(owner, { 'if-none-match': header });
        expect(again.statusCode).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers.etag).toBe(tag);
      }

      await createDocument(t, owner, invoiceFields());
      // The old tag is sent once more after a second document was added. It must no longer match,
      // and the full list of two comes back.
      const changed = await getList(owner, { 'if-none-match': String(tag) });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);
      expect(changed.json<{ data: unknown[] }>().data).toHaveLength(2);
    },
  );

  // The tag is known before any entry is read: every change to what the list shows must move it.
  type Change = (owner: Actor, id: number) => Promise<void>;
  // Each change with the number of entries and a text the new list then shows.
  it.each<[string, Change, Record<string, string>, number, string]>([
    [
      'another document is created',
      async (owner) => void (await createIssued(t, owner)),
      {},
      3,
      'DEV-2026-0002',
    ],
    [
      'a document is corrected in place',
      async (owner, id) => {
        // A correction sends the whole form again, here with another customer name. It replaces
        // the document under the same id, so the list keeps its two entries.
        const payload = await multipart(invoiceFields({ 'customer[name]': 'Boutique Awa Sènan' }));
        const res = await t.app.inject({
          method: 'PUT',
          url: `/public/api/files/files/${id}`,
          headers: { ...owner.headers, 'content-type': payload.contentType },
          payload: payload.body,
        });
        expect(res.statusCode).toBe(200);
      },
      {},
      2,
      'Boutique Awa Sènan',
    ],
    [
      'a document is deleted',
      async (owner, id) => {
        const res = await t.app.inject({
          method: 'DELETE',
          url: `/public/api/files/delete/${id}`,
          headers: owner.headers,
        });
        expect(res.statusCode).toBe(200);
      },
      {},
      1,
      'DEV-2026-0001',
    ],
    [
      'the list is asked for at another address',
      async () => undefined,
      { host: 'quillora.example' },
      2,
      '//quillora.example/public/api/files/images/',
    ],
  ])('gives a new tag and the new list once %s', async (_label, change, headers, entries, shown) => {
    // Every case starts from two entries: an issued quote, DEV-2026-0001, and an invoice with a
    // logo, whose id is given to the change. Creating another makes 3, and deleting the invoice
    // leaves 1, the quote. The logo matters for the last case, where the address of the image has
    // to follow the host.
    const owner = await guest(t);
    await createIssued(t, owner, quoteFields());
    const id = await createDocument(t, owner, invoiceFields(), [{ name: 'issuer[logo]', bytes: png }]);
    // Taken without the case's extra headers, so for the last row the host alone differs between
    // this request and the next.
    const tag = String((await getList(owner)).headers.etag);
    await change(owner, id);
    const changed = await getList(owner, { ...headers, 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    const newTag = String(changed.headers.etag);
    expect(newTag).not.toBe(tag);
    const data = changed.json<{ data: unknown[] }>().data;
    expect(data).toHaveLength(entries);
    expect(JSON.stringify(data)).toContain(shown);
    // The answer is the list as it now stands, and its tag names it.
    expect(changed.json()).toEqual((await getList(owner, headers)).json());
    // The headers are repeated because the tag depends on the host as well: without them this
    // would ask for a different list.
    expect((await getList(owner, { ...headers, 'if-none-match': newTag })).statusCode).toBe(304);
  });

  it('answers a creation with its history entry, the same as the list then gives first', async () => {
    const owner = await guest(t);
    await createDocument(t, owner, quoteFields());
    const res = await post(t, '/public/api/files/files/create', owner, invoiceFields());
    expect(res.statusCode).toBe(201);
    const answer = res.json<{ file_id: number; document: Record<string, unknown> }>();
    const list = (await getList(owner)).json<{ data: Record<string, unknown>[] }>().data;
    // The quote was created before the invoice, so finding the new entry at index 0 also shows
    // that the newest document comes first.
    expect(list).toHaveLength(2);
    expect(answer.document).toEqual(list[0]);
    // A document that was just created is a draft and has no number yet.
    expect(answer.document).toMatchObject({
      id: answer.file_id,
      doc_type: 'facture',
      no: null,
      state: 'draft',
    });
  });

  it("never answers 304 to someone else's tag for a list they may not see", async () => {
    const owner = await guest(t);
    await createDocument(t, owner, quoteFields());
    // A tag that is current for the owner, so a server comparing tags before checking access would
    // answer 304 and confirm that the list exists.
    const tag = String((await getList(owner)).headers.etag);
    const stranger = await guest(t);
    const res = await t.app.inject({
      method: 'GET',
      url: listUrl(owner),
      headers: { ...stranger.headers, 'if-none-match': tag },
    });
    // The stranger gets 404 and not 403, which doesn't reveal whether there is such a session.
    expect(res.statusCode).toBe(404);
  });
});
