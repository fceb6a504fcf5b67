import { setTimeout as pause } from 'node:timers/promises';
import { sql, type Kysely, type Transaction } from 'kysely';
import { isPostgres, SQLITE_BUSY_TIMEOUT_MS } from './database.js';
import type { Database } from './tables.js';

/** How long a write keeps trying for SQLite's write lock before it fails as the database being busy. */
const WRITE_LOCK_PATIENCE_MS = SQLITE_BUSY_TIMEOUT_MS;

/** Longest pause between two tries: the lock is held for one commit, a few milliseconds. */
const MAX_PAUSE_MS = 8;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `write` on one connection, trying again after a short pause while another server process
 * holds SQLite's write lock. SQLite's own busy wait sleeps with the thread, and better-sqlite3 runs
 * in the event loop: a process waiting for the lock that way serves nothing else meanwhile. Here it
 * fails at once instead, gives the connection back and waits on a timer. `write` must take the lock
 * with its first statement, so a try that fails has done nothing. On PostgreSQL `write` runs as it is.
 */
export async function withWriteLockRetry<T>(
  db: Kysely<Database>,
  write: (db: Kysely<Database>) => Promise<T>,
  patienceMs = WRITE_LOCK_PATIENCE_MS,
): Promise<T> {
  if (isPostgres(db)) return write(db);
  const started = Date.now();
  for (let tries = 0; ; tries++) {
    try {
      return await db.connection().execute(async (connection) => {
        await sql`pragma busy_timeout = 0`.execute(connection);
        try {
          return await write(connection);
        } finally {
          await sql.raw(`pragma busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`).execute(connection);
        }
      });
    } catch (error) {
      if (!isBusy(error) || Date.now() - started >= patienceMs) throw error;
      // Spread out, so that processes waiting together do not try again together.
      const longest = Math.min(MAX_PAUSE_MS, 2 ** tries);
      await pause(Math.max(1, Math.round(Math.random() * longest)));
    }
  }
}

/**
 * A statement that takes SQLite's write lock on the main file and changes nothing, for the start
 * of a transaction that writes: the transaction then either holds the lock or fails before any of
 * its work (SQLite's `begin immediate`, within the transaction Kysely begins).
 */
function takeWriteLock(db: Kysely<Database>): Promise<unknown> {
  return sql`delete from document_counters where 0`.execute(db);
}

/**
 * A transaction that writes. On SQLite it takes the main file's write lock with its first
 * statement, waiting for it on a timer: with several server processes, a transaction that read
 * first and wrote later would otherwise be refused (SQLITE_BUSY_SNAPSHOT) whenever another process
 * had written in between, as what it read was no longer current.
 */
export function writeTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(work);
  return withWriteLockRetry(db, (connection) =>
    connection.transaction().execute(async (trx) => {
      await takeWriteLock(trx);
      return work(trx);
    }),
  );
}
