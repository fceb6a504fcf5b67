import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseStartDate } from '../src/accounts/session-service.js';
import { dialects, settableClock, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

describe('parseStartDate', () => {
  // Passed in as the clock, so that the cases falling back on it have an exact expected value.
  const now = new Date('2026-12-20T10:00:00.000Z');
  // A text with a zone is converted: 10:30 at +01:00 is 09:30 UTC. One without a zone, or with a
  // date alone, names no certain instant and gives `now`.
  it.each([
    ['2026-12-20T09:30:00.123Z', '2026-12-20T09:30:00.123Z'],
    ['2026-12-20T10:30:00+01:00', '2026-12-20T09:30:00.000Z'],
    ['2026-12-20T09:30:00.123456', now.toISOString()],
    ['2026-12-20', now.toISOString()],
  ])('%s starts at %s', (text, expected) => {
    expect(parseStartDate(text, now)?.toISOString()).toBe(expected);
  });
  // 30 February and hour 25 have the right shape but do not exist; they must be refused, not
  // shifted to a neighbouring date.
  it.each(['hier', '2026-02-30T10:00:00Z', '2026-12-20T25:00:00Z', ''])('refuses %j', (text) => {
    expect(parseStartDate(text, now)).toBeUndefined();
  });
});

describe.each(dialects)('POST /public/api/users/session/create on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect, {}, { clock: settableClock('2026-12-20T10:00:00.000Z') });
  });
  afterAll(async () => {
    await t.close();
  });

  // A string goes out exactly as written, which lets a test send broken JSON; other values are
  // serialised. The "JSON text" case therefore carries its own quotes.
  const create = (payload: unknown, contentType = 'application/json') =>
    t.app.inject({
      method: 'POST',
      url: '/public/api/users/session/create',
      headers: { 'content-type': contentType },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  // Number() evens out the drivers, as some return a count as text.
  const countSessions = async () =>
    Number(
      (
        await t.db
          .selectFrom('anonymous_sessions')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('stores the session and answers its AnonymousSession form', async () => {
    const uniqueIdentifier = randomUUID();
    const res = await create({ uniqueIdentifier, startDate: '2026-12-20T08:00:00.000Z' });
    expect(res.statusCode).toBe(201);
    const body = res.json<Record<string, unknown>>();
    expect(body).toEqual({
      id: expect.any(Number) as number,
      uniqueIdentifier,
      startDate: '2026-12-20T08:00:00.000Z',
      lastActivity: null,
    });
    // expect.any(Number) would also accept 1.5 or NaN.
    expect(Number.isInteger(body.id)).toBe(true);
  });

  it('starts a session without a zone at the server clock, as UTC text', async () => {
    const res = await create({ uniqueIdentifier: randomUUID(), startDate: '2026-12-20T09:00:00.123456' });
    expect(res.statusCode).toBe(201);
    expect(res.json<{ startDate: string }>().startDate).toBe('2026-12-20T10:00:00.000Z');
  });

  it('answers 409 for an identifier already in use', async () => {
    const uniqueIdentifier = randomUUID();
    // startDate is optional: the identifier alone is enough for a 201.
    expect((await create({ uniqueIdentifier })).statusCode).toBe(201);
    const again = await create({ uniqueIdentifier });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toHaveProperty('detail');
  });

  // The rows with a bad startDate carry a fresh UUID, so the date is the only reason to refuse
  // them. In the UUID of another version the third group, 11d1, begins with 1 where a v4 has 4.
  it.each([
    ['a JSON list', [1, 2]],
    ['a JSON text', '"bonjour"'],
    ['broken JSON', '{"uniqueIdentifier":'],
    ['no uniqueIdentifier', { startDate: '2026-12-20T08:00:00Z' }],
    ['a uniqueIdentifier that is not a UUID v4', { uniqueIdentifier: 'abc' }],
    ['a UUID of another version', { uniqueIdentifier: '6ba7b810-9dad-11d1-80b4-00c04fd430c8' }],
    ['a number as uniqueIdentifier', { uniqueIdentifier: 42 }],
    ['a startDate that is not a date', { uniqueIdentifier: randomUUID(), startDate: 'demain' }],
    ['an impossible startDate', { uniqueIdentifier: randomUUID(), startDate: '2026-02-31T10:00:00Z' }],
  ])('refuses %s with 400 and stores nothing', async (_name, payload) => {
    const before = await countSessions();
    const res = await create(payload);
    expect(res.statusCode).toBe(400);
    const detail = res.json<{ detail: unknown }>().detail;
    // This holds for broken JSON too, which fails before there is any field to check.
    expect(typeof detail).toBe('string');
    expect(await countSessions()).toBe(before);
  });

  it('answers the health check', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/public/api/health' });
    expect(res.json()).toEqual({ status: 'ok', database: dialect });
  });
});

describe('rate limit', () => {
  it('answers 429 with a detail once a client sends too many sessions', async () => {
    const t = await startTestApp('sqlite', { RATE_LIMIT_MAX: '40' });
    try {
      let last = 0;
      let detail: unknown;
      // Ends at the first refusal, or after 40 requests: the 429 must come by the fortieth at the
      // latest.
      for (let i = 0; i < 40 && last !== 429; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/public/api/users/session/create',
          payload: { uniqueIdentifier: randomUUID() },
        });
        last = res.statusCode;
        // Overwritten on each turn, so after the loop it belongs to the last answer. A created
        // session has no detail, so a text here comes from the refusal.
        detail = res.json<{ detail?: unknown }>().detail;
      }
      expect(last).toBe(429);
      expect(typeof detail).toBe('string');
    } finally {
      await t.close();
    }
  });
});
