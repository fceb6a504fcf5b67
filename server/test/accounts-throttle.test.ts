/*
 * Exercises the login throttle at two levels: the throttle class driven by a hand-set clock, then
 * the login route under parallel requests. An attempt is counted against a list of keys and is
 * either allowed or refused with the time its wait ends. Tests of one dialect share one app and
 * one throttle table, so each test uses identifiers and addresses of its own. The final suite
 * starts a separate app and fires its requests at once, to show that counting and checking hold
 * together under concurrency.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADDRESS_POLICY,
  addressKey,
  IDENTIFIER_AT_ADDRESS_POLICY,
  IDENTIFIER_POLICY,
  identifierAtAddressKey,
  identifierKey,
  LoginThrottle,
  waitSeconds,
} from '../src/accounts/login-throttle.js';
import type { ThrottleKey } from '../src/accounts/login-throttle.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

describe('waitSeconds', () => {
  // The rows sit on the edges of each policy: the last free failure, the first wait, and the cap
  // or lock. For an identifier, 5 failures wait 5 s and 9 wait 80 s, which is 5 doubled four
  // times; 10 would give 160 s but is held at 120.
  it.each([
    ['identifier', IDENTIFIER_POLICY, 4, 0],
    ['identifier', IDENTIFIER_POLICY, 5, 5],
    ['identifier', IDENTIFIER_POLICY, 9, 80],
    ['identifier', IDENTIFIER_POLICY, 10, 120],
    ['identifier', IDENTIFIER_POLICY, 50, 120],
    ['identifier at an address', IDENTIFIER_AT_ADDRESS_POLICY, 6, 10],
    ['identifier at an address', IDENTIFIER_AT_ADDRESS_POLICY, 10, 900],
    ['address', ADDRESS_POLICY, 30, 0],
    ['address', ADDRESS_POLICY, 31, 5],
    ['address', ADDRESS_POLICY, 100, 900],
  ])('an %s with %i failures waits %i s', (_name, policy, failures, seconds) => {
    expect(waitSeconds(policy, failures)).toBe(seconds);
  });
});

describe.each(dialects)('LoginThrottle on %s', (dialect) => {
  let t: TestApp;
  let throttle: LoginThrottle;
  beforeAll(async () => {
    t = await startTestApp(dialect);
    throttle = new LoginThrottle(t.db);
  });
  afterAll(async () => {
    await t.close();
  });

  const at = (seconds: number) => new Date(Date.UTC(2026, 11, 20, 10, 0, 0) + seconds * 1000);
  // Order matters here: the identifier comes last, so a refusal by it happens after the address
  // and the pair have been counted. The give-back test relies on this.
  const keysOf = (identifier: string, address: string): ThrottleKey[] => [
    addressKey(address),
    identifierAtAddressKey(identifier, address),
    identifierKey(identifier),
  ];

  it('grows the wait with each counted attempt, and lifts each wait when it ends', async () => {
    const keys = keysOf('koffi@exemple.ci', '10.0.0.1');
    for (let i = 0; i < 4; i++) expect(await throttle.attempt(keys, at(i))).toEqual({ allowed: true });
    expect(await throttle.blockedUntil(keys, at(4))).toBeUndefined();

    expect(await throttle.attempt(keys, at(10))).toEqual({ allowed: true });
    // The fifth attempt, at 10 s, started a 5 s wait. This refusal is not counted: the attempt at
    // 15 s is the sixth, so its 10 s wait ends at 25 s. The exact end of a wait is already
    // allowed.
    expect(await throttle.attempt(keys, at(14))).toEqual({ allowed: false, until: at(15) });
    expect(await throttle.attempt(keys, at(15))).toEqual({ allowed: true });
    expect(await throttle.blockedUntil(keys, at(16))).toEqual(at(25));
  });

  it('locks an identifier only from the address that failed; elsewhere it only waits', async () => {
    const identifier = 'mariam@exemple.bf';
    const attacker = keysOf(identifier, '10.0.0.66');
    let clock = 0;
    for (let i = 0; i < 10; i++) {
      expect(await throttle.attempt(attacker, at(clock))).toEqual({ allowed: true });
      // Steps one second past the identifier's own wait, so only the pair's lock can refuse next.
      // After the tenth attempt at T the clock reads T + 121, hence the lock's end at clock - 121
      // + 900.
      clock += waitSeconds(IDENTIFIER_POLICY, i + 1) + 1;
    }
    // Ten failures: the pair is locked for 15 minutes, the identifier alone waits two.
    expect(await throttle.attempt(attacker, at(clock))).toEqual({
      allowed: false,
      until: at(clock - 121 + 900),
    });
    expect(await throttle.attempt(keysOf(identifier, '10.0.0.7'), at(clock))).toEqual({ allowed: true });
  });

  it('gives a refused attempt back to the keys it was counted against', async () => {
    const identifier = '+22997000009';
    const first = keysOf(identifier, '10.0.0.2');
    for (let i = 0; i < 5; i++) await throttle.attempt(first, at(i));
    // The identifier alone now waits; the address that was counted first gets its attempt back.
    const other = keysOf(identifier, '10.0.0.3');
    expect((await throttle.attempt(other, at(5))).allowed).toBe(false);
    // Both rows must still exist with a count of 0; a deleted row would shorten the list and fail
    // the comparison.
    const failures = await t.db
      .selectFrom('login_throttle')
      .select('failures')
      .where('key', 'in', [other[0]?.key ?? '', other[1]?.key ?? ''])
      .execute();
    expect(failures.map((r) => r.failures)).toEqual([0, 0]);
  });

  it('starts afresh once the last failure is an hour old', async () => {
    const keys = [identifierKey('+22997000001')];
    for (let i = 0; i < 4; i++) await throttle.attempt(keys, at(i));
    // The last failure was at 3 s, so this one comes 3601 s later. Had the old four still counted,
    // it would be the fifth and the check one second later would find a wait.
    await throttle.attempt(keys, at(3 + 3601));
    expect(await throttle.blockedUntil(keys, at(3 + 3602))).toBeUndefined();
    const row = await t.db
      .selectFrom('login_throttle')
      .select('failures')
      .where('key', '=', keys[0]?.key ?? '')
      .executeTakeFirst();
    expect(row?.failures).toBe(1);
  });

  it('stores neither the identifier nor the address', async () => {
    await throttle.attempt(keysOf('aminata@exemple.bf', '192.0.2.44'), at(0));
    const keys = (await t.db.selectFrom('login_throttle').select('key').execute()).map((r) => r.key);
    expect(keys.join(' ')).not.toMatch(/aminata|192\.0\.2/);
    expect(keys.every((k) => /^(id|ip|pair):[0-9a-f]{64}$/.test(k))).toBe(true);
  });
});

describe.each(dialects)('parallel logins on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(async () => {
    await t.close();
  });

  it('checks no more of 60 simultaneous wrong passwords than the throttle allows, then refuses the right one', async () => {
    const email = 'fatou.diallo@exemple.ci';
    const password = 'motdepasse-solide';
    const registered = await t.app.inject({
      method: 'POST',
      url: '/public/api/users/register',
      payload: { email, password, name: 'Diallo', firstname: 'Fatou' },
    });
    expect(registered.statusCode).toBe(201);

    // The requests must overlap: sent one after another, they would not show whether several can
    // pass the check before any is counted.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        t.app.inject({
          method: 'POST',
          url: '/public/api/users/login',
          payload: { username: email, password: `mauvais-${i}` },
        }),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    // Each 401 is a password that was checked: the free failures and the one that starts the wait.
    expect(statuses.filter((s) => s === 401)).toHaveLength(IDENTIFIER_POLICY.freeFailures + 1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(60 - IDENTIFIER_POLICY.freeFailures - 1);

    const right = await t.app.inject({
      method: 'POST',
      url: '/public/api/users/login',
      payload: { username: email, password },
    });
    expect(right.statusCode).toBe(429);
  });
});
