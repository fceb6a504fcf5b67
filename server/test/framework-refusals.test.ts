/*
 * Sends requests that fail before or outside a route's own code and checks that each gets the
 * expected status with a JSON body holding nothing but a French `detail`. A table supplies the
 * requests, and one parameterised test replays them against a single app per dialect, probing the
 * health route after each. A last test covers the opposite case, a valid escape that must get
 * through.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { guest } from './documents-fixtures.js';
import { dialects, suiteApp } from './harness.js';

/**
 * The order matters: it.each spreads the tuple into the test's arguments, and the name also fills
 * the %s of its title.
 */
type Case = readonly [name: string, request: InjectOptions, status: number, detail: RegExp];

/**
 * Given headers are spread last and so win over the default. A case that replaces `headers` on the
 * result drops that default altogether, as the XML one does. The payload goes out as written,
 * which allows broken JSON, or 24 bytes announced as 5.
 */
const json = (payload: string, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url: '/public/api/users/session/create',
  headers: { 'content-type': 'application/json', ...headers },
  payload,
});

/** What Fastify itself refuses before a route runs: each answered like the routes' own refusals. */
const cases: readonly Case[] = [
  [
    'a path with a byte that is no UTF-8',
    { method: 'GET', url: '/public/api/files/files/%ff/pdf' },
    400,
    /adresse.*mal formée/,
  ],
  [
    'a path with an overlong UTF-8 dot-dot',
    { method: 'GET', url: '/public/api/files/files/%C0%AE%C0%AE/pdf' },
    400,
    /adresse.*mal formée/,
  ],
  [
    'a broken escape in a receipt path',
    { method: 'DELETE', url: '/public/api/quittances/%E0%A4%A' },
    400,
    /adresse.*mal formée/,
  ],
  [
    'a path segment longer than any id',
    { method: 'GET', url: `/public/api/cv/${'1'.repeat(150)}/pdf` },
    414,
    /adresse.*trop longue/,
  ],
  ['a JSON body cut short', json('{"uniqueIdentifier":'), 400, /JSON valide/],
  [
    'a body of a type no route reads',
    { ...json('<a/>'), headers: { 'content-type': 'application/xml' } },
    415,
    /type de contenu/,
  ],
  [
    'a content type without its subtype',
    { ...json('{}'), headers: { 'content-type': 'application/json; charset=' } },
    415,
    /type de contenu/,
  ],
  [
    'a JSON body over the body limit',
    json(`{"uniqueIdentifier":"${'x'.repeat(1024 * 1024)}"}`),
    413,
    /volumineuse/,
  ],
  [
    'a Content-Length that does not match the body',
    json('{"uniqueIdentifier":"x"}', { 'content-length': '5' }),
    400,
    /Content-Length/,
  ],
  ['a method no route answers', { method: 'DELETE', url: '/public/api/health' }, 404, /introuvable/],
];

describe.each(dialects)('framework refusals on %s', (dialect) => {
  // The app starts in a beforeAll hook, so `t` may be read inside tests but not while this block
  // is being collected.
  const t = suiteApp(dialect);

  it.each(cases)(
    'answers %s with its status and a French detail only',
    async (_name, request, status, detail) => {
      const res = await t.app.inject(request);
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const body = res.json<Record<string, unknown>>();
      // No internal code, no English message: the French detail alone.
      expect(Object.keys(body)).toEqual(['detail']);
      expect(body.detail).toMatch(detail);
      // Matched against the raw text, so a leak inside the `detail` string itself is caught too.
      expect(res.body).not.toMatch(/FST_|Bad Request|not a valid/);
      // The server keeps serving.
      expect((await t.app.inject({ method: 'GET', url: '/public/api/health' })).statusCode).toBe(200);
    },
  );

  it('reads a well-formed escape in a path as the text it encodes', async () => {
    const actor = await guest(t);
    // "%31" is "1": an id like any other, answered 404 for a document that does not exist.
    const res = await t.app.inject({
      method: 'GET',
      url: '/public/api/files/files/%31/pdf',
      headers: actor.headers,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Ressource introuvable.' });
  });
});
