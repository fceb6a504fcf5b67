/*
 * Tests accounts from the helpers up to the HTTP routes: telephone parsing and password hashing
 * first, then registration, login, throttling and token refresh on each database dialect. The
 * route tests go through `post`, which gives each request a new client address, and `register`,
 * which fills in valid defaults. Accounts come from `fresh`, whose counter runs across the whole
 * module, because the tests of a dialect share one app and its stored rows. Several tests then
 * read or alter the database directly to check what was stored or to set up a state that the
 * routes are not used for.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizePhone, phoneCandidates } from '../src/accounts/identifiers.js';
import { hashPassword, verifyPassword } from '../src/accounts/password.js';
import { hashRefreshToken } from '../src/accounts/refresh-token.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

const PASSWORD = 'motdepasse-solide';
/**
 * Shared by both helpers' callers in every suite and never reset. A count of 7 gives the national
 * number 0197000007, ten digits starting with 01 as a Bénin number must, and the phone
 * +2290197000007.
 */
let counter = 0;
/** A fresh Bénin number and e-mail for each account, so tests do not collide. */
function fresh(): { email: string; national: string; phone: string } {
  counter += 1;
  const national = `0197${String(counter).padStart(6, '0')}`;
  return { email: `awa.kone${counter}@exemple.bj`, national, phone: `+229${national}` };
}

describe('telephone numbers', () => {
  // Spaces and hyphens are dropped and a leading 00 is read as "+", so each number has one stored
  // form. The French number shows that countries outside the region are accepted too.
  it.each([
    ['+229 01 97 00 00 01', '+2290197000001'],
    ['+229-0197-000-001', '+2290197000001'],
    ['00228 90 12 34 56', '+22890123456'],
    ['+225 07 08 09 10 11', '+2250708091011'],
    ['+33 6 12 34 56 78', '+33612345678'],
  ])('stores %j as %s', (typed, stored) => {
    expect(normalizePhone(typed)).toEqual({ ok: true, phone: stored });
  });

  // Registration needs the dial code, so a bare national number is refused even when its digits
  // are valid. The second row is an eight-digit Bénin number, refused because ten digits are
  // required.
  it.each([
    ['+228 80 12 34 56', 'Numéro Togo invalide (8 chiffres, commence par 2, 7 ou 9)'],
    ['+229 97 00 00 01', 'Numéro Bénin invalide (10 chiffres, commence par 01)'],
    ['0197000001', "Le numéro doit commencer par l'indicatif du pays (par exemple +229)."],
    ['+229 abc', 'Numéro de téléphone invalide.'],
  ])('refuses %j', (typed, message) => {
    expect(normalizePhone(typed)).toEqual({ ok: false, message });
  });

  // Login is more lenient than registration: without a dial code, the number is tried under each
  // country whose format fits. Ten digits starting with 01 fit both +229 and +225, and 90 12 34 56
  // fits +228 and +226. Text that is no number gives an empty list, not an error.
  it.each([
    ['+229 01 97 00 00 01', ['+2290197000001']],
    ['229 0197000001', ['+2290197000001']],
    ['01 97 00 00 01', ['+2290197000001', '+2250197000001']],
    ['90 12 34 56', ['+22890123456', '+22690123456']],
    ['bonjour', []],
  ])('reads the login identifier %j as %j', (typed, candidates) => {
    expect(phoneCandidates(typed)).toEqual(candidates);
  });
});

describe('passwords', () => {
  it('hashes with a salt of its own and checks only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword(PASSWORD), hashPassword(PASSWORD)]);
    // Two hashes of the same password differ because of the salt, so a password can be checked
    // only through `verifyPassword`, not by comparing hashes.
    expect(a).not.toBe(b);
    expect(a).not.toContain(PASSWORD);
    expect(await verifyPassword(PASSWORD, a)).toBe(true);
    expect(await verifyPassword(`${PASSWORD}!`, a)).toBe(false);
    // A stored value that is not a valid hash must count as a mismatch and not throw.
    expect(await verifyPassword(PASSWORD, 'garbage')).toBe(false);
  });
});

