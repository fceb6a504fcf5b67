/*
 * Creates the rental tables and ties documents to them: a document may name a tenant, a tenant
 * names its property, a property its landlord, and landlords and properties may each name an
 * image. Every rental row also belongs to exactly one user or anonymous session, held by a check
 * constraint, and goes when that session is deleted. Tables are created after those they refer to,
 * so down removes them in the opposite order.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { isPostgres } from '../database.js';
import { withIdColumn } from '../schema.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function up(db: Kysely<any>): Promise<void> {
  const blob = isPostgres(db) ? 'bytea' : 'blob';
  // SQLite's real has eight bytes but PostgreSQL's only four, which would turn 1234567.89 into
  // 1234567.875; double precision keeps the two alike.
  const double = isPostgres(db) ? 'double precision' : 'real';

  // Created first because landlords and properties refer to it. An image does not record what uses
  // it, so deleting a landlord leaves the signature's row here.
  await withIdColumn(db, db.schema.createTable('rental_images'))
    .addColumn('user_id', 'integer')
    .addColumn('session_id', 'integer', (col) => col.references('anonymous_sessions.id').onDelete('cascade'))
    .addColumn('token', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('content_type', 'varchar(64)', (col) => col.notNull())
    .addColumn('bytes', blob, (col) => col.notNull())
    .addColumn('pdf_bytes', blob, (col) => col.notNull())
    .addColumn('pdf_content_type', 'varchar(64)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addCheckConstraint('rental_images_one_owner', sql`(user_id is null) <> (session_id is null)`)
    .execute();

  // The one_owner check concerns the user or session the row belongs to, not the landlord it
  // describes. Deleting the signature image clears the reference and keeps the landlord.
  await withIdColumn(db, db.schema.createTable('rental_owners'))
    .addColumn('user_id', 'integer')
    .addColumn('session_id', 'integer', (col) => col.references('anonymous_sessions.id').onDelete('cascade'))
    .addColumn('nom_complet', 'varchar(200)', (col) => col.notNull())
    .addColumn('telephone', 'varchar(40)', (col) => col.notNull())
    .addColumn('adresse', 'varchar(500)')
    .addColumn('signature_image_id', 'integer', (col) =>
      col.references('rental_images.id').onDelete('set null'),
    )
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
    .addCheckConstraint('rental_owners_one_owner', sql`(user_id is null) <> (session_id is null)`)
    .execute();

  // No cascade from a landlord to its properties, nor from a property to its tenants: the service
  // refuses such deletions with the list of what remains, and the database refuses them too.
  await withIdColumn(db, db.schema.createTable('rental_properties'))
    .addColumn('user_id', 'integer')
    .addColumn('session_id', 'integer', (col) => col.references('anonymous_sessions.id').onDelete('cascade'))
    .addColumn('owner_id', 'integer', (col) => col.notNull().references('rental_owners.id'))
    .addColumn('localisation', 'varchar(500)', (col) => col.notNull())
    .addColumn('nom', 'varchar(200)')
    .addColumn('informations', 'varchar(4000)')
    .addColumn('logo_image_id', 'integer', (col) => col.references('rental_images.id').onDelete('set null'))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
    .addCheckConstraint('rental_properties_one_owner', sql`(user_id is null) <> (session_id is null)`)
    .execute();

  // The plain reference to the property is checked once the whole statement has run, not row by
  // row. Deleting a session can thus remove its landlords, properties and tenants together,
  // although deleting a property alone fails while a tenant remains.
  await withIdColumn(db, db.schema.createTable('rental_tenants'))
    .addColumn('user_id', 'integer')
    .addColumn('session_id', 'integer', (col) => col.references('anonymous_sessions.id').onDelete('cascade'))
    .addColumn('property_id', 'integer', (col) => col.notNull().references('rental_properties.id'))
    .addColumn('nom_complet', 'varchar(200)', (col) => col.notNull())
    .addColumn('montant_loyer', double, (col) => col.notNull())
    .addColumn('contact', 'varchar(40)', (col) => col.notNull())
    .addColumn('reference_logement', 'varchar(255)', (col) => col.notNull())
    .addColumn('date_entree', 'varchar(10)', (col) => col.notNull())
    .addColumn('date_sortie', 'varchar(10)')
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
    .addCheckConstraint('rental_tenants_one_owner', sql`(user_id is null) <> (session_id is null)`)
    .execute();

  // Index names must be unique across the schema, not just within a table, hence the prefix, as in
  // rental_owners_user_idx. rental_images gets neither index.
  for (const table of ['rental_owners', 'rental_properties', 'rental_tenants']) {
    await db.schema.createIndex(`${table}_user_idx`).on(table).columns(['user_id', 'id']).execute();
    await db.schema.createIndex(`${table}_session_idx`).on(table).columns(['session_id', 'id']).execute();
  }
  // Deleting a landlord makes the database look for properties that still name it; the index
  // spares a scan of the table.
  await db.schema
    .createIndex('rental_properties_owner_idx')
    .on('rental_properties')
    .column('owner_id')
    .execute();
  // Serves the same lookup when a property is deleted.
  await db.schema
    .createIndex('rental_tenants_property_idx')
    .on('rental_tenants')
    .column('property_id')
    .execute();

  // A receipt names its tenant; the tenant cannot be deleted while receipts remain.
  await db.schema
    .alterTable('documents')
    .addColumn('tenant_id', 'integer', (col) => col.references('rental_tenants.id'))
    .execute();
  // Finds a tenant's documents in id order, and also serves the check made when a tenant is
  // deleted. Documents that existed before have a null tenant_id.
  await db.schema.createIndex('documents_tenant_idx').on('documents').columns(['tenant_id', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are written against any schema
export async function down(db: Kysely<any>): Promise<void> {
  // SQLite refuses to drop a column that an index still uses, so the index goes first.
  await db.schema.dropIndex('documents_tenant_idx').execute();
  // Ends the reference from documents, without which PostgreSQL would refuse to drop
  // rental_tenants.
  await db.schema.alterTable('documents').dropColumn('tenant_id').execute();
  await db.schema.dropTable('rental_tenants').execute();
  await db.schema.dropTable('rental_properties').execute();
  await db.schema.dropTable('rental_owners').execute();
  // Last, since both landlords and properties refer to it.
  await db.schema.dropTable('rental_images').execute();
}
