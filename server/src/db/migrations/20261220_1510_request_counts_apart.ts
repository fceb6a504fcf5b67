import type { Kysely } from 'kysely';
import { isPostgres } from '../database.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  // On SQLite the counts moved to a file of their own, attached when the database opens
  // (db/database.ts); the main file's table would hide it.
  if (!isPostgres(db)) await db.schema.dropTable('main.request_counts').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  await db.schema
    .createTable('main.request_counts')
    .addColumn('key', 'varchar(80)', (col) => col.primaryKey())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .addColumn('window_ends', 'bigint', (col) => col.notNull())
    .execute();
}
