/*
 * Checks that passwords, tokens, session identifiers and image addresses do not reach the log in
 * readable form. `redactUrl` is first tested alone on a table of URLs. Then the whole app runs
 * with its log sent to `sink`, which appends each chunk to `lines`. That string is not cleared
 * between tests, so it holds everything logged since startup, and each test searches all of it for
 * the secrets it made.
 */
import { randomUUID } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/logging.js';
import { createDocument, history, quoteFields, sampleImages } from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

describe('redactUrl', () => {
  // Parameter names are matched after decoding and without regard to case, but logged as they were
  // written. `%75uid` decodes to `uuid` in one pass; `%2575UID` takes two, first to `%75UID`, then
  // to `uUID`. A sensitive name without a value still gets `=[redacted]`. Names with a malformed
  // escape, such as `uu%id`, stay untouched. In a path, `%69mages` is recognised as `images` and
  // logged decoded.
  it.each([
    [
      '/public/api/files/files/4/pdf?uuid=0b0c4c56-7d55-4f0e-9d1a-c9f1d0c5e7a2',
      '/public/api/files/files/4/pdf?uuid=[redacted]',
    ],
    ['/x?page=2&refresh=abc&b=1', '/x?page=2&refresh=[redacted]&b=1'],
    ['/x?UUID=abc#top', '/x?UUID=[redacted]#top'],
    ['/x?%75uid=abc&%2575UID=def&u%75id', '/x?%75uid=[redacted]&%2575UID=[redacted]&u%75id=[redacted]'],
    ['/x?uu%id=abc&refresh%=1', '/x?uu%id=abc&refresh%=1'],
    ['/public/api/files/images/0123abcd', '/public/api/files/images/[redacted]'],
    ['/public/api/files/%69mages/0123abcd?page=2', '/public/api/files/images/[redacted]?page=2'],
    ['/public/api/health', '/public/api/health'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe.each(dialects)('log output on %s', (dialect) => {
  let t: TestApp;
  let lines = '';
  const sink = new Writable({
    // `done` must be called for each chunk, or the stream would hold back the later ones and the
    // searches would run on a partial log.
    write(chunk: Buffer, _encoding, done) {
      lines += chunk.toString('utf8');
      done();
    },
  });

  beforeAll(async () => {
    t = await startTestApp(dialect, {}, { logStream: sink });
  });
  afterAll(async () => {
    await t.close();
  });

  it('never holds a password, a token or a session identifier', async () => {
    const password = 'Secret-Motdepasse-4821';
    const uniqueIdentifier = randomUUID();
    // Grows as the test obtains credentials, and is searched only once all requests are done.
    const secrets: string[] = [password, uniqueIdentifier];
    const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
      t.app.inject({ method: 'POST', url: `/public/api/users/${url}`, payload: payload as object, headers });

    const registered = await post('register', {
      password,
      name: 'Sawadogo',
      firstname: 'Issa',
      email: 'issa.sawadogo@exemple.bf',
    });
    expect(registered.statusCode).toBe(201);
    const { access, refresh } = registered.json<{ access: string; refresh: string }>();
    secrets.push(access, refresh);

    const login = await post('login', { username: 'issa.sawadogo@exemple.bf', password });
    expect(login.statusCode).toBe(200);
    secrets.push(login.json<{ access: string }>().access, login.json<{ refresh: string }>().refresh);
    expect(
      (await post('login', { username: 'issa.sawadogo@exemple.bf', password: `${password}-faux` }))
        .statusCode,
    ).toBe(401);
    // A rejected password is tracked too, since a mistyped one is often close to the real one.
    secrets.push(`${password}-faux`);

    const refreshed = await post('token/refresh', { refresh });
    expect(refreshed.statusCode).toBe(200);
    secrets.push(refreshed.json<{ access: string }>().access);
    expect((await post('token/refresh', { refresh: `${refresh.slice(0, 42)}Z` })).statusCode).toBe(401);

    expect((await post('session/create', { uniqueIdentifier })).statusCode).toBe(201);
    // Carries the credentials through each channel in turn: own header, bearer token, query and
    // cookie. One URL matches no route, so that the logging of a 404 is covered as well.
    const guestRequests = [
      { url: '/public/api/health', headers: { 'unique-identifier': uniqueIdentifier } },
      {
        url: '/public/api/health',
        headers: { authorization: `Bearer ${uniqueIdentifier}`, 'x-session-id': '1' },
      },
      { url: `/public/api/health?uuid=${uniqueIdentifier}`, headers: {} },
      { url: `/public/api/nowhere?uuid=${uniqueIdentifier}&access=${access}`, headers: {} },
      {
        url: '/public/api/health',
        headers: { authorization: `Bearer ${access}`, cookie: `refresh=${refresh}` },
      },
    ];
    // The answers are ignored; only what these requests leave in the log matters.
    for (const request of guestRequests) await t.app.inject({ method: 'GET', ...request });

    // Refused bodies must not be echoed into the log either.
    await t.app.inject({
      method: 'POST',
      url: '/public/api/users/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"username":"issa","password":"${password}" oups`,
    });

    // Shows that the log was captured and that redaction took place. With an empty `lines`, the
    // checks for leaks would pass without proving anything.
    expect(lines).toContain('incoming request');
    expect(lines).toContain('[redacted]');
    const leaked = secrets.filter((secret) => lines.includes(secret));
    expect(leaked).toEqual([]);
    // Lines may split a value; the identifier's longest dash-free piece must not appear either.
    expect(lines).not.toContain(uniqueIdentifier.split('-')[4]);
  });

  it('never holds an encoded session identifier or an image token, whatever the route', async () => {
    const uniqueIdentifier = randomUUID();
    const created = await t.app.inject({
      method: 'POST',
      url: '/public/api/users/session/create',
      payload: { uniqueIdentifier },
    });
    const sessionId = created.json<{ id: number }>().id;
    const actor: Actor = { label: 'guest', headers: { 'unique-identifier': uniqueIdentifier }, sessionId };
    const { png } = await sampleImages();
    const id = await createDocument(t, actor, quoteFields(), [{ name: 'issuer[logo]', bytes: png }]);
    const logo = (await history(t, actor))[0]?.issuer as { logo?: string } | undefined;
    // The address ends in 32 hexadecimal digits, and the group captures just these. A logo without
    // such an address gives undefined and stops the test on the next line.
    const token = /\/images\/([0-9a-f]{32})$/.exec(logo?.logo ?? '')?.[1];
    if (token === undefined) throw new Error('the stored logo has no address');

    // The encoded form is a working credential, so it must be kept out of the log like the plain one.
    const pdf = await t.app.inject({
      method: 'GET',
      url: `/public/api/files/files/${id}/pdf?%75uid=${uniqueIdentifier}`,
    });
    expect(pdf.statusCode).toBe(200);

    // `%2575%2575id` becomes `%75%75id` and then `uuid`, so this name hides behind two layers of
    // encoding; `%74oken` is `token`.
    const query = `?%75uid=${uniqueIdentifier}&%2575%2575id=${uniqueIdentifier}&%74oken=${token}`;
    const asked: string[] = [];
    // Walks the routes recorded while the app was built, so a new route is covered without editing
    // this test. `:id` receives the session's id on session routes and the document's id
    // elsewhere. Statuses are noted for the failure message but not asserted, since a call may be
    // refused and still write to the log.
    for (const route of t.routes) {
      if (route.method === 'OPTIONS') continue;
      const url = route.url
        .replace(':id', String(route.url.includes('session') ? sessionId : id))
        .replace(':token', token)
        .replace(':list', 'devis')
        .replace('*', 'logo.webp');
      const res = await t.app.inject({
        method: route.method as 'GET',
        url: `${url}${query}`,
        ...(route.method === 'POST' ? { payload: {} } : {}),
      });
      asked.push(`${route.method} ${url} → ${res.statusCode}`);
    }
    // Guards against an empty or nearly empty route list, with which the loop would prove nothing.
    expect(asked.length).toBeGreaterThan(8);
    expect(lines).toContain('/images/[redacted]');
    // A UUID has five groups, so index 4 exists; the fallback satisfies the type checker.
    for (const secret of [uniqueIdentifier, token, uniqueIdentifier.split('-')[4] ?? uniqueIdentifier]) {
      expect(lines.includes(secret), `${secret} found in the log after ${asked.join(', ')}`).toBe(false);
    }
  });
});
