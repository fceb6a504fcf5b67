import { randomUUID } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/logging.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

describe('redactUrl', () => {
  it.each([
    [
      '/public/api/files/files/4/pdf?uuid=0b0c4c56-7d55-4f0e-9d1a-c9f1d0c5e7a2',
      '/public/api/files/files/4/pdf?uuid=[redacted]',
    ],
    ['/x?page=2&refresh=abc&b=1', '/x?page=2&refresh=[redacted]&b=1'],
    ['/x?UUID=abc#top', '/x?UUID=[redacted]#top'],
    ['/public/api/health', '/public/api/health'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe.each(dialects)('log output on %s', (dialect) => {
  let t: TestApp;
  let lines = '';
  const sink = new Writable({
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
    secrets.push(`${password}-faux`);

    const refreshed = await post('token/refresh', { refresh });
    expect(refreshed.statusCode).toBe(200);
    secrets.push(refreshed.json<{ access: string }>().access);
    expect((await post('token/refresh', { refresh: `${refresh.slice(0, 42)}Z` })).statusCode).toBe(401);

    expect((await post('session/create', { uniqueIdentifier })).statusCode).toBe(201);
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
    for (const request of guestRequests) await t.app.inject({ method: 'GET', ...request });

    // Refused bodies must not be echoed into the log either.
    await t.app.inject({
      method: 'POST',
      url: '/public/api/users/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"username":"issa","password":"${password}" oups`,
    });

    expect(lines).toContain('incoming request');
    expect(lines).toContain('[redacted]');
    const leaked = secrets.filter((secret) => lines.includes(secret));
    expect(leaked).toEqual([]);
    // Lines may split a value; the identifier's longest dash-free piece must not appear either.
    expect(lines).not.toContain(uniqueIdentifier.split('-')[4]);
  });
});
