/**
 * Where the per-address request limits count: a table of the database, so that every server
 * process (and every server on the same database) sees the same counts, as the login throttle
 * does. A key holds the number of requests in its current window and the window's end.
 */
import { createHash } from 'node:crypto';
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/tables.js';
import { withWriteLockRetry } from '../db/write-lock-retry.js';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** How many counts between two sweeps of finished windows, per process. */
const SWEEP_EVERY = 1_000;

export function requestLimitStore(
  db: Kysely<Database>,
  /** Told of a count that failed: the limit lets such requests through, which must not go unseen. */
  onCountError: (error: Error) => void = () => undefined,
): new (options: FastifyRateLimitOptions) => FastifyRateLimitStore {
  let sinceSweep = 0;
  const sweep = (now: number): void => {
    sinceSweep = 0;
    withWriteLockRetry(db, (connection) =>
      connection.deleteFrom('request_counts').where('window_ends', '<', now).execute(),
    ).catch(() => undefined);
  };

  // Requests of one key that arrive together (within one turn of the event loop) or while its
  // count is being written are counted together in one write: one write per key at a time
  // instead of one per request (every request of a busy address would otherwise be a write of
  // its own, in line for the database; on SQLite each blocks the process). Each request still
  // gets its own exact number.
  const queued = new Map<string, Counted[]>();
  const count = (hashed: string, callbacks: readonly Counted[], timeWindow: number): void => {
    queued.set(hashed, []);
    const n = callbacks.length;
    const now = Date.now();
    const ends = now + timeWindow;
    withWriteLockRetry(db, (connection) =>
      sql<{ hits: number; window_ends: number | string }>`
        insert into request_counts (key, hits, window_ends) values (${hashed}, ${n}, ${ends})
        on conflict (key) do update set
          hits = case when request_counts.window_ends <= ${now} then ${n} else request_counts.hits + ${n} end,
          window_ends = case when request_counts.window_ends <= ${now} then ${ends} else request_counts.window_ends end
        returning hits, window_ends`.execute(connection),
    )
      .then(
        ({ rows }) => {
          const row = rows[0];
          if (!row) {
            const error = new Error('request count not returned');
            onCountError(error);
            callbacks.forEach((callback) => callback(error));
            return;
          }
          const ttl = Math.max(0, Number(row.window_ends) - now);
          const first = Number(row.hits) - n + 1;
          callbacks.forEach((callback, i) => callback(null, { current: first + i, ttl }));
        },
        (error: Error) => {
          onCountError(error);
          callbacks.forEach((callback) => callback(error));
        },
      )
      .finally(() => {
        const next = queued.get(hashed) ?? [];
        if (next.length > 0) count(hashed, next, timeWindow);
        else queued.delete(hashed);
      });
  };

  class Store implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly scope = 'all',
    ) {}

    incr(key: string, callback: Counted, timeWindow: number, _max: number): void {
      // Addresses are hashed: the table never holds them.
      const hashed = `${this.scope}:${createHash('sha256').update(key).digest('base64url').slice(0, 32)}`;
      const waiting = queued.get(hashed);
      if (waiting) {
        waiting.push(callback);
      } else {
        queued.set(hashed, [callback]);
        setImmediate(() => count(hashed, queued.get(hashed) ?? [callback], timeWindow));
      }
      if (++sinceSweep >= SWEEP_EVERY) sweep(Date.now());
    }

    child(routeOptions: { method?: string | string[]; path: string; prefix: string }): FastifyRateLimitStore {
      const method = Array.isArray(routeOptions.method)
        ? routeOptions.method.join(',')
        : (routeOptions.method ?? '');
      return new Store({}, `${method}${routeOptions.prefix}${routeOptions.path}`.slice(0, 40));
    }
  }
  return Store;
}
