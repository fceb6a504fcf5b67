import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import type { Kysely as KyselyType } from 'kysely';
import path from 'node:path';
import pg from 'pg';
import type { Database } from './tables.js';

export type Dialect = 'sqlite' | 'postgres';

/** How SQLite flushes commits: FULL survives a power cut; NORMAL may lose the last ones. */
export type SqliteSynchronous = 'FULL' | 'NORMAL';

export interface DatabaseOptions {
  /** A postgres:// URL; otherwise SQLite. */
  readonly databaseUrl?: string | undefined;
  /** SQLite file; ":memory:" for a throwaway database. */
  readonly sqliteFile?: string;
  readonly dataDir?: string;
  /** FULL unless told otherwise: an answered document must survive a power cut. */
  readonly sqliteSynchronous?: SqliteSynchronous;
  /** Longest wait for a free PostgreSQL connection before the request fails. */
  readonly connectTimeoutMs?: number;
  /** Told of a pooled connection that failed while idle (a restart, a terminated backend). */
  readonly onPoolError?: (error: Error) => void;
}

/** How long a statement waits for another process's lock on SQLite before it fails as busy. */
export const SQLITE_BUSY_TIMEOUT_MS = 5_000;

export function createDatabase(options: DatabaseOptions): { db: Kysely<Database>; dialect: Dialect } {
  if (options.databaseUrl !== undefined) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // Without a limit a request waits for ever while the database is away.
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    });
    // An idle connection that drops (restart, failover, pg_terminate_backend) is removed from the
    // pool and reported here; without a listener Node would end the process.
    pool.on('error', (error) => options.onPoolError?.(error));
    // A connection that drops while a request holds it also raises 'error' on its client, where the
    // pool listens no more; its queries fail on their own and the pool discards it on release.
    pool.on('connect', (client) => {
      client.on('error', () => undefined);
    });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  const file = options.sqliteFile ?? path.join(options.dataDir ?? './data', 'quillora.sqlite');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${options.sqliteSynchronous ?? 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  attachRequestCounts(sqlite, file);
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }),
    dialect: 'sqlite',
  };
}

/**
 * The per-address request counts live in a database file of their own beside the main one, its
 * commits not flushed to disk at once (synchronous NORMAL in WAL mode: consistent after a power
 * cut, the last counts possibly lost, which costs nothing). Each request writes its count, and with
 * the main file's FULL every such write waited for the disk with the whole process. SQLite finds
 * the unqualified `request_counts` here once the main file has none (a migration removes it).
 */
function attachRequestCounts(sqlite: SQLite.Database, file: string): void {
  const countsFile = file === ':memory:' ? ':memory:' : `${file}-counts`;
  sqlite.prepare('attach database ? as counts').run(countsFile);
  sqlite.pragma('counts.journal_mode = WAL');
  sqlite.pragma('counts.synchronous = NORMAL');
  sqlite.exec(`create table if not exists counts.request_counts (
    key varchar(80) primary key, hits integer not null, window_ends bigint not null)`);
  sqlite.exec('create index if not exists counts.request_counts_window_idx on request_counts (window_ends)');
}

/**
 * The SQLite connection as Kysely sees it, with each statement prepared once: Kysely prepares
 * every query it runs, and preparing costs as much as running a small query. The texts are
 * Kysely's, with values as parameters, so their number stays small; the cache is bounded anyway.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  const safeRollback = rollback(sqlite);
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      if (text === 'rollback') return safeRollback;
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= 500) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * A rollback that is a no-op once SQLite has ended the transaction itself: on a full disk a
 * failed commit rolls the transaction back, and the rollback Kysely then sends would fail in turn
 * ("no transaction is active") and take the place of the fault the request must answer with.
 */
function rollback(sqlite: SQLite.Database): SqliteStatement {
  const statement = sqlite.prepare('rollback');
  return {
    reader: false,
    all: () => [],
    iterate: () => [][Symbol.iterator](),
    run: () => (sqlite.inTransaction ? statement.run() : { changes: 0, lastInsertRowid: 0 }),
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on any schema
export function isPostgres(db: KyselyType<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
