/*
 * Builds the request bodies and stored records that the rental suites start from. The form
 * builders return a Map of text fields for `post`, while `receiptBody` returns a plain object sent
 * as JSON; in both, the overrides are spread last and win over the defaults. Setup helpers go
 * through `created`, which throws on any status but 201, whereas `createReceipt` returns the raw
 * response so that a test can also assert refusals and headers. Parents come first: a property
 * form needs a landlord's id, a tenant form a property's id and a receipt a tenant's id.
 */
import type { Actor, FilePart } from './documents-fixtures.js';
import { post } from './documents-fixtures.js';
import type { TestApp } from './harness.js';

type Json = Record<string, unknown>;

/**
 * Overrides can add a key, such as `_method: 'PUT'`, or blank a default, but they cannot remove
 * one; a test that needs a field absent has to build its own Map.
 */
export const landlordForm = (overrides: Record<string, string> = {}) =>
  new Map(
    Object.entries({
      nom_complet: 'Rosine Adjovi',
      telephone: '+2290197000000',
      adresse: 'Fidjrossè, Cotonou',
      ...overrides,
    }),
  );

export const propertyForm = (landlordId: number, overrides: Record<string, string> = {}) =>
  new Map(
    Object.entries({
      proprietaire_id: String(landlordId),
      localisation: 'Haie Vive, lot 214',
      nom: 'Résidence Les Palmiers',
      informations: 'Immeuble de deux étages',
      ...overrides,
    }),
  );

export const tenantForm = (propertyId: number, overrides: Record<string, string> = {}) =>
  new Map(
    Object.entries({
      bien_id: String(propertyId),
      nom_complet: 'Fiacre Hounkpè',
      montant_loyer: '50000.0',
      contact: '+2290196000000',
      reference_logement: 'APT-001',
      date_entree: '2025-01-01',
      ...overrides,
    }),
  );

export const receiptBody = (tenantId: number, overrides: Json = {}): Json => ({
  doc_type: 'quittance',
  type: 'loyer',
  montant: 50000.0,
  mois_concerne: 'Février 2026',
  date_paiement: '2026-02-05',
  mode_paiement: 'espèces',
  locataire_id: tenantId,
  template_id: '16',
  montant_caution: 0.0,
  ...overrides,
});

async function created(
  t: TestApp,
  url: string,
  actor: Actor,
  fields: ReadonlyMap<string, string>,
  files: readonly FilePart[] = [],
): Promise<Json> {
  const res = await post(t, url, actor, fields, files);
  // Fails at the setup step with the server's own answer, instead of letting a missing id turn up
  // later as NaN in a form.
  if (res.statusCode !== 201) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
  return res.json<{ data: Json }>().data;
}

export const createLandlord = (
  t: TestApp,
  actor: Actor,
  fields = landlordForm(),
  files: readonly FilePart[] = [],
) => created(t, '/public/api/proprietaires', actor, fields, files);
export const createProperty = (
  t: TestApp,
  actor: Actor,
  fields: ReadonlyMap<string, string>,
  files: readonly FilePart[] = [],
) => created(t, '/public/api/biens', actor, fields, files);
export const createTenant = (t: TestApp, actor: Actor, fields: ReadonlyMap<string, string>) =>
  created(t, '/public/api/locataires', actor, fields);

/** A landlord, a property and a tenant of the actor. */
export async function rentalChain(
  t: TestApp,
  actor: Actor,
): Promise<{ landlord: number; property: number; tenant: number }> {
  // These run one after another because each id goes into the next form.
  const landlord = Number((await createLandlord(t, actor)).id);
  const property = Number((await createProperty(t, actor, propertyForm(landlord))).id);
  const tenant = Number((await createTenant(t, actor, tenantForm(property))).id);
  return { landlord, property, tenant };
}

/** The receipt a creation answered, under "data" (its only place). */
export function receiptOf(res: { json<T>(): T }): { id: number; numero: string; pdf_url: string } & Json {
  return res.json<{ data: { id: number; numero: string; pdf_url: string } & Json }>().data;
}

export async function createReceipt(
  t: TestApp,
  actor: Actor,
  body: Json,
  headers: Record<string, string> = {},
) {
  return t.app.inject({
    method: 'POST',
    url: '/public/api/quittances',
    headers: { ...actor.headers, ...headers },
    payload: body,
  });
}
