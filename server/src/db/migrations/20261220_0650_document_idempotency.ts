import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  // The client's identifier of one creation request: a retried creation finds the document it made.
  await db.schema.alterTable('documents').addColumn('idempotency_key', 'varchar(64)').execute();
  // One key per owner. Rows of the other kind of owner have null there, and nulls never collide.
  await db.schema
    .createIndex('documents_user_idempotency_key')
    .on('documents')
    .columns(['user_id', 'idempotency_key'])
    .unique()
    .execute();
  await db.schema
    .createIndex('documents_session_idempotency_key')
    .on('documents')
    .columns(['session_id', 'idempotency_key'])
    .unique()
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('documents_session_idempotency_key').execute();
  await db.schema.dropIndex('documents_user_idempotency_key').execute();
  await db.schema.alterTable('documents').dropColumn('idempotency_key').execute();
}
