import { decodeJwt } from 'jose';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashRefreshToken, newRefreshToken } from '../src/accounts/refresh-token.js';
import { migrateUpTo } from '../src/db/migrate.js';
import type { Database } from '../src/db/tables.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

const PASSWORD = 'motdepasse-solide';
/** The clock every test starts from; the grace period is the default 30 seconds. */
const START = new Date('2026-03-02T08:00:00.000Z');
const seconds = (n: number) => new Date(START.getTime() + n * 1000);

interface Answer {
  readonly statusCode: number;
  json<T>(): T;
}

let people = 0;

describe.each(dialects)('refresh token rotation on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(async () => {
    await t.close();
  });
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const post = (url: string, payload: object) =>
    t.app.inject({ method: 'POST', url: `/public/api/users/${url}`, payload });
  const refresh = (token: string) => post('token/refresh', { refresh: token });
  const pairOf = (res: Answer) => {
    expect(res.statusCode).toBe(200);
    return res.json<{ access: string; refresh: string }>();
  };

  /** A new account and its login's refresh token. */
  async function signup(): Promise<{ id: number; email: string; refresh: string }> {
    people += 1;
    const email = `mariam.sow${people}@exemple.bj`;
    const res = await post('register', { email, password: PASSWORD, name: 'Sow', firstname: 'Mariam' });
    expect(res.statusCode).toBe(201);
    const body = res.json<{ id: number; refresh: string }>();
    return { id: body.id, email, refresh: body.refresh };
  }

  const familyOf = async (token: string) =>
    (
      await t.db
        .selectFrom('refresh_tokens')
        .select('family_id')
        .where('token_hash', '=', hashRefreshToken(token))
        .executeTakeFirstOrThrow()
    ).family_id;

  const expectRefused = async (tokens: readonly string[]) => {
    for (const token of tokens) {
      const res = await refresh(token);
      expect(res.statusCode).toBe(401);
      expect(res.json<{ detail: string }>().detail).toBe('Jeton de rafraîchissement invalide ou expiré.');
    }
  };

  it('answers a new refresh token at each refresh, stores only hashes, and the chain goes on from the newest', async () => {
    const user = await signup();
    const first = pairOf(await refresh(user.refresh));
    expect(Object.keys(first).sort()).toEqual(['access', 'refresh']);
    expect(first.refresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.refresh).not.toBe(user.refresh);
    expect(decodeJwt(first.access)).toMatchObject({ user_id: user.id, token_type: 'access' });
    const second = pairOf(await refresh(first.refresh));
    expect(new Set([user.refresh, first.refresh, second.refresh]).size).toBe(3);

    const rows = await t.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute();
    expect(rows.map((r) => r.token_hash)).toEqual(
      [user.refresh, first.refresh, second.refresh].map(hashRefreshToken),
    );
    const stored = JSON.stringify(rows);
    for (const token of [user.refresh, first.refresh, second.refresh]) expect(stored).not.toContain(token);
    // One family, named by the login's token; the two used tokens are retired, the newest is not.
    expect(rows.map((r) => r.family_id)).toEqual([rows[0]!.id, rows[0]!.id, rows[0]!.id]);
    expect(rows.map((r) => r.retired_at !== null)).toEqual([true, true, false]);
    // Each token ends when the login's does.
    expect(new Set(rows.map((r) => r.expires_at)).size).toBe(1);
  });

  it.each([
    ['1 second', 1, 200],
    ['29 seconds', 29, 200],
    ['30 seconds', 30, 401],
    ['an hour', 3600, 401],
  ])(
    'a replaced token presented again %s later gets a sibling within the grace period, else revokes its family',
    async (_label, later, status) => {
      const user = await signup();
      const next = pairOf(await refresh(user.refresh));
      const onward = pairOf(await refresh(next.refresh));
      vi.setSystemTime(seconds(later));
      const again = await refresh(user.refresh);
      expect(again.statusCode).toBe(status);
      if (status === 200) {
        const sibling = pairOf(again);
        expect(await familyOf(sibling.refresh)).toBe(await familyOf(user.refresh));
        // The sibling and the newest of the chain both go on.
        pairOf(await refresh(sibling.refresh));
        pairOf(await refresh(onward.refresh));
      } else {
        await expectRefused([onward.refresh, next.refresh, user.refresh]);
      }
    },
  );

  it('gives ten parallel refreshes of one token ten tokens of its family; after the grace period its reuse ends them all', async () => {
    const user = await signup();
    const other = pairOf(await post('login', { username: user.email, password: PASSWORD }));
    const answers = await Promise.all(Array.from({ length: 10 }, () => refresh(user.refresh)));
    const tokens = answers.map((res) => pairOf(res).refresh);
    expect(new Set(tokens).size).toBe(10);
    const family = await familyOf(user.refresh);
    for (const token of tokens) expect(await familyOf(token)).toBe(family);
    // Each of them goes on while the family lives, in parallel too.
    const onward = await Promise.all(tokens.slice(0, 5).map(refresh));
    const newest = onward.map((res) => pairOf(res).refresh);

    vi.setSystemTime(seconds(31));
    await expectRefused([user.refresh]);
    await expectRefused([...tokens, ...newest]);
    const left = await t.db
      .selectFrom('refresh_tokens')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('family_id', '=', family)
      .where('revoked_at', 'is', null)
      .executeTakeFirstOrThrow();
    expect(Number(left.n)).toBe(0);
    // Another login of the same account is another family, untouched.
    pairOf(await refresh(other.refresh));
  });

  it('revokes the family once, whichever of parallel late reuses and refreshes of its tokens come first', async () => {
    const user = await signup();
    const next = pairOf(await refresh(user.refresh));
    vi.setSystemTime(seconds(60));
    const answers = await Promise.all([
      ...Array.from({ length: 5 }, () => refresh(user.refresh)),
      ...Array.from({ length: 5 }, () => refresh(next.refresh)),
    ]);
    for (const res of answers) expect([200, 401]).toContain(res.statusCode);
    // Whatever a refresh of the live token answered before the reuse was seen is revoked with the family.
    const issued = answers.filter((res) => res.statusCode === 200).map((res) => pairOf(res).refresh);
    await expectRefused([user.refresh, next.refresh, ...issued]);
  });

  it('ends every family of a deactivated account at its next refresh, and a new login starts a new one', async () => {
    const user = await signup();
    const next = pairOf(await refresh(user.refresh));
    await t.db.updateTable('users').set({ is_active: 0 }).where('id', '=', user.id).execute();
    const res = await refresh(next.refresh);
    expect(res.statusCode).toBe(401);
    expect(res.json<{ detail: string }>().detail).toBe('Ce compte est désactivé.');
    await t.db.updateTable('users').set({ is_active: 1 }).where('id', '=', user.id).execute();
    await expectRefused([next.refresh, user.refresh]);

    const login = pairOf(await post('login', { username: user.email, password: PASSWORD }));
    expect(await familyOf(login.refresh)).not.toBe(await familyOf(user.refresh));
    pairOf(await refresh(login.refresh));
  });
});

