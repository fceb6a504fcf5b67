import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  IDENTIFIER_POLICY,
  identifierKey,
  LoginThrottle,
  waitSeconds,
} from '../src/accounts/login-throttle.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

describe('waitSeconds', () => {
  it.each([
    [1, 0],
    [4, 0],
    [5, 5],
    [6, 10],
    [9, 80],
    [10, 900],
    [50, 900],
  ])('after %i failures of one identifier waits %i s', (failures, seconds) => {
    expect(waitSeconds(IDENTIFIER_POLICY, failures)).toBe(seconds);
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

  it('grows the wait with each failure, then locks, and lifts each wait when it ends', async () => {
    const keys = [identifierKey('koffi@exemple.ci')];
    for (let i = 0; i < 4; i++) await throttle.recordFailure(keys, at(i));
    expect(await throttle.blockedUntil(keys, at(4))).toBeUndefined();

    await throttle.recordFailure(keys, at(10));
    expect(await throttle.blockedUntil(keys, at(14))).toEqual(at(15));
    expect(await throttle.blockedUntil(keys, at(15))).toBeUndefined();

    await throttle.recordFailure(keys, at(20));
    expect(await throttle.blockedUntil(keys, at(21))).toEqual(at(30));

    for (let i = 0; i < 4; i++) await throttle.recordFailure(keys, at(100 + i));
    expect(await throttle.blockedUntil(keys, at(200))).toEqual(at(103 + 900));
  });

  it('starts afresh once the last failure is an hour old', async () => {
    const keys = [identifierKey('+22997000001')];
    for (let i = 0; i < 4; i++) await throttle.recordFailure(keys, at(i));
    await throttle.recordFailure(keys, at(3 + 3601));
    expect(await throttle.blockedUntil(keys, at(3 + 3602))).toBeUndefined();
    const row = await t.db
      .selectFrom('login_throttle')
      .select('failures')
      .where('key', '=', keys[0]?.key ?? '')
      .executeTakeFirst();
    expect(row?.failures).toBe(1);
  });

  it('stores neither the identifier nor the address', async () => {
    await throttle.recordFailure([identifierKey('aminata@exemple.bf')], at(0));
    const keys = (await t.db.selectFrom('login_throttle').select('key').execute()).map((r) => r.key);
    expect(keys.join(' ')).not.toContain('aminata');
    expect(keys.every((k) => /^(id|ip):[0-9a-f]{64}$/.test(k))).toBe(true);
  });
});
