/*
 * Checks on an in-memory, fully migrated SQLite database that a failed transaction reports its
 * original error and leaves no rows. Both transactions share one connection, so the second also
 * shows that the first left it usable.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase } from './database.js';
import { migrateToLatest } from './migrate.js';
import type { Database } from './tables.js';
import { databaseFault } from './unavailable.js';

describe('the SQLite connection', () => {
  let db: Kysely<Database>;

  beforeAll(async () => {
    db = createDatabase({ sqliteFile: ':memory:' }).db;
    await migrateToLatest(db);
  });

  afterAll(() => db.destroy());

  it('reports the fault of a transaction that SQLite ended itself, not the rollback that follows', async () => {
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const failure: unknown = await db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('document_counters')
          .values({ owner_key: 'full', kind: 'devis', year: 2026, last_number: 1 })
          .execute();
        // As on a full disk at commit: SQLite rolls the transaction back, then the error surfaces.
        await sql`rollback`.execute(trx);
        // The throw makes Kysely send a rollback of its own. Both pass through the guarded
        // statement in database.ts: the first finds a transaction open and runs, the second finds
        // none and does nothing.
        throw full;
      })
      .catch((error: unknown) => error);

    // toBe compares identity, so an error raised by the second rollback would fail here.
    expect(failure).toBe(full);
    expect(databaseFault(failure)).toBe('full');
    const left = await db
      .selectFrom('document_counters')
      .where('owner_key', '=', 'full')
      .selectAll()
      .execute();
    expect(left).toEqual([]);
    // The connection is usable, and a real rollback still undoes.
    await expect(
      db.transaction().execute(async (trx) => {
        await trx
          .insertInto('document_counters')
          .values({ owner_key: 'undone', kind: 'devis', year: 2026, last_number: 1 })
          .execute();
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    // A guard that skipped every rollback would leave this row behind.
    expect(
      await db.selectFrom('document_counters').where('owner_key', '=', 'undone').selectAll().execute(),
    ).toEqual([]);
  });
});