/** The last migration before refresh tokens rotated. */
const BEFORE_ROTATION = '20261220_1610_request_counts_unlogged';

describe.each(dialects)('refresh tokens issued before rotation, on %s', (dialect) => {
  let t: TestApp;
  const live = newRefreshToken();
  const revoked = newRefreshToken();
  let userId = 0;

  beforeAll(async () => {
    const madeBefore = async (db: Kysely<Database>) => {
      await migrateUpTo(db, BEFORE_ROTATION);
      const created = new Date().toISOString();
      const expires = new Date(Date.now() + 24 * 3600 * 1000).toISOString();
      const user = await sql<{ id: number }>`
        insert into users (email, phone_number, password_hash, name, firstname, role, is_active, is_staff,
          anonymous_session_id, created_at, last_login)
        values ('fatou.diallo@exemple.bj', null, 'not-a-real-hash', 'Diallo', 'Fatou', 'user', 1, 0, null,
          ${created}, null)
        returning id`.execute(db);
      userId = Number(user.rows[0]!.id);
      for (const [token, revokedAt] of [
        [live, null],
        [revoked, created],
      ] as const) {
        await sql`
          insert into refresh_tokens (user_id, token_hash, created_at, expires_at, revoked_at)
          values (${userId}, ${hashRefreshToken(token)}, ${created}, ${expires}, ${revokedAt})`.execute(db);
      }
    };
    t = await startTestApp(dialect, {}, { beforeMigrations: madeBefore });
  });
  afterAll(async () => {
    await t.close();
  });

  it('keeps them: each is the first of its own family, a live one rotates and a revoked one stays refused', async () => {
    const rows = await t.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    expect(rows.map((r) => [r.family_id, r.retired_at])).toEqual(rows.map((r) => [r.id, null]));

    const res = await t.app.inject({
      method: 'POST',
      url: '/public/api/users/token/refresh',
      payload: { refresh: live },
    });
    expect(res.statusCode).toBe(200);
    const next = res.json<{ refresh: string }>().refresh;
    const family = await t.db
      .selectFrom('refresh_tokens')
      .select('family_id')
      .where('token_hash', '=', hashRefreshToken(next))
      .executeTakeFirstOrThrow();
    expect(family.family_id).toBe(rows[0]!.id);
    const refused = await t.app.inject({
      method: 'POST',
      url: '/public/api/users/token/refresh',
      payload: { refresh: revoked },
    });
    expect(refused.statusCode).toBe(401);
  });
});
