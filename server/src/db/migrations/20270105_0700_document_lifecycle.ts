import type { Kysely } from 'kysely';
import { isPostgres } from '../database.js';

// Quotes and invoices become drafts until issued. Documents stored before are issued ones: the
// default state says so, their numbers stand, and their PDF is made and kept at its first download
// with their creation time as issue time. A draft's number is the empty text (the column stays
// "not null", which SQLite could only drop by rebuilding the table).

const COLUMNS = [
  'state',
  'revision',
  'source_id',
  'invoiced_by',
  'duplicate',
  'issued_at',
  'total_ht',
  'total_tva',
  'total_ttc',
  'due_date',
  'pdf_bytes',
  'pdf_etag',
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  const blob = isPostgres(db) ? 'bytea' : 'blob';
  const add = (build: (table: ReturnType<typeof db.schema.alterTable>) => { execute(): Promise<void> }) =>
    build(db.schema.alterTable('documents')).execute();
  await add((t) => t.addColumn('state', 'varchar(16)', (col) => col.notNull().defaultTo('issued')));
  await add((t) => t.addColumn('revision', 'integer', (col) => col.notNull().defaultTo(1)));
  // An invoice's quote, a credit note's invoice.
  await add((t) => t.addColumn('source_id', 'integer'));
  await add((t) => t.addColumn('invoiced_by', 'varchar(32)'));
  await add((t) => t.addColumn('duplicate', 'integer', (col) => col.notNull().defaultTo(0)));
  await add((t) => t.addColumn('issued_at', 'varchar(32)'));
  await add((t) => t.addColumn('total_ht', 'bigint'));
  await add((t) => t.addColumn('total_tva', 'bigint'));
  await add((t) => t.addColumn('total_ttc', 'bigint'));
  await add((t) => t.addColumn('due_date', 'varchar(32)'));
  await add((t) => t.addColumn('pdf_bytes', blob));
  await add((t) => t.addColumn('pdf_etag', 'varchar(80)'));
  // A credit note finds the earlier ones of its invoice; an issue finds a quote's revisions.
  await db.schema.createIndex('documents_source_idx').on('documents').column('source_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('documents_source_idx').execute();
  for (const column of [...COLUMNS].reverse()) {
    await db.schema.alterTable('documents').dropColumn(column).execute();
  }
}