describe.each(dialects)('accounts on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    // The lifetime is fixed here so that the register test can compare the token's `exp` and `iat`
    // with an exact 900 seconds.
    t = await startTestApp(dialect, { ACCESS_TOKEN_TTL_SECONDS: '900' });
  });
  afterAll(async () => {
    await t.close();
  });

  let address = 0;
  /** Each call comes from its own client address unless one is given, so the address counter stays out of the way. */
  const post = (
    url: string,
    payload: unknown,
    remoteAddress = `10.0.${Math.floor(++address / 250)}.${address % 250}`,
  ) =>
    t.app.inject({
      method: 'POST',
      url: `/public/api/users/${url}`,
      payload: payload as object,
      remoteAddress,
    });
  // The given fields come last and override the defaults. Passing `password: undefined` removes
  // the field altogether, since JSON leaves out undefined values.
  const register = (fields: Record<string, unknown>) =>
    post('register', { password: PASSWORD, name: 'Koné', firstname: 'Awa', ...fields });

  describe('register', () => {
    it('opens an account by e-mail and answers the User with tokens', async () => {
      const { email } = fresh();
      // The padding and capitals must be gone from the answer, which is compared with the plain
      // lower-case address.
      const res = await register({ email: `  ${email.toUpperCase()} ` });
      expect(res.statusCode).toBe(201);
      const body = res.json<Record<string, unknown>>();
      // The whole body is compared, so an extra field, such as a password hash, would fail the
      // test. The refresh token is 43 base64url characters, the unpadded length of 32 bytes.
      expect(body).toEqual({
        id: expect.any(Number) as number,
        phone_number: null,
        email,
        name: 'Koné',
        firstname: 'Awa',
        role: 'user',
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) as string,
        lastLogin: expect.any(String) as string,
        anonymousSessionId: null,
        is_active: true,
        is_staff: false,
        access: expect.any(String) as string,
        refresh: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) as string,
      });
      const claims = decodeJwt(body.access as string);
      // `sub` carries the id as a string and `user_id` carries it as a number. `decodeJwt` only
      // reads the claims and does not verify the signature.
      expect(claims).toMatchObject({ sub: String(body.id), user_id: body.id, token_type: 'access' });
      expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(900);

      const row = await t.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', body.id as number)
        .executeTakeFirstOrThrow();
      expect(row.password_hash).not.toContain(PASSWORD);
      const stored = await t.db
        .selectFrom('refresh_tokens')
        .selectAll()
        .where('user_id', '=', row.id)
        .execute();
      // Registration stores exactly one refresh token, and only as its hash; the client's copy is
      // the only plain one in this exchange.
      expect(stored.map((r) => r.token_hash)).toEqual([hashRefreshToken(body.refresh as string)]);
    });

    it('opens an account by telephone', async () => {
      const { national, phone } = fresh();
      const res = await register({ phone_number: `+229${national}` });
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ phone_number: phone, email: null });
    });

    it('links the account to the guest session that opened it', async () => {
      const uniqueIdentifier = crypto.randomUUID();
      const session = await post('session/create', { uniqueIdentifier });
      // Calls `inject` directly because `post` has no way to send headers, and the guest session
      // is identified by one.
      const res = await t.app.inject({
        method: 'POST',
        url: '/public/api/users/register',
        headers: { 'unique-identifier': uniqueIdentifier },
        payload: { password: PASSWORD, name: 'Ahoua', firstname: 'Yao', email: fresh().email },
      });
      expect(res.json()).toMatchObject({ anonymousSessionId: session.json<{ id: number }>().id });
    });

    it('accepts the empty first name the app sends for a blank one', async () => {
      const res = await register({ firstname: '', email: fresh().email });
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ firstname: '' });
    });

    it('refuses an e-mail already used, in another case', async () => {
      const { email } = fresh();
      expect((await register({ email })).statusCode).toBe(201);
      // Only part of the address changes case, so the refusal shows that uniqueness is judged on
      // the normalised e-mail and not on the typed text.
      const again = await register({ email: email.replace('awa', 'AWA') });
      expect(again.statusCode).toBe(400);
      expect(again.json<{ errors: unknown }>().errors).toEqual({
        email: ['Un compte existe déjà avec cette adresse e-mail.'],
      });
    });

    it('refuses a telephone already used, typed another way', async () => {
      const { national } = fresh();
      expect((await register({ phone_number: `+229${national}` })).statusCode).toBe(201);
      // For 0197000007 this gives "00229 01 9700-0007", which normalises to the same
      // +2290197000007 as the first registration.
      const spaced = `00229 ${national.slice(0, 2)} ${national.slice(2, 6)}-${national.slice(6)}`;
      const again = await register({ phone_number: spaced });
      expect(again.statusCode).toBe(400);
      expect(again.json<{ errors: unknown }>().errors).toEqual({
        phone_number: ['Un compte existe déjà avec ce numéro de téléphone.'],
      });
    });

    // When both identifiers are missing, neither field is at fault alone, so the same message is
    // expected under each. A blank value counts as missing.
    const either = 'Veuillez fournir une adresse e-mail ou un numéro de téléphone.';
    // Each row changes only what it tests and leaves the other defaults valid, so the expected
    // errors are the complete set. The numeric password has eight digits: it must be refused for
    // its type and not be converted to an acceptable text. The last row shows that checking does
    // not stop at the first faulty field.
    it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
      [
        'no password',
        { password: undefined, email: 'a.b@exemple.tg' },
        { password: ['Ce champ est obligatoire.'] },
      ],
      [
        'an empty password',
        { password: '', email: 'a.b@exemple.tg' },
        { password: ['Ce champ est obligatoire.'] },
      ],
      [
        'a 7-character password',
        { password: 'abcdefg', email: 'a.b@exemple.tg' },
        { password: ['Le mot de passe doit contenir au moins 8 caractères.'] },
      ],
      [
        'a number as password',
        { password: 12345678, email: 'a.b@exemple.tg' },
        { password: ['Ce champ doit être un texte.'] },
      ],
      ['a malformed e-mail', { email: 'awa@' }, { email: ['Saisissez une adresse e-mail valide.'] }],
      ['neither e-mail nor telephone', {}, { email: [either], phone_number: [either] }],
      [
        'blank e-mail and telephone',
        { email: ' ', phone_number: '' },
        { email: [either], phone_number: [either] },
      ],
      [
        'a Togo number of the wrong form',
        { phone_number: '+22880123456' },
        { phone_number: ['Numéro Togo invalide (8 chiffres, commence par 2, 7 ou 9)'] },
      ],
      [
        'a number without dial code',
        { phone_number: '0197000001' },
        { phone_number: ["Le numéro doit commencer par l'indicatif du pays (par exemple +229)."] },
      ],
      [
        'a name that is not text',
        { name: 42, email: 'a.b@exemple.tg' },
        { name: ['Ce champ doit être un texte.'] },
      ],
      [
        'several faults at once',
        { password: 'court', email: 'x' },
        {
          password: ['Le mot de passe doit contenir au moins 8 caractères.'],
          email: ['Saisissez une adresse e-mail valide.'],
        },
      ],
    ])('refuses %s with 400 and its errors, storing nothing', async (_name, fields, errors) => {
      // The count is wrapped in `Number` because database drivers may return it as a string or a
      // bigint, depending on the dialect.
      const count = async () =>
        Number(
          (
            await t.db
              .selectFrom('users')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      // Compares the total before and after instead of expecting zero, since earlier tests have
      // left accounts in the table.
      const before = await count();
      const res = await register(fields);
      expect(res.statusCode).toBe(400);
      expect(res.json<{ errors: unknown }>().errors).toEqual(errors);
      expect(await count()).toBe(before);
    });

    it('refuses a body that is not an object with a French detail', async () => {
      // An array is valid JSON but has no fields to attach errors to, so the answer carries a
      // general detail instead.
      const res = await post('register', [1, 2]);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json<{ detail: unknown }>().detail).toBe('string');
    });
  });

  describe('login', () => {
    // The identifiers are functions because the account does not exist until the test runs. For
    // 0197000007 the third row types "+229 01-97000007". The last row is ambiguous between two
    // countries, yet must find the account stored under +229.
    it.each([
      ['its e-mail in capitals', (a: ReturnType<typeof fresh>) => a.email.toUpperCase()],
      ['its number with dial code', (a: ReturnType<typeof fresh>) => a.phone],
      [
        'its number with spaces and hyphens',
        (a: ReturnType<typeof fresh>) => `+229 ${a.national.slice(0, 2)}-${a.national.slice(2)}`,
      ],
      ['its dial code without "+"', (a: ReturnType<typeof fresh>) => `229${a.national}`],
      ['its national number only', (a: ReturnType<typeof fresh>) => a.national],
    ])('logs an account in by %s', async (_name, identifier) => {
      const account = fresh();
      const created = (await register({ email: account.email, phone_number: account.phone })).json<{
        id: number;
      }>();
      const res = await post('login', { username: identifier(account), password: PASSWORD });
      expect(res.statusCode).toBe(200);
      const body = res.json<{ access: string; refresh: string; user: Record<string, unknown> }>();
      expect(body.user).toMatchObject({
        id: created.id,
        email: account.email,
        phone_number: account.phone,
        is_active: true,
      });
      expect(typeof body.user.lastLogin).toBe('string');
      expect(decodeJwt(body.access).user_id).toBe(created.id);
      expect(body.refresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });

    it('answers a wrong password and an unknown account alike', async () => {
      const account = fresh();
      await register({ email: account.email });
      // All three cases must give the same status and body, so that the answer does not reveal
      // whether an account exists. The Togo number cannot belong to a test account, because
      // `fresh` only makes +229 numbers.
      const wrong = await post('login', { username: account.email, password: 'pas-le-bon-mot' });
      const unknown = await post('login', { username: fresh().email, password: PASSWORD });
      const unknownPhone = await post('login', { username: '+22890000000', password: PASSWORD });
      for (const res of [wrong, unknown, unknownPhone]) {
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ detail: 'Identifiants incorrects.' });
      }
    });

    it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
      ['no username', { password: PASSWORD }, { username: ['Ce champ est obligatoire.'] }],
      ['no password', { username: 'a@b.bj' }, { password: ['Ce champ est obligatoire.'] }],
      ['nothing', {}, { username: ['Ce champ est obligatoire.'], password: ['Ce champ est obligatoire.'] }],
      [
        'a number as username',
        { username: 22997000000, password: PASSWORD },
        { username: ['Ce champ doit être un texte.'] },
      ],
    ])('refuses %s with 400 under the field and a detail', async (_name, payload, errors) => {
      const res = await post('login', payload);
      expect(res.statusCode).toBe(400);
      // Here the field errors sit beside `detail` at the top level, whereas registration puts them
      // under `errors`. Clients depend on both shapes.
      expect(res.json()).toEqual({
        detail: 'Connexion impossible : corrigez les champs indiqués.',
        ...errors,
      });
    });

    it('refuses a deactivated account that gives the right password', async () => {
      const account = fresh();
      await register({ email: account.email });
      // Deactivates the account in the table after registering it. The right password then gets
      // 403 and its own message, distinct from the 401 given for wrong credentials.
      await t.db.updateTable('users').set({ is_active: 0 }).where('email', '=', account.email).execute();
      const res = await post('login', { username: account.email, password: PASSWORD });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ detail: 'Ce compte est désactivé.' });
    });
  });

  describe('login throttling', () => {
    it('makes an account wait after repeated failures, even for the right password, from any address', async () => {
      const account = fresh();
      await register({ email: account.email });
      // Each request has its own address, so only the identifier's count builds up. Four failures
      // are free and the fifth is still checked but starts a 5 s wait, which is why all five
      // answer 401.
      for (let i = 0; i < 5; i++) {
        expect((await post('login', { username: account.email, password: `faux-${i}-mot` })).statusCode).toBe(
          401,
        );
      }
      // The capitals must reach the same counter as the lower-case address. The right password
      // does not help while the wait runs, because the throttle decides first.
      const refused = await post('login', { username: account.email.toUpperCase(), password: PASSWORD });
      expect(refused.statusCode).toBe(429);
      expect(refused.json<{ detail: string }>().detail).toMatch(
        /^Trop de tentatives de connexion\. Réessayez dans \d+ secondes?\.$/,
      );
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    });

    it('answers an unknown identifier exactly as a known one', async () => {
      const ghost = fresh();
      // No account has this e-mail, yet its failures are counted. If they were not, the sixth
      // answer would stay 401 and differ from that of a real account.
      for (let i = 0; i < 5; i++) {
        expect((await post('login', { username: ghost.email, password: PASSWORD })).statusCode).toBe(401);
      }
      const refused = await post('login', { username: ghost.email, password: PASSWORD });
      expect(refused.statusCode).toBe(429);
    });

    it('counts a number under every way of typing it', async () => {
      const account = fresh();
      await register({ phone_number: account.phone });
      // These five spellings must add up in one counter. If one of them were counted apart, the
      // total would stay below five and the sixth login, which has the right password, would
      // answer 200 instead of 429.
      const typings = [
        account.phone,
        account.national,
        `229 ${account.national}`,
        `+229-${account.national}`,
        account.phone,
      ];
      for (const username of typings) {
        expect((await post('login', { username, password: 'mauvais-mot' })).statusCode).toBe(401);
      }
      expect(
        (await post('login', { username: `00229${account.national}`, password: PASSWORD })).statusCode,
      ).toBe(429);
    });

    it('forgets the failures of an account once it logs in', async () => {
      const account = fresh();
      await register({ email: account.email });
      for (let i = 0; i < 4; i++) await post('login', { username: account.email, password: 'mauvais-mot' });
      // Four failures are the most that leave the account free to log in. Without the reset, the
      // next round would meet a 429 by its second wrong password at the latest.
      expect((await post('login', { username: account.email, password: PASSWORD })).statusCode).toBe(200);
      for (let i = 0; i < 4; i++) {
        expect((await post('login', { username: account.email, password: 'mauvais-mot' })).statusCode).toBe(
          401,
        );
      }
    });

    it('slows down one address that tries many identifiers', async () => {
      const account = fresh();
      await register({ email: account.email });
      const from = '192.0.2.77';
      // Each identifier is new and fails once, so only the address reaches its limit: 30 failures
      // are free and the 31st starts the wait.
      for (let i = 0; i < 31; i++) {
        expect((await post('login', { username: fresh().email, password: PASSWORD }, from)).statusCode).toBe(
          401,
        );
      }
      expect((await post('login', { username: account.email, password: PASSWORD }, from)).statusCode).toBe(
        429,
      );
      // The same account logs in from another address, so neither the failures of the first
      // address nor the refusal just before it count against the account.
      expect(
        (await post('login', { username: account.email, password: PASSWORD }, '192.0.2.78')).statusCode,
      ).toBe(200);
    });
  });

  describe('token refresh', () => {
    // Registration already returns a token pair, so each test gets its own live refresh token
    // without a separate login.
    const refreshOf = async () => {
      const res = await register({ email: fresh().email });
      return res.json<{ id: number; refresh: string }>();
    };

    it('gives a new access token and a new refresh token for a live refresh token', async () => {
      const { id, refresh } = await refreshOf();
      const res = await post('token/refresh', { refresh });
      expect(res.statusCode).toBe(200);
      const body = res.json<{ access: string; refresh: string }>();
      expect(Object.keys(body)).toEqual(['access', 'refresh']);
      // Refreshing replaces the refresh token as well as the access token, so a client has to
      // store both values from the answer.
      expect(body.refresh).not.toBe(refresh);
      expect(decodeJwt(body.access)).toMatchObject({ user_id: id, token_type: 'access' });
    });

    // Each callback receives the new user, puts the account or its token into the state named, and
    // returns the token to send. The first unknown token has the right length but matches no row,
    // while the second does not even have the right form.
    it.each<[string, (t: TestApp, user: { id: number; refresh: string }) => Promise<string>]>([
      ['unknown', () => Promise.resolve('A'.repeat(43))],
      ['malformed', () => Promise.resolve('pas-un-jeton')],
      [
        'revoked',
        async (t, user) => {
          await t.db
            .updateTable('refresh_tokens')
            .set({ revoked_at: new Date().toISOString() })
            .where('user_id', '=', user.id)
            .execute();
          return user.refresh;
        },
      ],
      [
        'expired',
        async (t, user) => {
          await t.db
            .updateTable('refresh_tokens')
            .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
            .where('user_id', '=', user.id)
            .execute();
          return user.refresh;
        },
      ],
      [
        'of a deactivated account',
        async (t, user) => {
          // The token row itself stays unrevoked and unexpired, so the refusal must come from the
          // state of the account.
          await t.db.updateTable('users').set({ is_active: 0 }).where('id', '=', user.id).execute();
          return user.refresh;
        },
      ],
    ])('refuses a refresh token that is %s with 401', async (_name, prepare) => {
      const user = await refreshOf();
      const res = await post('token/refresh', { refresh: await prepare(t, user) });
      expect(res.statusCode).toBe(401);
      expect(typeof res.json<{ detail: unknown }>().detail).toBe('string');
    });

    it('refuses a body without a refresh token with 400', async () => {
      const res = await post('token/refresh', {});
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ refresh: ['Ce champ est obligatoire.'] });
    });

    it('refuses an access token offered as a refresh token', async () => {
      const { id } = await refreshOf();
      // `refreshOf` returns no e-mail, so it is looked up by id to log in. The access token
      // obtained is new and valid, which means that it is refused for its kind and not for its
      // age.
      const login = await post('login', {
        username: (
          await t.db.selectFrom('users').select('email').where('id', '=', id).executeTakeFirstOrThrow()
        ).email,
        password: PASSWORD,
      });
      const res = await post('token/refresh', { refresh: login.json<{ access: string }>().access });
      expect(res.statusCode).toBe(401);
    });
  });
});
