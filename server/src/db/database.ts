import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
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
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    dialect: 'sqlite',
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on any schema
export function isPostgres(db: KyselyType<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
