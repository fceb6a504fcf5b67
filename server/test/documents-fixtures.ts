/*
 * Prepares the callers, form fields, images and multipart bodies that document tests need, and
 * sends them through the app's routes. An Actor supplies the headers of one identity; a field Map
 * goes through multipart into post, and the create helpers turn the response into an id. Guests
 * come from the session route, while accounts are inserted straight into the database and given a
 * signed token. Helpers that prepare state throw on an unexpected status, whereas post returns the
 * response as it is, so that tests can assert refusals.
 */
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { AccessTokenService } from '../src/accounts/access-token.js';
import type { TestApp } from './harness.js';

/** Who a test request acts as: the headers it carries, and its owner id. */
export interface Actor {
  /**
   * Names the caller for the tests; it is not sent with a request.
   */
  readonly label: string;
  readonly headers: Record<string, string>;
  /**
   * Set for guests and absent for accounts. history picks its route by this, so an Actor built by
   * hand must keep to it.
   */
  readonly sessionId?: number;
  /**
   * The same UUID as in the unique-identifier header, kept apart so that a test can put it in a
   * query string or search stored text for it.
   */
  readonly uniqueIdentifier?: string;
  readonly userId?: number;
}

/**
 * With no sessionId, history would send this caller to the account route, where the missing
 * headers leave it without an identity.
 */
export const nobody: Actor = { label: 'nobody', headers: {} };

export async function guest(t: TestApp, label = 'guest'): Promise<Actor> {
  // A new UUID on each call makes each guest a separate owner, even when two share the default
  // label.
  const uniqueIdentifier = randomUUID();
  const res = await t.app.inject({
    method: 'POST',
    url: '/public/api/users/session/create',
    payload: { uniqueIdentifier },
  });
  if (res.statusCode !== 201) throw new Error(`session create answered ${res.statusCode}`);
  const sessionId = res.json<{ id: number }>().id;
  return { label, headers: { 'unique-identifier': uniqueIdentifier }, sessionId, uniqueIdentifier };
}

export type Who = 'guestA' | 'guestB' | 'accountA' | 'accountB' | 'nobody';
/**
 * Typed as a list of Who, so the compiler rejects an unknown name here but does not notice one
 * left out.
 */
export const everyone: readonly Who[] = ['guestA', 'guestB', 'accountA', 'accountB', 'nobody'];

/** Two guests and two accounts made on the app, and a caller without identity. */
export async function everyoneOn(t: TestApp): Promise<Record<Who, Actor>> {
  return {
    guestA: await guest(t, 'guest A'),
    guestB: await guest(t, 'guest B'),
    accountA: await account(t, 'account A'),
    accountB: await account(t, 'account B'),
    nobody,
  };
}

/** Expected status per caller, for a resource owned by guest A or by account A. */
export const ownedBy = (owner: 'guestA' | 'accountA'): Record<Who, number> => ({
  guestA: owner === 'guestA' ? 200 : 404,
  guestB: 404,
  accountA: owner === 'accountA' ? 200 : 404,
  accountB: 404,
  nobody: 401,
});

/**
 * Joined with the current time in the e-mail, so two accounts made within the same millisecond
 * still get different addresses.
 */
let accountCount = 0;

