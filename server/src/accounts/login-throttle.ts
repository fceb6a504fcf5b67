import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables.js';

/**
 * How failed logins slow a key down: the first failures are free, then each failure makes the key
 * wait before its next attempt, twice as long each time, until a long lock.
 */
export interface ThrottlePolicy {
  /** Failures before the first wait. */
  readonly freeFailures: number;
  readonly firstWaitSeconds: number;
  /** Failures from which the key is locked for lockSeconds. */
  readonly lockAfter: number;
  readonly lockSeconds: number;
  /** A key whose last failure is this old starts afresh. */
  readonly forgetAfterSeconds: number;
}

export const IDENTIFIER_POLICY: ThrottlePolicy = {
  freeFailures: 4,
  firstWaitSeconds: 5,
  lockAfter: 10,
  lockSeconds: 15 * 60,
  forgetAfterSeconds: 60 * 60,
};

/** Many phones share one carrier address, so an address gets far more room than an account. */
export const ADDRESS_POLICY: ThrottlePolicy = {
  freeFailures: 30,
  firstWaitSeconds: 5,
  lockAfter: 100,
  lockSeconds: 15 * 60,
  forgetAfterSeconds: 60 * 60,
};

export function waitSeconds(policy: ThrottlePolicy, failures: number): number {
  if (failures >= policy.lockAfter) return policy.lockSeconds;
  if (failures <= policy.freeFailures) return 0;
  return Math.min(policy.firstWaitSeconds * 2 ** (failures - policy.freeFailures - 1), policy.lockSeconds);
}

export interface ThrottleKey {
  readonly key: string;
  readonly policy: ThrottlePolicy;
}

/** Keys are hashed: the table never holds the typed identifiers or client addresses. */
function hashed(prefix: string, value: string): string {
  return `${prefix}:${createHash('sha256').update(value).digest('hex')}`;
}

export const identifierKey = (identifier: string): ThrottleKey => ({
  key: hashed('id', identifier),
  policy: IDENTIFIER_POLICY,
});
export const addressKey = (address: string): ThrottleKey => ({
  key: hashed('ip', address),
  policy: ADDRESS_POLICY,
});

/** Failure counters in the database, so that every server process sees the same ones. */
export class LoginThrottle {
  constructor(private readonly db: Kysely<Database>) {}

  /** When the latest block among the keys ends, or undefined when none is blocked at `now`. */
  async blockedUntil(keys: readonly ThrottleKey[], now: Date): Promise<Date | undefined> {
    if (keys.length === 0) return undefined;
    const row = await this.db
      .selectFrom('login_throttle')
      .select((eb) => eb.fn.max('blocked_until').as('until'))
      .where(
        'key',
        'in',
        keys.map((k) => k.key),
      )
      .where('blocked_until', '>', now.toISOString())
      .executeTakeFirst();
    const until = row?.until;
    return typeof until === 'string' ? new Date(until) : undefined;
  }

  async recordFailure(keys: readonly ThrottleKey[], now: Date): Promise<void> {
    const stamp = now.toISOString();
    for (const { key, policy } of keys) {
      const forgotten = new Date(now.getTime() - policy.forgetAfterSeconds * 1000).toISOString();
      const row = await this.db
        .insertInto('login_throttle')
        .values({ key, failures: 1, last_failure_at: stamp, blocked_until: null })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            failures: sql<number>`case when login_throttle.last_failure_at < ${forgotten} then 1 else login_throttle.failures + 1 end`,
            last_failure_at: stamp,
          }),
        )
        .returning('failures')
        .executeTakeFirstOrThrow();
      const wait = waitSeconds(policy, Number(row.failures));
      if (wait > 0) {
        const until = new Date(now.getTime() + wait * 1000).toISOString();
        // Concurrent failures never shorten a block another process has just set.
        await this.db
          .updateTable('login_throttle')
          .set({ blocked_until: until })
          .where('key', '=', key)
          .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<', until)]))
          .execute();
      }
    }
    const oldest = Math.max(...keys.map((k) => k.policy.forgetAfterSeconds), 0);
    await this.db
      .deleteFrom('login_throttle')
      .where('last_failure_at', '<', new Date(now.getTime() - oldest * 1000).toISOString())
      .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<', stamp)]))
      .execute();
  }

  async clear(keys: readonly ThrottleKey[]): Promise<void> {
    if (keys.length === 0) return;
    await this.db
      .deleteFrom('login_throttle')
      .where(
        'key',
        'in',
        keys.map((k) => k.key),
      )
      .execute();
  }
}
