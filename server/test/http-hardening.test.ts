/*
 * Exercises the outer HTTP behaviour of the app: malformed and slow requests, CORS preflights,
 * cache headers and the lockout of deactivated accounts. The first block listens on a real port
 * and talks to it through `rawExchange`, because injected requests bypass the socket and Node's
 * HTTP parser, where those errors arise. The second block injects requests on each dialect. Its
 * tests share one app and database, so those that register an account use different email
 * addresses.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

/** Sends raw bytes to the listening server and reads until it closes the connection. */
function rawExchange(t: TestApp, chunks: readonly string[], gapMs = 0): Promise<string> {
  // `address()` returns null until the server listens, so the cast holds only after `listen` has
  // bound a TCP port.
  const { port } = t.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('utf8')));
    // The promise settles when the connection ends; a server that kept it open would leave the
    // test waiting until its timeout. After an error, `close` fires too, but a settled promise
    // ignores the second call.
    socket.on('close', () => resolve(answer));
    // Writing on after the server has answered and closed may fail; the answer is what counts.
    socket.on('error', (error) => (answer === '' ? reject(error) : resolve(answer)));
    let i = 0;
    const next = (): void => {
      // Stops once the chunks run out, the socket is gone or the first answer bytes arrive. The
      // client never ends the socket itself, so closing stays the server's job.
      if (i >= chunks.length || socket.destroyed || answer !== '') return;
      socket.write(chunks[i++] ?? '');
      setTimeout(next, gapMs);
    };
    // The first write happens before the connection is up; Node queues it until then.
    next();
  });
}

/**
 * The body starts four characters after the index of the blank line, the length of `\r\n\r\n`. An
 * answer without a blank line makes `JSON.parse` throw, which fails the test.
 */
const jsonOf = (answer: string): unknown => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('the HTTP server', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The header limit is the shorter one, so each slow request below meets a different limit: one
    // second for headers, two for the whole request.
    t = await startTestApp('sqlite', { HEADERS_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '2' });
    // Port 0 lets the system choose a free port, which `rawExchange` reads back.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await t.close();
  });

  // Node's HTTP parser rejects these three. The 20,000 byte filler exceeds its default header
  // limit of 16 KiB, or 16,384 bytes.
  it.each([
    [
      'a Content-Length that is not a number',
      'POST /public/api/users/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}',
      400,
      'La requête HTTP est mal formée.',
    ],
    [
      'a chunked body with a broken chunk size',
      'POST /public/api/users/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      400,
      'La requête HTTP est mal formée.',
    ],
    [
      'headers larger than Node accepts',
      `GET /public/api/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Les en-têtes de la requête sont trop volumineux.',
    ],
  ])('answers %s in French JSON', async (_name, request, status, detail) => {
    const answer = await rawExchange(t, [request]);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    // This is a search in raw text, so the capitals of the header name count.
    expect(answer).toContain('Content-Type: application/json; charset=utf-8');
    expect(jsonOf(answer)).toEqual({ detail });
  });

  it('closes a connection whose headers trickle in past their limit', async () => {
    // One header byte every 200 ms: the request never completes on its own.
    const trickle = 'GET /public/api/health HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(200);
    // Spreading the string gives one chunk per character: 50 + 200 = 250 chunks, or about 50
    // seconds at this pace. The 408 thus comes while the headers are still incomplete.
    const answer = await rawExchange(t, [...trickle], 200);
    expect(answer.startsWith('HTTP/1.1 408 ')).toBe(true);
    expect(jsonOf(answer)).toEqual({ detail: 'La requête a mis trop de temps à arriver. Réessayez.' });
  });

  it('closes a connection whose body trickles in past the request limit', async () => {
    const head =
      'POST /public/api/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n';
    // The headers arrive whole in the first chunk, which leaves only the request limit to apply.
    // The body then sends 120 single characters, about 24 seconds' worth, and could never reach
    // the declared 500 bytes.
    const answer = await rawExchange(t, [head, ...'{"username":"'.padEnd(120, 'a')], 200);
    expect(answer.startsWith('HTTP/1.1 408 ')).toBe(true);
  });
});

describe.each(dialects)('account answers and CORS on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://pirate.example', undefined],
  ])('answers a DELETE preflight from %s', async (origin, allowed) => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/public/api/files/delete/12',
      headers: {
        origin,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // A refused origin gets 204 as well. The refusal is the absent allow-origin header, without
    // which the browser does not send the real request.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed !== undefined) {
      expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toContain('DELETE');
      expect(String(res.headers['access-control-allow-headers'])).toContain('authorization');
    }
  });

  it('keeps login, signup, refresh and session answers out of every cache, refusals included', async () => {
    const email = 'yao.kouassi@exemple.ci';
    const password = 'motdepasse-solide';
    const answers = [
      await t.app.inject({ method: 'POST', url: '/public/api/users/register', payload: { email, password } }),
      await t.app.inject({
        method: 'POST',
        url: '/public/api/users/login',
        payload: { username: email, password },
      }),
      await t.app.inject({ method: 'POST', url: '/public/api/users/login', payload: { username: email } }),
      await t.app.inject({
        method: 'POST',
        url: '/public/api/users/token/refresh',
        payload: { refresh: 'x' },
      }),
      await t.app.inject({
        method: 'POST',
        url: '/public/api/users/session/create',
        payload: { uniqueIdentifier: '9c2d7a1e-3b4f-4e5a-8b6c-7d8e9f0a1b2c' },
      }),
    ];
    // In order: registration, login, login without a password, refresh with a made-up token, new
    // session. Pinning the statuses ensures that the cache check below covers refusals as well as
    // successes.
    expect(answers.map((a) => a.statusCode)).toEqual([201, 200, 400, 401, 201]);
    for (const answer of answers) expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('shuts a deactivated account out at once, access token and refresh tokens alike', async () => {
    const email = 'adjoa.mensah@exemple.tg';
    const registered = await t.app.inject({
      method: 'POST',
      url: '/public/api/users/register',
      payload: { email, password: 'motdepasse-solide' },
    });
    const { access, refresh, id } = registered.json<{ access: string; refresh: string; id: number }>();
    const history = () =>
      t.app.inject({
        method: 'GET',
        url: '/public/api/files/user/files',
        headers: { authorization: `Bearer ${access}` },
      });
    expect((await history()).statusCode).toBe(200);

    // Written straight to the table while the access token is still within its lifetime, so the
    // 401 that follows shows that the account's state is checked on each request and not taken
    // from the token.
    await t.db.updateTable('users').set({ is_active: 0 }).where('id', '=', id).execute();
    const refused = await history();
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ detail: 'Ce compte est désactivé.' });

    const refreshed = await t.app.inject({
      method: 'POST',
      url: '/public/api/users/token/refresh',
      payload: { refresh },
    });
    expect(refreshed.statusCode).toBe(401);
    // Looks at the stored rows because a 401 alone would not tell whether the tokens were revoked
    // or merely refused while the account was inactive.
    const live = await t.db
      .selectFrom('refresh_tokens')
      .select('id')
      .where('user_id', '=', id)
      .where('revoked_at', 'is', null)
      .execute();
    expect(live).toEqual([]);

    // Active again, the account still needs a new login: its refresh tokens stay revoked.
    await t.db.updateTable('users').set({ is_active: 1 }).where('id', '=', id).execute();
    // The earlier access token works again: deactivation blocked the account, not the token
    // itself.
    expect((await history()).statusCode).toBe(200);
    const again = await t.app.inject({
      method: 'POST',
      url: '/public/api/users/token/refresh',
      payload: { refresh },
    });
    expect(again.statusCode).toBe(401);
  });
});
