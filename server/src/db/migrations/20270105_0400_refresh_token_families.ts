import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// A refresh token is used once: each refresh retires it and issues the next one of its family, the
// tokens descended from one login. A family is named by the id of its first token; a token issued
// before rotation is the first and only one of its own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('refresh_tokens')
    .addColumn('family_id', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('refresh_tokens').addColumn('retired_at', 'varchar(32)').execute();
  await db
    .updateTable('refresh_tokens')
    .set({ family_id: sql`id` })
    .execute();
  await db.schema.createIndex('refresh_tokens_family_idx').on('refresh_tokens').column('family_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('refresh_tokens_family_idx').execute();
  await db.schema.alterTable('refresh_tokens').dropColumn('retired_at').execute();
  await db.schema.alterTable('refresh_tokens').dropColumn('family_id').execute();
}
