/*
 * Creates the users, their refresh tokens and a table of login failures. Tokens belong to a user
 * and are deleted with it, whereas the failure rows stand alone under a text key, with no
 * reference to any user. Users may point to an anonymous session, so that table must already
 * exist.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../schema.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  // Email and phone number are each unique but may be null, and nulls do not collide, so many
  // users can lack one or the other. Deleting the linked anonymous session only clears the link;
  // the user stays.
  await withIdColumn(db, db.schema.createTable('users'))
    .addColumn('email', 'varchar(254)', (col) => col.unique())
    .addColumn('phone_number', 'varchar(20)', (col) => col.unique())
    .addColumn('password_hash', 'varchar(255)', (col) => col.notNull())
    .addColumn('name', 'varchar(150)', (col) => col.notNull())
    .addColumn('firstname', 'varchar(150)', (col) => col.notNull())
    .addColumn('role', 'varchar(32)', (col) => col.notNull())
    .addColumn('is_active', 'integer', (col) => col.notNull())
    .addColumn('is_staff', 'integer', (col) => col.notNull())
    .addColumn('anonymous_session_id', 'integer', (col) =>
      col.references('anonymous_sessions.id').onDelete('set null'),
    )
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('last_login', 'varchar(32)')
    .execute();

  // A hash matches at most one row. revoked_at may stay null, but an expiry is required.
  await withIdColumn(db, db.schema.createTable('refresh_tokens'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('revoked_at', 'varchar(32)')
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a user would scan the
  // whole table for its tokens.
  await db.schema.createIndex('refresh_tokens_user_idx').on('refresh_tokens').column('user_id').execute();

  // The primary key leaves one row per key, so repeated failures have to update it rather than add
  // rows.
  await db.schema
    .createTable('login_throttle')
    .addColumn('key', 'varchar(80)', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('last_failure_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('blocked_until', 'varchar(32)')
    .execute();
  // Stale counters are swept by age.
  await db.schema
    .createIndex('login_throttle_age_idx')
    .on('login_throttle')
    .column('last_failure_at')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('login_throttle').execute();
  // Must go before users, which it refers to.
  await db.schema.dropTable('refresh_tokens').execute();
  await db.schema.dropTable('users').execute();
}