/** An account row and a valid access token for it, as the accounts code signs them. */
export async function account(t: TestApp, label = 'account'): Promise<Actor> {
  accountCount += 1;
  // Real time, not t.clock: moving the app's clock changes the token signed below but not this
  // creation date.
  const now = new Date().toISOString();
  const row = await t.db
    .insertInto('users')
    .values({
      email: `awa.koffi.${accountCount}.${Date.now()}@exemple.test`,
      phone_number: null,
      password_hash: 'not-a-real-hash',
      name: 'Koffi',
      firstname: 'Awa',
      role: 'user',
      is_active: 1,
      is_staff: 0,
      anonymous_session_id: null,
      created_at: now,
      last_login: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Converted so that userId is a number whatever type the database driver gives the id.
  const userId = Number(row.id);
  // Signed on the app's clock, as the app's own service signs it.
  const token = await new AccessTokenService(
    t.config.tokenSigningKey,
    t.config.accessTokenTtlSeconds,
    t.clock,
  ).sign(userId);
  return { label, headers: { authorization: `Bearer ${token}` }, userId };
}

/** A quote's fields flattened as the app sends them (bracketed names, numbers as text). */
export function quoteFields(overrides: Record<string, string | undefined> = {}): Map<string, string> {
  // Each line's amount includes its tax: 2 × 45000 is 90000, and 18 % more gives 106200; the
  // second line has no tax, so 4 × 12500 stays 50000. Change the figures of a line together to
  // keep them consistent.
  const base: Record<string, string> = {
    id: 'id',
    doc_type: 'devis',
    issueDate: '2026-03-14',
    status: 'draft',
    format: 'pdf',
    template_id: '1',
    'customer[name]': 'Boutique Lagune Bleue',
    'customer[phone]': '+2290197000000',
    'customer[email]': 'contact@lagune-bleue.test',
    'issuer[legalName]': 'Atelier Kossi Menuiserie',
    'issuer[email]': 'atelier.kossi@exemple.test',
    'issuer[rccm]': 'RB/COT/24 B 1234',
    'issuer[address]': 'Rue 12, Akpakpa, Cotonou',
    'issuer[phone]': '+2290196000000',
    'issuer[ifu]': '3202400000001',
    'issuer[objet]': 'Fabrication de tables',
    'additional[paymentTerms]': '50 % à la commande',
    'additional[deliveryTime]': '2 semaines',
    'additional[legalNotice]': '',
    'additional[paymentMethod]': 'Mobile Money',
    'lines[0][designation]': 'Table en teck',
    'lines[0][qte]': '2',
    'lines[0][unitPrice]': '45000',
    'lines[0][tva]': '18',
    'lines[0][amount]': '106200',
    'lines[1][designation]': 'Chaise',
    'lines[1][qte]': '4',
    'lines[1][unitPrice]': '12500',
    'lines[1][tva]': '0',
    'lines[1][amount]': '50000',
    'ligneSupplementaires[0][designation]': "Main d'œuvre",
    'ligneSupplementaires[0][amont]': '15000',
    document_type: 'devis',
  };
  // A new Map on each call, so a test may change its own without touching another's.
  const fields = new Map(Object.entries(base));
  for (const [name, value] of Object.entries(overrides)) {
    // Undefined removes the field from the form, while an empty string keeps it as a field sent
    // empty. For example, { 'issuer[objet]': undefined } sends no objet, but { template_id: '' }
    // sends a blank template_id.
    if (value === undefined) fields.delete(name);
    else fields.set(name, value);
  }
  return fields;
}

/** An invoice's fields: no quote-only members, no supplementary lines. */
export function invoiceFields(overrides: Record<string, string | undefined> = {}): Map<string, string> {
  // The caller's overrides are spread last and so win over the invoice defaults: a test can pick
  // another template_id, or bring back a removed field by giving it a value.
  return quoteFields({
    doc_type: 'facture',
    document_type: 'facture',
    template_id: '4',
    'issuer[objet]': undefined,
    'ligneSupplementaires[0][designation]': undefined,
    'ligneSupplementaires[0][amont]': undefined,
    ...overrides,
  });
}

export interface FilePart {
  /**
   * The form field that the file is sent under, such as issuer[logo], not the name of the file.
   */
  readonly name: string;
  readonly bytes: Uint8Array;
  /**
   * Defaults to image.png in multipart, whatever the bytes are, so a test that cares about the
   * extension must set it.
   */
  readonly filename?: string;
}

/**
 * The two members belong together: contentType holds the boundary that separates the parts of this
 * very body.
 */
export interface Payload {
  readonly body: Buffer;
  readonly contentType: string;
}

/** A multipart body built the way a browser builds it; file parts are application/octet-stream. */
export async function multipart(
  fields: ReadonlyMap<string, string>,
  files: readonly FilePart[] = [],
): Promise<Payload> {
  // Text fields go in first, in the Map's order, and the files follow.
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const file of files) {
    form.append(
      file.name,
      new Blob([Buffer.from(file.bytes)], { type: 'application/octet-stream' }),
      file.filename ?? 'image.png',
    );
  }
  // Response serialises the form and chooses the boundary. Header and body must be read from this
  // same object, because a second Response would choose another boundary and the parts could not
  // be told apart.
  const response = new Response(form);
  const contentType = response.headers.get('content-type');
  if (contentType === null) throw new Error('no multipart content type');
  return { body: Buffer.from(await response.arrayBuffer()), contentType };
}

export async function post(
  t: TestApp,
  url: string,
  actor: Actor,
  fields: ReadonlyMap<string, string>,
  files: readonly FilePart[] = [],
) {
  // The actor's headers are spread before content-type, so the multipart type with its boundary
  // wins over one an actor might carry.
  const payload = await multipart(fields, files);
  return t.app.inject({
    method: 'POST',
    url,
    headers: { ...actor.headers, 'content-type': payload.contentType },
    payload: payload.body,
  });
}

/** Creates a document and returns its id. */
export async function createDocument(
  t: TestApp,
  actor: Actor,
  fields: ReadonlyMap<string, string> = quoteFields(),
  files: readonly FilePart[] = [],
): Promise<number> {
  const res = await post(t, '/public/api/files/files/create', actor, fields, files);
  // The response body goes into the error so that a refused field shows its reason in the test
  // output.
  if (res.statusCode !== 201) throw new Error(`create answered ${res.statusCode}: ${res.body}`);
  return res.json<{ file_id: number }>().file_id;
}

/** Issues a draft quote or invoice; answers its entry. */
export async function issueDocument(t: TestApp, actor: Actor, id: number): Promise<Record<string, unknown>> {
  // Identity travels in the headers alone and there is no body, so the actor must be the
  // document's owner.
  const res = await t.app.inject({
    method: 'POST',
    url: `/public/api/files/files/${id}/issue`,
    headers: actor.headers,
  });
  if (res.statusCode !== 200) throw new Error(`issue answered ${res.statusCode}: ${res.body}`);
  return res.json<{ document: Record<string, unknown> }>().document;
}

/** Creates a quote or invoice and issues it (it takes its number then); returns its id. */
export async function createIssued(
  t: TestApp,
  actor: Actor,
  fields: ReadonlyMap<string, string> = quoteFields(),
  files: readonly FilePart[] = [],
): Promise<number> {
  // The order is fixed, since issuing needs the id that the creation answers. The issued entry is
  // dropped; use issueDocument directly when a test needs it.
  const id = await createDocument(t, actor, fields, files);
  await issueDocument(t, actor, id);
  return id;
}

/**
 * A guest's session id is part of the path, while an account is known by its bearer token alone.
 * Entries are returned in the order the app gives them, and tests rely on that order.
 */
export async function history(t: TestApp, actor: Actor): Promise<Record<string, unknown>[]> {
  const url =
    actor.sessionId === undefined
      ? '/public/api/files/user/files'
      : `/public/api/files/session/${actor.sessionId}/files`;
  const res = await t.app.inject({ method: 'GET', url, headers: actor.headers });
  if (res.statusCode !== 200) throw new Error(`history answered ${res.statusCode}: ${res.body}`);
  return res.json<{ data: Record<string, unknown>[] }>().data;
}

/**
 * Counts the rows of every owner, so comparing before and after holds only while no other request
 * creates documents. Number is needed because a driver may return a count as text or as a bigint.
 */
export const countDocuments = async (t: TestApp): Promise<number> =>
  Number(
    (
      await t.db
        .selectFrom('documents')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * The same count over the stored images, again across all documents.
 */
export const countImages = async (t: TestApp): Promise<number> =>
  Number(
    (
      await t.db
        .selectFrom('document_images')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** Small real images of each accepted format. */
export async function sampleImages(): Promise<{ png: Buffer; jpeg: Buffer; gif: Buffer; svg: Buffer }> {
  // A plain 24 × 12 green picture. Each format encodes its own clone, since a sharp instance
  // carries its chosen output format with it. The SVG is written by hand in the same size and
  // colour: #146e46 is 20, 110, 70.
  const base = sharp({
    create: { width: 24, height: 12, channels: 3, background: { r: 20, g: 110, b: 70 } },
  });
  return {
    png: await base.clone().png().toBuffer(),
    jpeg: await base.clone().jpeg().toBuffer(),
    gif: await base.clone().gif().toBuffer(),
    svg: Buffer.from(
      '<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="24" height="12"><rect width="24" height="12" fill="#146e46"/></svg>',
    ),
  };
}

/** True when the bytes are a whole PDF: "%PDF" first, "%%EOF" within the last 20 bytes. */
export function isWholePdf(bytes: Buffer): boolean {
  // Only both ends are looked at, not what lies between: the 14 bytes of "%PDF-1.7\n%%EOF" already
  // pass. latin1 gives one character per byte, so binary content cannot upset the comparison, and
  // a buffer that is empty or too short gives false without throwing.
  return (
    bytes.subarray(0, 4).toString('latin1') === '%PDF' &&
    bytes.subarray(-20).toString('latin1').includes('%%EOF')
  );
}

/** A résumé's fields flattened as the app sends them (bracketed names, levels and dates as text). */
export function resumeFields(overrides: Record<string, string | undefined> = {}): Map<string, string> {
  // The first job has no end_date and the second has one, so the default résumé covers both
  // shapes. customer and issuer are sent as the text "{}", not as bracketed fields.
  const base: Record<string, string> = {
    doc_type: 'cv',
    date: '2026-04-02',
    status: 'brouillon',
    format: 'pdf',
    template_id: '7',
    'profil[name]': 'Houngbédji',
    'profil[firstname]': 'Séverine',
    'profil[sex]': 'Femme',
    'profil[description]': 'Logisticienne, huit ans de gestion de stocks et de flottes au port de Cotonou.',
    'profil[marital_status]': 'Marié(e)',
    'profil[nationality]': 'Béninoise',
    'coordinates[email]': 'severine.houngbedji@exemple.test',
    'coordinates[phone]': '+2290197000000',
    'coordinates[adress]': 'Fidjrossè, Cotonou',
    'coordinates[linkedin]': 'https://www.linkedin.com/in/severine-exemple',
    'educations[0][degree]': 'Licence en logistique',
    'educations[0][school]': 'Institut fictif des transports',
    'educations[0][start_date]': '2012-10-01',
    'educations[0][end_date]': '2015-07-01',
    'professional_experiences[0][position]': 'Responsable des stocks',
    'professional_experiences[0][company]': 'Transit Lagune Express',
    'professional_experiences[0][start_date]': '2019-09-01',
    'professional_experiences[0][tasks_description]': 'Inventaires mensuels, équipe de six magasiniers.',
    'professional_experiences[1][position]': 'Agente de transit',
    'professional_experiences[1][company]': 'Comptoir Atlantique Imaginaire',
    'professional_experiences[1][start_date]': '2015-09-01',
    'professional_experiences[1][end_date]': '2019-08-01',
    'professional_experiences[1][tasks_description]': 'Dédouanement et suivi des conteneurs.',
    'skills[0][name]': 'Gestion des stocks',
    'skills[0][level]': '4',
    'languages[0][language]': 'Français',
    'languages[0][level]': '5',
    'interests[0][description]': 'Course à pied',
    customer: '{}',
    issuer: '{}',
    document_type: 'cv',
  };
  // Overrides follow the same rule as in quoteFields: undefined removes a field, and an empty
  // string sends it blank.
  const fields = new Map(Object.entries(base));
  for (const [name, value] of Object.entries(overrides)) {
    if (value === undefined) fields.delete(name);
    else fields.set(name, value);
  }
  return fields;
}

/** Creates a résumé and returns its id. */
export async function createResume(
  t: TestApp,
  actor: Actor,
  fields: ReadonlyMap<string, string> = resumeFields(),
  files: readonly FilePart[] = [],
): Promise<number> {
  // Résumés have their own route, and its answer names the id cv_id where the other documents use
  // file_id.
  const res = await post(t, '/public/api/cv/files/create', actor, fields, files);
  if (res.statusCode !== 201) throw new Error(`résumé create answered ${res.statusCode}: ${res.body}`);
  return res.json<{ cv_id: number }>().cv_id;
}
