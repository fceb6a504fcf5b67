import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { isPostgres } from '../database.js';

// Every request writes its count: on PostgreSQL each such commit waited for the write-ahead log to
// reach the disk. An unlogged table skips that log; a crash empties it, which lets a minute's
// requests be counted afresh and costs nothing else (SQLite's counts file is not flushed either).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`alter table request_counts set unlogged`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`alter table request_counts set logged`.execute(db);
}
