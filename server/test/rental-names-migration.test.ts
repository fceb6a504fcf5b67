import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateUpTo } from '../src/db/migrate.js';
import type { Database } from '../src/db/tables.js';
import type { Actor } from './documents-fixtures.js';
import { post, sampleImages } from './documents-fixtures.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';
import { propertyForm } from './rentals-fixtures.js';

/** The last migration before the landlord's records got English table and column names. */
const BEFORE_RENAME = '20270105_0400_refresh_token_families';
const UNIQUE_IDENTIFIER = '6f1c2d3e-4b5a-4c6d-8e7f-901a2b3c4d5e';
const NOW = '2026-11-03T09:00:00.000Z';

type Json = Record<string, unknown>;

const idOf = (rows: readonly { id: unknown }[]): number => Number(rows[0]?.id);

describe.each(dialects)(
  'English names of the rental tables, on a database made before them, on %s',
  (dialect) => {
    let t: TestApp;
    const ids = { session: 0, image: 0, landlord: 0, property: 0, tenant: 0, receipt: 0 };
    let signature: Buffer;
    const me: Actor = { label: 'guest', headers: { 'unique-identifier': UNIQUE_IDENTIFIER } };

    beforeAll(async () => {
      signature = (await sampleImages()).png;
      const madeBefore = async (db: Kysely<Database>) => {
        await migrateUpTo(db, BEFORE_RENAME);
        ids.session = idOf(
          (
            await sql<{ id: number }>`
            insert into anonymous_sessions (unique_identifier, start_date, last_activity, created_at)
            values (${UNIQUE_IDENTIFIER}, ${NOW}, null, ${NOW}) returning id`.execute(db)
          ).rows,
        );
        ids.image = idOf(
          (
            await sql<{ id: number }>`
            insert into rental_images (user_id, session_id, token, content_type, bytes, pdf_bytes,
              pdf_content_type, created_at)
            values (null, ${ids.session}, ${'ab'.repeat(16)}, 'image/png', ${signature}, ${signature},
              'image/png', ${NOW}) returning id`.execute(db)
          ).rows,
        );
        ids.landlord = idOf(
          (
            await sql<{ id: number }>`
            insert into rental_owners (user_id, session_id, nom_complet, telephone, adresse,
              signature_image_id, created_at, updated_at)
            values (null, ${ids.session}, 'Honorine Dossou', '+2290197112233', 'Akpakpa, Cotonou',
              ${ids.image}, ${NOW}, ${NOW}) returning id`.execute(db)
          ).rows,
        );
        ids.property = idOf(
          (
            await sql<{ id: number }>`
            insert into rental_properties (user_id, session_id, owner_id, localisation, nom, informations,
              logo_image_id, created_at, updated_at)
            values (null, ${ids.session}, ${ids.landlord}, 'Zogbo, rue 12', 'Villa Kanvo', 'Deux chambres',
              null, ${NOW}, ${NOW}) returning id`.execute(db)
          ).rows,
        );
        ids.tenant = idOf(
          (
            await sql<{ id: number }>`
            insert into rental_tenants (user_id, session_id, property_id, nom_complet, montant_loyer, contact,
              reference_logement, date_entree, date_sortie, created_at, updated_at)
            values (null, ${ids.session}, ${ids.property}, 'Aurore Sossa', 75000, '+2290196445566', 'B2',
              '2026-01-01', null, ${NOW}, ${NOW}) returning id`.execute(db)
          ).rows,
        );
        const fields = JSON.stringify({
          proprietaire: { id: ids.landlord, nom_complet: 'Honorine Dossou', telephone: '+2290197112233' },
          bien: { id: ids.property, localisation: 'Zogbo, rue 12', proprietaire_id: ids.landlord },
          locataire: {
            id: ids.tenant,
            bien_id: ids.property,
            nom_complet: 'Aurore Sossa',
            montant_loyer: 75000,
          },
          quittance: {
            type: 'loyer',
            montant: 75000,
            mois_concerne: 'Octobre 2026',
            mode_paiement: 'espèces',
          },
        });
        ids.receipt = idOf(
          (
            await sql<{ id: number }>`
            insert into documents (user_id, session_id, kind, template_id, number, year, sequence, issue_date,
              fields, created_at, updated_at, tenant_id, idempotency_key)
            values (null, ${ids.session}, 'quittance', 16, 'QUI-2026-0001', 2026, 1, '2026-11-03', ${fields},
              ${NOW}, ${NOW}, ${ids.tenant}, null) returning id`.execute(db)
          ).rows,
        );
      };
      t = await startTestApp(dialect, {}, { beforeMigrations: madeBefore });
    });
    afterAll(async () => {
      await t.close();
    });

    const get = async (url: string): Promise<Json> => {
      const res = await t.app.inject({ method: 'GET', url, headers: me.headers });
      expect(res.statusCode, res.body).toBe(200);
      return res.json<Json>();
    };

    it('keeps every row and value under the new names', async () => {
      expect(await t.db.selectFrom('landlords').selectAll().execute()).toEqual([
        expect.objectContaining({
          id: ids.landlord,
          session_id: ids.session,
          full_name: 'Honorine Dossou',
          phone: '+2290197112233',
          address: 'Akpakpa, Cotonou',
          signature_image_id: ids.image,
        }),
      ]);
      expect(await t.db.selectFrom('properties').selectAll().execute()).toEqual([
        expect.objectContaining({
          id: ids.property,
          landlord_id: ids.landlord,
          location: 'Zogbo, rue 12',
          name: 'Villa Kanvo',
          details: 'Deux chambres',
          logo_image_id: null,
        }),
      ]);
      const tenants = await t.db.selectFrom('tenants').selectAll().execute();
      expect(tenants.map((row) => ({ ...row, monthly_rent: Number(row.monthly_rent) }))).toEqual([
        expect.objectContaining({
          id: ids.tenant,
          property_id: ids.property,
          full_name: 'Aurore Sossa',
          monthly_rent: 75000,
          contact: '+2290196445566',
          unit_reference: 'B2',
          move_in_date: '2026-01-01',
          move_out_date: null,
        }),
      ]);
    });

    it('answers the records with their wire names, the stored signature and the receipt', async () => {
      const landlords = (await get('/public/api/proprietaires')).data as Json[];
      expect(landlords).toEqual([
        {
          id: ids.landlord,
          nom_complet: 'Honorine Dossou',
          telephone: '+2290197112233',
          adresse: 'Akpakpa, Cotonou',
          signature: expect.stringMatching(/\/public\/api\/files\/images\/(ab){16}$/) as unknown,
        },
      ]);
      const image = await t.app.inject({ method: 'GET', url: `/public/api/files/images/${'ab'.repeat(16)}` });
      expect(Buffer.compare(image.rawPayload, signature)).toBe(0);
      expect((await get('/public/api/biens')).data).toEqual([
        expect.objectContaining({
          id: ids.property,
          proprietaire_id: ids.landlord,
          localisation: 'Zogbo, rue 12',
        }),
      ]);
      expect((await get('/public/api/locataires')).data).toEqual({
        biens: [
          {
            id: ids.property,
            locataires: [
              expect.objectContaining({ id: ids.tenant, montant_loyer: 75000, date_entree: '2026-01-01' }),
            ],
          },
        ],
      });
      const receipts = (await get(`/public/api/locataires/${ids.tenant}/quittances`)).data as Json[];
      expect(receipts).toEqual([expect.objectContaining({ id: ids.receipt, numero: 'QUI-2026-0001' })]);
    });

    it('keeps the references: new rows hang under old ones, and nothing referenced is deleted', async () => {
      const created = await post(
        t,
        '/public/api/biens',
        me,
        propertyForm(ids.landlord, { localisation: 'Cadjèhoun' }),
      );
      expect(created.statusCode, created.body).toBe(201);
      const refused = await t.app.inject({
        method: 'DELETE',
        url: `/public/api/locataires/delete/${ids.tenant}`,
        headers: me.headers,
      });
      expect(refused.statusCode).toBe(409);
      // The database itself still refuses what the foreign keys forbid.
      await expect(t.db.deleteFrom('tenants').where('id', '=', ids.tenant).execute()).rejects.toThrow();
      await expect(
        t.db
          .insertInto('properties')
          .values({
            user_id: null,
            session_id: ids.session,
            landlord_id: 999_999,
            location: 'Nulle part',
            name: null,
            details: null,
            logo_image_id: null,
            created_at: NOW,
            updated_at: NOW,
          })
          .execute(),
      ).rejects.toThrow();
    });
  },
);
