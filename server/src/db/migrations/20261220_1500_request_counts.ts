import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  // Per-address request counters, shared by every server process (see plugins/request-limit-store.ts).
  await db.schema
    .createTable('request_counts')
    .addColumn('key', 'varchar(80)', (col) => col.primaryKey())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .addColumn('window_ends', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('request_counts_window_idx')
    .on('request_counts')
    .column('window_ends')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('request_counts').execute();
}
