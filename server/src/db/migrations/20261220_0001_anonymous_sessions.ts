import type { Kysely } from 'kysely';
import { withIdColumn } from '../schema.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('anonymous_sessions'))
    .addColumn('unique_identifier', 'varchar(36)', (col) => col.notNull().unique())
    .addColumn('start_date', 'varchar(32)', (col) => col.notNull())
    .addColumn('last_activity', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('anonymous_sessions').execute();
}
