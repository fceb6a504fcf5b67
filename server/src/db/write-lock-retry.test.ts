import type SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { setTimeout as pause } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GroupedTransactions } from './grouped-transactions.js';
import { sqliteFileWithPeer, type SqliteFileWithPeer } from './sqlite-file.test-helper.js';
import type { Database } from './tables.js';
import { withWriteLockRetry, writeTransaction } from './write-lock-retry.js';

describe('waiting for the write lock held by another process', () => {
  let sqlite: SqliteFileWithPeer;
  let db: Kysely<Database>;
  /** Another process's connection to the same file, holding the write lock while a test needs it. */
  let other: SQLite.Database;

  beforeAll(async () => {
    // The other process does not wait for a lock: a test sees at once whether it is free.
    sqlite = await sqliteFileWithPeer({ timeout: 0 });
    ({ db, peer: other } = sqlite);
  });

  afterEach(() => {
    if (other.inTransaction) other.exec('rollback');
  });

  afterAll(() => sqlite.close());

  const counter = (trx: Kysely<Database>, key: string) =>
    trx
      .insertInto('document_counters')
      .values({ owner_key: key, kind: 'facture', year: 2026, last_number: 1 })
      .execute();
  const stored = (key: string): unknown =>
    other.prepare('select last_number from document_counters where owner_key = ?').get(key);

  /** Holds the lock for `ms`, and counts the timer turns the event loop ran meanwhile. */
  async function whileLocked<T>(ms: number, write: () => Promise<T>) {
    other.exec('begin immediate');
    let turns = 0;
    const ticking = setInterval(() => (turns += 1), 2);
    const release = pause(ms).then(() => other.exec('commit'));
    try {
      const outcome = await Promise.allSettled([write()]);
      await release;
      return { outcome: outcome[0], turns };
    } finally {
      clearInterval(ticking);
    }
  }

  it.each([
    ['a grouped creation', 'grouped'],
    ['a single write', 'single'],
  ])('%s waits on a timer, serves the event loop meanwhile, then stores once', async (_name, how) => {
    const key = `wait-${how}`;
    const { outcome, turns } = await whileLocked(120, () =>
      how === 'grouped'
        ? new GroupedTransactions(db).run((trx) => counter(trx, key))
        : withWriteLockRetry(db, (connection) => counter(connection, key)),
    );
    expect(outcome.status).toBe('fulfilled');
    expect(stored(key)).toEqual({ last_number: 1 });
    // SQLite's own wait would have held the thread for the whole 120 ms.
    expect(turns).toBeGreaterThan(5);
  });

  it('lets other queries of the process through while it waits', async () => {
    const { outcome } = await whileLocked(150, async () => {
      const waiting = withWriteLockRetry(db, (connection) => counter(connection, 'behind'));
      // A read queued after the waiting write is answered before the lock is free.
      const read = await db.selectFrom('document_counters').select('owner_key').execute();
      expect(other.inTransaction).toBe(true);
      await waiting;
      return read;
    });
    expect(outcome.status).toBe('fulfilled');
    expect(stored('behind')).toEqual({ last_number: 1 });
  });

  it('fails as busy, having written nothing, once the lock stays taken past its patience', async () => {
    other.exec('begin immediate');
    const started = Date.now();
    const failure: unknown = await withWriteLockRetry(
      db,
      (connection) => counter(connection, 'never'),
      100,
    ).catch((error: unknown) => error);
    expect((failure as { code?: unknown }).code).toMatch(/^SQLITE_BUSY/);
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    other.exec('rollback');
    expect(stored('never')).toBeUndefined();
    // SQLite's own wait is back for the statements that follow.
    const { rows } = await sql<{ timeout: number }>`pragma busy_timeout`.execute(db);
    expect(rows).toEqual([{ timeout: 5000 }]);
  });

  it('does not try again a write that failed for another reason', async () => {
    let tries = 0;
    await expect(
      withWriteLockRetry(db, async (connection) => {
        tries += 1;
        await counter(connection, 'twice');
        await counter(connection, 'twice');
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(tries).toBe(1);
  });

  it('keeps a transaction that reads, then writes, from being refused when another process writes in between', async () => {
    const writeMeanwhile = (): string => {
      try {
        other
          .prepare(
            "insert into document_counters (owner_key, kind, year, last_number) values ('meanwhile', 'devis', 2026, 1)",
          )
          .run();
        return 'written';
      } catch (error) {
        return (error as { code?: string }).code ?? 'failed';
      }
    };
    const outcome = await writeTransaction(db, async (trx) => {
      await trx.selectFrom('document_counters').select('owner_key').execute();
      // Taken before the read, the lock keeps the other process out; had it written, this
      // transaction's write below would be refused (SQLITE_BUSY_SNAPSHOT).
      const meanwhile = writeMeanwhile();
      await counter(trx, 'read-then-write');
      return meanwhile;
    });
    expect(outcome).toBe('SQLITE_BUSY');
    expect(stored('read-then-write')).toEqual({ last_number: 1 });
    expect(writeMeanwhile()).toBe('written');
  });
});
