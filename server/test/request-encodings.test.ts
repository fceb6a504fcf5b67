/*
 * Sends request bodies under various Content-Encoding values to a listening server and checks
 * which ones are read and how the others are refused. Form routes must answer a compressed body
 * with 415, while a JSON route must inflate gzip, deflate and br and answer bad input with a JSON
 * object holding just "detail". One server, its base URL and three actors are set up per dialect
 * and shared by the tests, which go through send. Row counts taken before and after a series of
 * refusals show that nothing was stored.
 */
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { account, guest, multipart, nobody } from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';
import { landlordForm } from './rentals-fixtures.js';

/** Every route that reads a multipart form, as Fastify declares it. */
const FORM_ROUTES: readonly (readonly [method: string, url: string])[] = [
  ['POST', '/public/api/files/files/create'],
  ['PUT', '/public/api/files/files/:id'],
  ['POST', '/public/api/files/preview/pdf'],
  ['POST', '/public/api/cv/files/create'],
  ['PUT', '/public/api/cv/:id'],
  ['POST', '/public/api/cv/preview/pdf'],
  ...['proprietaires', 'biens', 'locataires'].flatMap((records) => [
    ['POST', `/public/api/${records}`] as const,
    ['POST', `/public/api/${records}/:id`] as const,
    ['PUT', `/public/api/${records}/:id`] as const,
  ]),
  ['POST', '/public/api/quittances'],
  ['POST', '/public/api/quittances/preview/pdf'],
];

/** The routes that take a body and read it as JSON only. */
const JSON_ONLY_ROUTES = [
  'POST /public/api/users/register',
  'POST /public/api/users/login',
  'POST /public/api/users/token/refresh',
  'POST /public/api/users/password/forgot',
  'POST /public/api/users/password/reset',
  'PUT /public/api/users/me/password',
  'POST /public/api/users/me/identifier',
  'POST /public/api/users/me/identifier/confirm',
  'POST /public/api/users/session/create',
  'POST /public/api/files/session/claim',
  'POST /public/api/files/files/:id/issue',
  'POST /public/api/files/files/:id/credit-note',
  'POST /public/api/files/files/:id/invoice',
];

/**
 * Each key is the Content-Encoding token itself, so one entry gives both the header value and the
 * bytes that match it.
 */
const compressors: Record<string, (bytes: Buffer) => Buffer> = {
  gzip: (bytes) => gzipSync(bytes),
  deflate: (bytes) => deflateSync(bytes),
  br: (bytes) => brotliCompressSync(bytes),
};

/** Content-Encoding values no route reads, each with the bytes sent under it. */
const UNKNOWN_ENCODINGS = ['compress', 'zz-quillora', 'gzip, gzip', 'x-gzip'];

/**
 * Row counts in a fixed table order, so two results can be compared with toEqual. Number() evens
 * out drivers that return a count as a string or a bigint.
 */
