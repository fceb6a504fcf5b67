/*
 * Creates the documents, their images and a table of counters kept per owner key, kind and year.
 * Documents refer to anonymous sessions, so that table must exist first, and images refer to
 * documents. Deleting a session therefore removes its documents and, through them, their images.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { isPostgres } from '../database.js';
import { withIdColumn } from '../schema.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL has no blob type; bytea is its binary column.
  const blob = isPostgres(db) ? 'bytea' : 'blob';

  // The check demands exactly one of user_id and session_id: with user 5 and no session it
  // compares false with true and passes, while both set or both null compare equal and are
  // refused. user_id carries no foreign key, as the users table is created by a later migration.
  await withIdColumn(db, db.schema.createTable('documents'))
    .addColumn('user_id', 'integer')
    .addColumn('session_id', 'integer', (col) => col.references('anonymous_sessions.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (col) => col.notNull())
    .addColumn('template_id', 'integer')
    .addColumn('number', 'varchar(32)', (col) => col.notNull())
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('sequence', 'integer', (col) => col.notNull())
    .addColumn('issue_date', 'varchar(32)', (col) => col.notNull())
    .addColumn('fields', 'text', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
    .addCheckConstraint('documents_one_owner', sql`(user_id is null) <> (session_id is null)`)
    .execute();
  // The history lists an owner's documents newest first.
  await db.schema.createIndex('documents_user_idx').on('documents').columns(['user_id', 'id']).execute();
  // With id second, one session's rows can be read in id order without a sort.
  await db.schema
    .createIndex('documents_session_idx')
    .on('documents')
    .columns(['session_id', 'id'])
    .execute();

  // A document holds at most one image per field; a token is unique across all documents.
  await withIdColumn(db, db.schema.createTable('document_images'))
    .addColumn('document_id', 'integer', (col) =>
      col.notNull().references('documents.id').onDelete('cascade'),
    )
    .addColumn('field', 'varchar(64)', (col) => col.notNull())
    .addColumn('token', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('content_type', 'varchar(64)', (col) => col.notNull())
    .addColumn('bytes', blob, (col) => col.notNull())
    .addColumn('pdf_bytes', blob, (col) => col.notNull())
    .addColumn('pdf_content_type', 'varchar(64)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addUniqueConstraint('document_images_field_unique', ['document_id', 'field'])
    .execute();

  // A new year or kind gets a row of its own beside the old one. owner_key refers to no table, so
  // counters outlive a deleted session.
  await db.schema
    .createTable('document_counters')
    .addColumn('owner_key', 'varchar(40)', (col) => col.notNull())
    .addColumn('kind', 'varchar(16)', (col) => col.notNull())
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('last_number', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('document_counters_pk', ['owner_key', 'kind', 'year'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  // Images go before the documents they refer to; the indexes disappear with their tables.
  await db.schema.dropTable('document_counters').execute();
  await db.schema.dropTable('document_images').execute();
  await db.schema.dropTable('documents').execute();
}
