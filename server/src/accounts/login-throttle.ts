import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import type { Database } from '../db/tables.js';

/**
 * How failed logins slow a key down: the first failures are free, then each failure makes the key
 * wait before its next attempt, twice as long each time up to a longest wait, and for keys that
 * have one, a long lock from a number of failures.
 */
export interface ThrottlePolicy {
  /** Failures before the first wait. */
  readonly freeFailures: number;
  readonly firstWaitSeconds: number;
  readonly maxWaitSeconds: number;
  /** Failures from which the key is locked for lockSeconds; undefined for a key that only waits. */
  readonly lockAfter: number | undefined;
  readonly lockSeconds: number;
  /** A key whose last failure is this old starts afresh. */
  readonly forgetAfterSeconds: number;
}

/**
 * An identifier alone only ever waits a little: anyone who knows it can fail on purpose, and a lock
 * on it would shut its owner out.
 */
export const IDENTIFIER_POLICY: ThrottlePolicy = {
  freeFailures: 4,
  firstWaitSeconds: 5,
  maxWaitSeconds: 120,
  lockAfter: undefined,
  lockSeconds: 0,
  forgetAfterSeconds: 60 * 60,
};

/** An identifier tried from one address: the long lock falls on that pair only. */
export const IDENTIFIER_AT_ADDRESS_POLICY: ThrottlePolicy = {
  freeFailures: 4,
  firstWaitSeconds: 5,
  maxWaitSeconds: 15 * 60,
  lockAfter: 10,
  lockSeconds: 15 * 60,
  forgetAfterSeconds: 60 * 60,
};

/** Many phones share one carrier address, so an address gets far more room than an account. */
export const ADDRESS_POLICY: ThrottlePolicy = {
  freeFailures: 30,
  firstWaitSeconds: 5,
  maxWaitSeconds: 15 * 60,
  lockAfter: 100,
  lockSeconds: 15 * 60,
  forgetAfterSeconds: 60 * 60,
};

export function waitSeconds(policy: ThrottlePolicy, failures: number): number {
  if (policy.lockAfter !== undefined && failures >= policy.lockAfter) return policy.lockSeconds;
  if (failures <= policy.freeFailures) return 0;
  return Math.min(policy.firstWaitSeconds * 2 ** (failures - policy.freeFailures - 1), policy.maxWaitSeconds);
}

/** The failure counts at which a policy's wait changes, with the wait from there on, highest first. */
function waitSteps(policy: ThrottlePolicy): { from: number; seconds: number }[] {
  const steps: { from: number; seconds: number }[] = [];
  for (let n = policy.freeFailures + 1; ; n++) {
    const seconds = waitSeconds(policy, n);
    if (seconds !== steps[0]?.seconds) steps.unshift({ from: n, seconds });
    if (seconds >= Math.max(policy.maxWaitSeconds, policy.lockSeconds)) break;
    if (policy.lockAfter !== undefined && n >= policy.lockAfter) break;
  }
  return steps;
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
export const identifierAtAddressKey = (identifier: string, address: string): ThrottleKey => ({
  // The identifier cannot hold a NUL, so the pair cannot be forged from another one.
  key: hashed('pair', `${identifier}\u0000${address}`),
  policy: IDENTIFIER_AT_ADDRESS_POLICY,
});
export const addressKey = (address: string): ThrottleKey => ({
  key: hashed('ip', address),
  policy: ADDRESS_POLICY,
});

/** What asking to try a password gave: go ahead, or wait until the latest block ends. */
export type AttemptOutcome = { readonly allowed: true } | { readonly allowed: false; readonly until: Date };

/**
 * Failure counters in the database, so that every server process sees the same ones. An attempt is
 * counted before its password is checked, in one conditional update per key, so that parallel
 * attempts can never be checked more often than the counters allow.
 */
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

  /**
   * Counts one attempt against every key, as a failure until `succeeded` says otherwise. A key that
   * is blocked refuses the attempt, and the keys already counted for it are given back.
   */
  async attempt(keys: readonly ThrottleKey[], now: Date): Promise<AttemptOutcome> {
    const counted: ThrottleKey[] = [];
    for (const key of keys) {
      if (await this.count(key, now)) {
        counted.push(key);
        continue;
      }
      await this.giveBack(counted);
      const until = await this.blockedUntil([key], now);
      // The block may have ended in between; the caller asks again on its next attempt.
      return { allowed: false, until: until ?? now };
    }
    return { allowed: true };
  }

  /** A right password: the identifier's counters start afresh, the address gets its attempt back. */
  async succeeded(keys: readonly ThrottleKey[]): Promise<void> {
    const cleared = keys.filter((k) => k.policy !== ADDRESS_POLICY);
    if (cleared.length > 0) {
      await this.db
        .deleteFrom('login_throttle')
        .where(
          'key',
          'in',
          cleared.map((k) => k.key),
        )
        .execute();
    }
    await this.giveBack(keys.filter((k) => k.policy === ADDRESS_POLICY));
  }

  /** Removes counters that have nothing left to say. */
  async forgetOld(now: Date): Promise<void> {
    const oldest = Math.max(
      IDENTIFIER_POLICY.forgetAfterSeconds,
      IDENTIFIER_AT_ADDRESS_POLICY.forgetAfterSeconds,
      ADDRESS_POLICY.forgetAfterSeconds,
    );
    await this.db
      .deleteFrom('login_throttle')
      .where('last_failure_at', '<', new Date(now.getTime() - oldest * 1000).toISOString())
      .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<', now.toISOString())]))
      .execute();
  }

  /** Adds one failure to a key that is not blocked, setting its next block; false when it is blocked. */
  private async count({ key, policy }: ThrottleKey, now: Date): Promise<boolean> {
    const stamp = now.toISOString();
    const forgotten = new Date(now.getTime() - policy.forgetAfterSeconds * 1000).toISOString();
    await this.db
      .insertInto('login_throttle')
      .values({ key, failures: 0, last_failure_at: stamp, blocked_until: null })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const failures = sql<number>`(case when last_failure_at < ${forgotten} then 1 else failures + 1 end)`;
    const row = await this.db
      .updateTable('login_throttle')
      .set({ failures, last_failure_at: stamp, blocked_until: blockAfter(policy, failures, now) })
      .where('key', '=', key)
      .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<=', stamp)]))
      .returning('failures')
      .executeTakeFirst();
    return row !== undefined;
  }

  private async giveBack(keys: readonly ThrottleKey[]): Promise<void> {
    if (keys.length === 0) return;
    await this.db
      .updateTable('login_throttle')
      .set({ failures: sql<number>`case when failures > 0 then failures - 1 else 0 end` })
      .where(
        'key',
        'in',
        keys.map((k) => k.key),
      )
      .execute();
  }
}

/** The end of the block a key gets once its count is `failures`, as SQL; null while it is free. */
function blockAfter(
  policy: ThrottlePolicy,
  failures: RawBuilder<number>,
  now: Date,
): RawBuilder<string | null> {
  const until = (seconds: number): string => new Date(now.getTime() + seconds * 1000).toISOString();
  const cases = waitSteps(policy).map(
    ({ from, seconds }) => sql`when ${failures} >= ${from} then ${until(seconds)}`,
  );
  return sql<string | null>`case ${sql.join(cases, sql` `)} else null end`;
}