const counts = async (t: TestApp): Promise<readonly number[]> =>
  Promise.all(
    (['documents', 'document_images', 'landlords', 'properties', 'tenants'] as const).map(async (table) =>
      Number(
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ),
  );

describe.each(dialects)('compressed and encoded request bodies on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let actors: readonly Actor[];
  beforeAll(async () => {
    t = await startTestApp(dialect);
    // Over a real socket: a body that nobody reads shows there as a request never answered.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the address can be read only once listen has
    // resolved.
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    actors = [await account(t), await guest(t), nobody];
  });
  afterAll(async () => {
    await t.close();
  });

  // Puts 1 in place of ":id", whether or not such a record exists. The timeout turns a request
  // that is never answered into a failure after 20 seconds instead of a hang.
  const send = (
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: Buffer,
  ): Promise<Response> =>
    fetch(`${base}${url.replace(':id', '1')}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body }),
      signal: AbortSignal.timeout(20_000),
    });

  it('knows every route that takes a body as a form route or a JSON one', () => {
    // PATCH is looked for although neither list has such a route, so adding one fails here until
    // it is listed. Sorting both sides makes the order of registration irrelevant, and a listed
    // route that no longer exists fails as well.
    const withBody = t.routes
      .filter((route) => ['POST', 'PUT', 'PATCH'].includes(route.method))
      .map((route) => `${route.method} ${route.url}`);
    const known = [...FORM_ROUTES.map(([method, url]) => `${method} ${url}`), ...JSON_ONLY_ROUTES];
    expect(withBody.sort()).toEqual(known.sort());
  });

  it.each(FORM_ROUTES)(
    'answers a compressed form to %s %s at once with 415, for an account, a guest and nobody',
    async (method, url) => {
      // The same landlord form goes to every route, whatever fields that route expects: the
      // encoding has to be refused before the fields matter.
      const form = await multipart(landlordForm());
      const before = await counts(t);
      for (const actor of actors) {
        // Three known encodings and four unknown ones, for three actors, make 21 requests per
        // route. The unknown names travel with gzip bytes, so the header alone sets them apart
        // from the gzip case.
        for (const [encoding, compress] of [
          ...Object.entries(compressors),
          ...UNKNOWN_ENCODINGS.map((e) => [e, compressors.gzip] as const),
        ]) {
          const res = await send(
            method,
            url,
            { ...actor.headers, 'content-type': form.contentType, 'content-encoding': encoding },
            compress?.(form.body) ?? form.body,
          );
          // Passed to each expect, so that a failure inside the loops tells which actor and
          // encoding it came from.
          const what = `${actor.label}, ${encoding}`;
          expect(res.status, what).toBe(415);
          expect(res.headers.get('content-type'), what).toMatch(/^application\/json/);
          const body = (await res.json()) as Record<string, unknown>;
          expect(Object.keys(body), what).toEqual(['detail']);
          expect(body.detail, what).toMatch(/compress|encodage/i);
          // What the server would have read instead.
          expect(res.headers.get('accept-encoding'), what).toMatch(/identity$/);
        }
      }
      // Compared once after all the refusals: a single row added by any of them would show here.
      expect(await counts(t)).toEqual(before);
    },
  );

  it.each(['identity', ''])('reads a form sent with the encoding "%s" like any other', async (encoding) => {
    const form = await multipart(landlordForm());
    // Filtering by reference works because actors holds the imported nobody object itself. The two
    // actors left each have an identity to own the new record, hence 201.
    for (const actor of actors.filter((a) => a !== nobody)) {
      const res = await send(
        'POST',
        '/public/api/proprietaires',
        { ...actor.headers, 'content-type': form.contentType, 'content-encoding': encoding },
        form.body,
      );
      expect(res.status, actor.label).toBe(201);
    }
  });

  // The names come from compressors, so the lookup below finds a function each time; the fallback
  // to the plain body is there for the index type.
  it.each(Object.keys(compressors))('reads a %s-compressed JSON body', async (encoding) => {
    const body = Buffer.from(JSON.stringify({ uniqueIdentifier: crypto.randomUUID() }));
    const res = await send(
      'POST',
      '/public/api/users/session/create',
      { 'content-type': 'application/json', 'content-encoding': encoding },
      compressors[encoding]?.(body) ?? body,
    );
    expect(res.status).toBe(201);
  });

  // Each row gives the encoding, the bytes, the status and a word expected in the message. Content
  // too large once inflated is 413, bytes that do not match their encoding are 400, and an
  // encoding that is not read is 415. A list is refused as a whole, even "gzip, identity", where
  // the second name changes nothing.
  it.each([
    [
      // A few kilobytes on the wire that inflate far past the body limit.
      'a JSON body that inflates past the body limit',
      'gzip',
      gzipSync(`{"uniqueIdentifier":"${'0'.repeat(64 * 1024 * 1024)}"}`),
      413,
      /volumineuse/,
    ],
    [
      'a gzip body whose bytes are not gzip',
      'gzip',
      Buffer.from('{"uniqueIdentifier":"x"}'),
      400,
      /compress/,
    ],
    ['a body under an unknown encoding', 'zz-quillora', Buffer.from('{}'), 415, /encodage/],
    ['a body under a list of encodings', 'gzip, identity', gzipSync('{}'), 415, /encodage/],
  ])('refuses %s in French', async (_name, encoding, body, status, detail) => {
    const res = await send(
      'POST',
      '/public/api/users/session/create',
      { 'content-type': 'application/json', 'content-encoding': encoding },
      body,
    );
    expect(res.status).toBe(status);
    const json = (await res.json()) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['detail']);
    expect(json.detail).toMatch(detail);
    // The server keeps serving.
    expect((await send('GET', '/public/api/health', {})).status).toBe(200);
  });
});
