import type { Kysely } from 'kysely';

// The history's validator is made of each document's id and last change, read from these
// indexes alone: the rows themselves (their fields run to several kilobytes) stay unread
// when the app already holds the list.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('documents_user_history_idx')
    .on('documents')
    .columns(['user_id', 'id', 'updated_at'])
    .execute();
  await db.schema
    .createIndex('documents_session_history_idx')
    .on('documents')
    .columns(['session_id', 'id', 'updated_at'])
    .execute();
  await db.schema.dropIndex('documents_user_idx').execute();
  await db.schema.dropIndex('documents_session_idx').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('documents_user_idx').on('documents').columns(['user_id', 'id']).execute();
  await db.schema
    .createIndex('documents_session_idx')
    .on('documents')
    .columns(['session_id', 'id'])
    .execute();
  await db.schema.dropIndex('documents_user_history_idx').execute();
  await db.schema.dropIndex('documents_session_history_idx').execute();
}
