import type { Kysely } from 'kysely';
import { withIdColumn } from '../schema.js';

// One-time codes sent to an account: to choose a new password, or to confirm a new e-mail address or
// telephone number. An account has at most one live code per purpose.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('account_codes'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'varchar(16)', (col) => col.notNull())
    .addColumn('code_hash', 'varchar(64)', (col) => col.notNull())
    .addColumn('target', 'varchar(254)')
    .addColumn('attempts', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
    .addUniqueConstraint('account_codes_user_purpose', ['user_id', 'purpose'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('account_codes').execute();
}
