import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from './database.js';

/** An auto-increment integer primary key "id" on both dialects. */
export function withIdColumn<T extends string>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on any schema
  db: Kysely<any>,
  builder: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? builder.addColumn('id', 'serial', (col) => col.primaryKey())
    : builder.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}
