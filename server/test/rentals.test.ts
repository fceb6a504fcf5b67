/*
 * Drives landlords, properties, tenants and their rent receipts through the HTTP routes, once per
 * database dialect. One app and one set of sample images serve a whole dialect block, and the
 * database is not emptied between tests. Isolation comes from ownership instead: tests open new
 * accounts or guests, so exact lists and receipt numbers starting at 0001 hold whatever ran
 * before. Most tests build the chain landlord, property, tenant and receipt in that order, act on
 * it, then read it back through the lists, the PDF routes or the history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { account, guest, history, isWholePdf, post, sampleImages } from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { pdfText } from '../src/pdf/pdf-text.test-helper.js';
import { clockAt, dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';
import {
  createLandlord,
  createProperty,
  createReceipt,
  createTenant,
  landlordForm,
  propertyForm,
  rentalChain,
  receiptBody,
  tenantForm,
  receiptOf,
} from './rentals-fixtures.js';

type Json = Record<string, unknown>;

describe.each(dialects)('rent receipts on %s', (dialect) => {
  let t: TestApp;
  let images: Awaited<ReturnType<typeof sampleImages>>;

  beforeAll(async () => {
    // Bénin's 14 March 2026: the date and the year of every receipt issued here.
    t = await startTestApp(dialect, {}, { clock: clockAt('2026-03-14T10:00:00+01:00') });
    images = await sampleImages();
  });
  afterAll(async () => {
    await t.close();
  });

  const get = (url: string, actor: Actor) => t.app.inject({ method: 'GET', url, headers: actor.headers });
  // As the app deletes: a JSON content type and no body.
  const del = (url: string, actor: Actor) =>
    t.app.inject({
      method: 'DELETE',
      url,
      headers: { ...actor.headers, 'content-type': 'application/json' },
    });
  // Records carry absolute image addresses, while the injected requests here take a path. `new
  // URL` throws on "undefined", so a record without its image fails at this call.
  const imagePath = (address: unknown) => new URL(String(address)).pathname;

  it('records a landlord, a property and a tenant, updates them by "_method" and lists them as the app reads them', async () => {
    const me = await account(t);
    const landlord = await createLandlord(t, me, landlordForm(), [
      { name: 'signature', bytes: images.png, filename: 'sig.png' },
    ]);
    expect(landlord).toMatchObject({
      nom_complet: 'Rosine Adjovi',
      telephone: '+2290197000000',
      adresse: 'Fidjrossè, Cotonou',
    });
    // Read with no headers at all: the image address has to work without an account or a session.
    const signature = await get(imagePath(landlord.signature), { label: 'anyone', headers: {} });
    expect(signature.statusCode).toBe(200);
    expect(signature.headers['content-type']).toBe('image/png');

    const property = await createProperty(t, me, propertyForm(Number(landlord.id)), [
      { name: 'logo', bytes: images.jpeg, filename: 'logo.jpg' },
    ]);
    expect(property).toMatchObject({ proprietaire_id: landlord.id, nom: 'Résidence Les Palmiers' });
    expect(String(property.logo)).toMatch(/\/public\/api\/files\/images\/[0-9a-f]{32}$/);
    const tenant = await createTenant(t, me, tenantForm(Number(property.id)));
    // `toEqual` fixes the whole shape: the rent sent as '50000.0' comes back as the number 50000,
    // and `date_sortie`, which was not sent, must be left out, since a null would fail.
    expect(tenant).toEqual({
      id: tenant.id,
      bien_id: property.id,
      nom_complet: 'Fiacre Hounkpè',
      montant_loyer: 50000,
      contact: '+2290196000000',
      reference_logement: 'APT-001',
      date_entree: '2025-01-01',
    });

    // An update replaces the texts; the stored signature stays unless asked to go.
    const renamed = await post(
      t,
      `/public/api/proprietaires/${String(landlord.id)}`,
      me,
      new Map([
        ['_method', 'PUT'],
        ['id', String(landlord.id)],
        ['nom_complet', 'Rosine Adjovi-Dossou'],
        ['telephone', '+2250707000000'],
      ]),
    );
    expect(renamed.statusCode).toBe(200);
    // Both `adresse` and `signature` were missing from the form, with different results: the
    // address is cleared and drops out of the answer, while the signature keeps the very same
    // image address.
    expect(renamed.json<{ data: Json }>().data).toEqual({
      id: landlord.id,
      nom_complet: 'Rosine Adjovi-Dossou',
      telephone: '+2250707000000',
      signature: landlord.signature,
    });
    // A `signature` field sent as empty text, rather than left out, is the request to remove the
    // image.
    const unsigned = await post(
      t,
      `/public/api/proprietaires/${String(landlord.id)}`,
      me,
      landlordForm({ _method: 'PUT', signature: '' }),
    );
    expect(unsigned.json<{ data: Json }>().data.signature).toBeUndefined();
    // Removing the signature also retires its image: the address that answered 200 to anyone above
    // now answers 404, even to the landlord's owner.
    expect((await get(imagePath(landlord.signature), me)).statusCode).toBe(404);

    const cleared = await post(
      t,
      `/public/api/biens/${String(property.id)}`,
      me,
      new Map([
        ['_method', 'PUT'],
        ['proprietaire_id', String(landlord.id)],
        ['localisation', 'Haie Vive, lot 215'],
      ]),
    );
    // The same rule holds for a property: `nom` and `informations` were not sent and disappear,
    // while the logo stays because nothing asked for its removal.
    expect(cleared.json<{ data: Json }>().data).toEqual({
      id: property.id,
      localisation: 'Haie Vive, lot 215',
      proprietaire_id: landlord.id,
      logo: property.logo,
    });
    const moved = await post(
      t,
      `/public/api/locataires/${String(tenant.id)}`,
      me,
      tenantForm(Number(property.id), {
        _method: 'PUT',
        montant_loyer: '65000.0',
        date_sortie: '2026-12-31',
      }),
    );
    expect(moved.json<{ data: Json }>().data).toMatchObject({
      montant_loyer: 65000,
      date_sortie: '2026-12-31',
    });

    const lists = await Promise.all(
      ['/public/api/proprietaires', '/public/api/biens', '/public/api/locataires'].map((url) => get(url, me)),
    );
    expect(lists.map((res) => res.statusCode)).toEqual([200, 200, 200]);
    expect(lists[0]?.json<{ data: Json[] }>().data.map((o) => o.id)).toEqual([landlord.id]);
    expect(lists[1]?.json<{ data: Json[] }>().data.map((p) => p.id)).toEqual([property.id]);
    // Tenants come grouped under their property, unlike the two flat lists above, and the id of
    // the property is repeated in each tenant as `bien_id`.
    expect(lists[2]?.json()).toEqual({
      data: {
        biens: [
          { id: property.id, locataires: [expect.objectContaining({ id: tenant.id, bien_id: property.id })] },
        ],
      },
    });
  });

  // Covers a receipt's whole life: numbering, listing, PDF, history and deletion. The steps depend
  // on one another, as the receipt listed first is the one later deleted to test the numbering.
  it("issues receipts numbered in each landlord's series, never reusing a number, with their PDFs and history", async () => {
    const me = await account(t);
    const first = await rentalChain(t, me);
    // A second landlord under the same account, which shows that the series belongs to the
    // landlord and not to the account.
    const second = await rentalChain(t, me);
    const numbers: string[] = [];
    // Sent one at a time, because the expected numbers depend on the order of issue.
    for (const tenant of [first.tenant, first.tenant, second.tenant]) {
      const res = await createReceipt(t, me, receiptBody(tenant));
      expect(res.statusCode).toBe(201);
      const answer = res.json<Json>();
      // One shape: the message, and the receipt once, under "data".
      expect(Object.keys(answer).sort()).toEqual(['data', 'message']);
      const body = receiptOf(res);
      expect(body.pdf_url).toMatch(new RegExp(`/public/api/quittances/${body.id}/pdf$`));
      numbers.push(body.numero);
    }
    // The first landlord's two receipts take 0001 and 0002; the third receipt hangs under the
    // second landlord, so it starts again at 0001. The year comes from the fixed clock.
    expect(numbers).toEqual(['QUI-2026-0001', 'QUI-2026-0002', 'QUI-2026-0001']);

    const listed = await get(`/public/api/locataires/${first.tenant}/quittances`, me);
    const receipts = listed.json<{ data: Json[] }>().data;
    // The list runs from newest to oldest, so `receipts[0]` below is number 0002.
    expect(receipts.map((r) => r.numero)).toEqual(['QUI-2026-0002', 'QUI-2026-0001']);
    // The body named only the tenant. `bien_id` and `proprietaire_id` are worked out from that
    // tenant's place in the chain.
    expect(receipts[0]).toMatchObject({
      type: 'loyer',
      montant: 50000,
      mois_concerne: 'Février 2026',
      date_paiement: '2026-02-05',
      mode_paiement: 'espèces',
      locataire_id: first.tenant,
      bien_id: first.property,
      proprietaire_id: first.landlord,
      template_id: '16',
      montant_caution: 0,
    });

    const id = Number(receipts[0]?.id);
    // A receipt's PDF is served at two addresses, its own and that of the general files, under the
    // same id. Both must honour the cache check below.
    for (const url of [`/public/api/quittances/${id}/pdf`, `/public/api/files/files/${id}/pdf`]) {
      const pdf = await get(url, me);
      expect(pdf.statusCode).toBe(200);
      expect(pdf.headers['content-type']).toContain('application/pdf');
      expect(isWholePdf(pdf.rawPayload)).toBe(true);
      // Sending the ETag back must give 304, so the tag has to stay the same between two reads of
      // an unchanged receipt.
      const again = await t.app.inject({
        method: 'GET',
        url,
        headers: { ...me.headers, 'if-none-match': String(pdf.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    }
    // The history lists receipts among the other documents under the same id, with the tenant's
    // details nested in the entry.
    const entry = (await history(t, me)).find((e) => e.id === id);
    expect(entry).toMatchObject({
      doc_type: 'quittance',
      no: 'QUI-2026-0002',
      locataire: { nom_complet: 'Fiacre Hounkpè' },
    });

    // A deleted receipt's number is not handed out again.
    expect((await del(`/public/api/quittances/${id}`, me)).statusCode).toBe(200);
    expect((await get(`/public/api/quittances/${id}/pdf`, me)).statusCode).toBe(404);
    // Receipt 0002 has just been deleted, leaving 0001 as the highest one stored. Counting from
    // the surviving rows would give 0002 again; the expected 0003 means the series remembers what
    // it has issued.
    const next = await createReceipt(t, me, receiptBody(first.tenant));
    expect(receiptOf(next).numero).toBe('QUI-2026-0003');
    // The history's deletion serves receipts too.
    expect((await del(`/public/api/files/delete/${receiptOf(next).id}`, me)).statusCode).toBe(200);
  });

  it('creates one receipt for a request sent twice with the same Idempotency-Key, on both paths', async () => {
    const me = await account(t);
    const { tenant } = await rentalChain(t, me);
    // The key is sent with two identical JSON bodies, one after the other. The second answer is
    // still 201 with the first receipt's id, and the `idempotent-replayed` header is what tells
    // the replay apart.
    const key = { 'idempotency-key': 'quittance-7f3a9c' };
    const first = await createReceipt(t, me, receiptBody(tenant), key);
    const again = await createReceipt(t, me, receiptBody(tenant), key);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(receiptOf(again).id).toBe(receiptOf(first).id);
    expect(again.headers['idempotent-replayed']).toBe('true');

    // Form fields are text, so the JSON body's values are turned into strings: the amount 50000 is
    // sent as '50000'.
    const fields = new Map(Object.entries(receiptBody(tenant)).map(([k, v]) => [k, String(v)]));
    const sendForm = () =>
      post(
        t,
        '/public/api/quittances',
        { ...me, headers: { ...me.headers, 'idempotency-key': 'form-1' } },
        fields,
        [{ name: 'signature', bytes: images.png }],
      );
    // Neither request waits for the other, so the key has to hold even when no finished answer
    // exists yet to replay.
    const [a, b] = await Promise.all([sendForm(), sendForm()]);
    expect(receiptOf(a).id).toBe(receiptOf(b).id);
    const listed = (await get(`/public/api/locataires/${tenant}/quittances`, me)).json<{ data: Json[] }>();
    // Four requests were sent under two keys, which leaves two receipts: one from the JSON pair
    // and one from the form pair.
    expect(listed.data).toHaveLength(2);
  });

  it('renders a stored receipt with its landlord, tenant, period, fees and total in words, and previews one unstored', async () => {
    const me = await account(t);
    const { tenant } = await rentalChain(t, me);
    // A rent of 50000 and a fee of 5000 make a total of 55000. That sum is in neither field, so
    // finding it in the text shows that the PDF adds them up.
    const created = await createReceipt(
      t,
      me,
      receiptBody(tenant, { caution: 'Internet', montant_caution: 5000 }),
    );
    const pdf = await get(`/public/api/quittances/${receiptOf(created).id}/pdf`, me);
    const text = pdfText(pdf.rawPayload);
    for (const expected of [
      'Rosine Adjovi',
      'Fiacre Hounkpè',
      'Février 2026',
      'Internet',
      '55 000',
      receiptOf(created).numero,
    ]) {
      expect(text).toContain(expected);
    }
    // The total in words is compared in lower case, so the capitals a template may use do not
    // matter.
    expect(text.toLowerCase()).toContain('cinquante-cinq mille');

    const fields = new Map(
      Object.entries(receiptBody(tenant, { mois_concerne: 'Avril 2026' })).map(([k, v]) => [k, String(v)]),
    );
    // The preview takes the same fields as a creation, with another month, so its text cannot be
    // confused with that of the stored receipt.
    const preview = await post(t, '/public/api/quittances/preview/pdf', me, fields);
    expect(preview.statusCode).toBe(200);
    expect(pdfText(preview.rawPayload)).toContain('Avril 2026');
    const listed = (await get(`/public/api/locataires/${tenant}/quittances`, me)).json<{ data: Json[] }>();
    // Still the one receipt created at the start: the preview added no row.
    expect(listed.data).toHaveLength(1);
  });

  it("takes the images sent with a receipt, else the landlord's signature and the property's logo", async () => {
    const me = await account(t);
    // The landlord has a PNG signature and the property below has no logo. The fallback therefore
    // has one image to find and one that must stay absent.
    const landlord = Number(
      (await createLandlord(t, me, landlordForm(), [{ name: 'signature', bytes: images.png }])).id,
    );
    const property = Number((await createProperty(t, me, propertyForm(landlord))).id);
    const tenant = Number((await createTenant(t, me, tenantForm(property))).id);

    // This receipt is sent without images and has to use what the landlord and the property hold.
    const json = await createReceipt(t, me, receiptBody(tenant));
    const fields = new Map(
      Object.entries(receiptBody(tenant, { caution: 'Internet', montant_caution: '5000.0' })).map(
        ([k, v]) => [k, String(v)],
      ),
    );
    // The images sent here differ in format from the landlord's PNG, so the content types checked
    // at the end show which one was used.
    const multipart = await post(t, '/public/api/quittances', me, fields, [
      { name: 'logo', bytes: images.gif, filename: 'logo.gif' },
      { name: 'signature', bytes: images.jpeg, filename: 'signature.jpg' },
    ]);
    expect(multipart.statusCode).toBe(201);
    const entries = await history(t, me);
    // The cast hides a missing entry: if the receipt is not in the history, the first property
    // read from the result throws and the test fails there.
    const byId = (id: number) =>
      entries.find((e) => e.id === id) as { proprietaire: Json; bien: Json; quittance: Json };
    const fromJson = byId(receiptOf(json).id);
    expect(String(fromJson.proprietaire.signature)).toMatch(/images\/[0-9a-f]{32}$/);
    // Neither the receipt nor the property supplied a logo, so the field is left out.
    expect(fromJson.bien.logo).toBeUndefined();
    const fromForm = byId(receiptOf(multipart).id);
    expect(fromForm.quittance).toMatchObject({ caution: 'Internet', montant_caution: 5000 });
    const logo = await get(imagePath(fromForm.bien.logo), me);
    expect(logo.headers['content-type']).toBe('image/gif');
    const signature = await get(imagePath(fromForm.proprietaire.signature), me);
    // JPEG is what the form sent; `image/png` here would mean that the landlord's stored signature
    // had won over it.
    expect(signature.headers['content-type']).toBe('image/jpeg');
  });

  it('refuses to delete a landlord, property or tenant with records under it, naming what remains', async () => {
    const me = await account(t);
    const chain = await rentalChain(t, me);
    const receipt = receiptOf(await createReceipt(t, me, receiptBody(chain.tenant)));
    // Ordered from the tenant up to the landlord, since the loop further down deletes in the same
    // order and each deletion frees the next parent. Each pattern expects the kind refused, the
    // number of children and a label for what remains: a receipt's number, a tenant's name or a
    // property's location, not its `nom`.
    const refusals: [string, RegExp][] = [
      [
        `/public/api/locataires/delete/${chain.tenant}`,
        new RegExp(`locataire.*1 quittance.*${receipt.numero}`),
      ],
      [`/public/api/biens/delete/${chain.property}`, /bien.*1 locataire.*« Fiacre Hounkpè »/],
      [`/public/api/proprietaires/${chain.landlord}`, /propriétaire.*1 bien.*« Haie Vive, lot 214 »/],
    ];
    for (const [url, detail] of refusals) {
      const res = await del(url, me);
      expect(res.statusCode).toBe(409);
      expect(res.json<{ detail: string }>().detail).toMatch(detail);
    }
    // A refused deletion must change nothing, so the receipt is still listed under its tenant.
    expect(
      (await get(`/public/api/locataires/${chain.tenant}/quittances`, me)).json<{ data: Json[] }>().data,
    ).toHaveLength(1);

    // The receipt is the bottom of the chain. Once it is gone, the three addresses that answered
    // 409 must answer 200, from tenant to landlord.
    expect((await del(`/public/api/quittances/${receipt.id}`, me)).statusCode).toBe(200);
    for (const [url] of refusals) expect((await del(url, me)).statusCode).toBe(200);
    const lists = await Promise.all(
      ['/public/api/proprietaires', '/public/api/biens'].map((url) => get(url, me)),
    );
    expect(lists.map((res) => res.json<{ data: Json[] }>().data)).toEqual([[], []]);
  });

  it("checks a signature or logo by its bytes and size, as the documents' logos", async () => {
    const me = await account(t);
    // The file name says PNG but the bytes are plain text, so a check based on the extension would
    // let it through.
    const text = await post(t, '/public/api/proprietaires', me, landlordForm(), [
      { name: 'signature', bytes: Buffer.from('pas une image'), filename: 'signature.png' },
    ]);
    expect(text.statusCode).toBe(400);
    expect(text.json<{ detail: string }>().detail).toMatch(/signature.*n'est pas une image/);
    const landlord = Number((await createLandlord(t, me)).id);
    // A real PNG followed by 2 MiB of zeros, 2,097,152 bytes on top of the image itself. The
    // leading bytes are those of an image, so the answer is 413 for size rather than 400 for
    // content.
    const huge = await post(t, '/public/api/biens', me, propertyForm(landlord), [
      {
        name: 'logo',
        bytes: Buffer.concat([images.png, Buffer.alloc(2 * 1024 * 1024)]),
        filename: 'logo.png',
      },
    ]);
    expect(huge.statusCode).toBe(413);
    // A tenant takes no image, so the file is refused with 400. This account owns no property, so
    // id 1 cannot be its own, yet the answer is not the 404 given for another's parent.
    const stray = await post(t, '/public/api/locataires', me, tenantForm(1), [
      { name: 'logo', bytes: images.png },
    ]);
    expect(stray.statusCode).toBe(400);
    // The oversized logo must not leave a property behind without one.
    expect((await get('/public/api/biens', me)).json<{ data: Json[] }>().data).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid form, and its pattern must match that field's
  // name in the detail. The forms are functions, called inside the test. Those for tenants and
  // properties name parent id 1, which the new account does not own; the expected 400 shows that
  // the fields are checked before the parent is looked up, which would give 404.
  it.each([
    [
      'a landlord name of blanks',
      '/public/api/proprietaires',
      () => landlordForm({ nom_complet: '   ' }),
      /nom_complet/,
    ],
    ['an unknown field', '/public/api/proprietaires', () => landlordForm({ role: 'admin' }), /role/],
    [
      'a tenant rent of 0',
      '/public/api/locataires',
      () => tenantForm(1, { montant_loyer: '0.0' }),
      /montant_loyer/,
    ],
    [
      'a tenant rent in words',
      '/public/api/locataires',
      () => tenantForm(1, { montant_loyer: 'cinquante' }),
      /montant_loyer/,
    ],
    [
      'a move-in date that is no day',
      '/public/api/locataires',
      () => tenantForm(1, { date_entree: '2025-02-30' }),
      /date_entree/,
    ],
    [
      'a reference of 256 characters',
      '/public/api/locataires',
      () => tenantForm(1, { reference_logement: 'A'.repeat(256) }),
      /reference_logement/,
    ],
    [
      'a landlord telephone that breaks the Togo rule',
      '/public/api/proprietaires',
      () => landlordForm({ telephone: '+228 80 12 34 56' }),
      /^Le champ « telephone » : Numéro Togo invalide/,
    ],
    [
      'a tenant contact without its dial code',
      '/public/api/locataires',
      () => tenantForm(1, { contact: '90 12 34 56' }),
      /^Le champ « contact » : Le numéro doit commencer par l'indicatif/,
    ],
    [
      'a property without location',
      '/public/api/biens',
      () => propertyForm(1, { localisation: '' }),
      /localisation/,
    ],
  ])('refuses %s with a French detail', async (_case, url, form, detail) => {
    const me = await account(t);
    const res = await post(t, url, me, form());
    expect(res.statusCode).toBe(400);
    expect(res.json<{ detail: string }>().detail).toMatch(detail);
  });

  it('stores the telephone numbers of a Lomé landlord and tenant in E.164, however they are typed', async () => {
    const me = await account(t);
    // The `00` prefix and the spaces go, and the dial code 228 gets its plus sign.
    const owner = await createLandlord(t, me, landlordForm({ telephone: '00228 90 12 34 56' }));
    expect(owner.telephone).toBe('+22890123456');
    const property = await createProperty(t, me, propertyForm(Number(owner.id)));
    // Here the dial code has neither `00` nor a plus sign and is still recognised. The table above
    // has the opposite case, '90 12 34 56', refused because it has no dial code at all.
    const tenant = await createTenant(t, me, tenantForm(Number(property.id), { contact: '228 70 11 22 33' }));
    expect(tenant.contact).toBe('+22870112233');
  });

  // These overrides are merged into a valid body. In the first row, the default fee of 0 needs no
  // label, but 5000 without `caution` is refused.
  it.each([
    ['a fee amount without its label', { montant_caution: 5000 }, /caution/],
    ['an amount of 0', { montant: 0 }, /montant/],
    ['an empty payment date', { date_paiement: '' }, /date_paiement/],
    ['an unknown payment mode', { mode_paiement: 'troc' }, /mode_paiement/],
    ['a blank month', { mois_concerne: '  ' }, /mois_concerne/],
    ['a template of another kind', { template_id: '1' }, /template_id/],
    ['a nested value', { montant: { valeur: 1 } }, /montant/],
  ])('refuses a receipt with %s', async (_case, overrides, detail) => {
    const me = await account(t);
    // A real tenant is needed, so that the 400 can be put down to the overridden field and not to
    // a missing parent.
    const { tenant } = await rentalChain(t, me);
    const res = await createReceipt(t, me, receiptBody(tenant, overrides));
    expect(res.statusCode).toBe(400);
    expect(res.json<{ detail: string }>().detail).toMatch(detail);
    // Nothing may be stored for a refused body.
    expect(
      (await get(`/public/api/locataires/${tenant}/quittances`, me)).json<{ data: Json[] }>().data,
    ).toEqual([]);
  });

  describe('ownership', () => {
    // The actors are made by functions because this table is built while the tests are collected,
    // before `beforeAll` has started the app.
    const pairs: [string, (t: TestApp) => Promise<[Actor, Actor]>][] = [
      ['two accounts', async (t) => [await account(t, 'A'), await account(t, 'B')]],
      ['two guests', async (t) => [await guest(t, 'G1'), await guest(t, 'G2')]],
      ['an account and a guest', async (t) => [await account(t, 'A'), await guest(t, 'G')]],
    ];

    it.each(pairs)('keeps each of %s to its own records, whatever id is sent', async (_case, make) => {
      const [me, other] = await make(t);
      const mine = await rentalChain(t, me);
      const receipt = receiptOf(await createReceipt(t, me, receiptBody(mine.tenant)));
      // The other actor gets a full chain too. Its lists are therefore not empty, and it has valid
      // parents of its own to send in the forms below.
      const theirs = await rentalChain(t, other);

      for (const url of ['/public/api/proprietaires', '/public/api/biens']) {
        const ids = (await get(url, other)).json<{ data: Json[] }>().data.map((r) => r.id);
        expect(ids).not.toContain(url.endsWith('biens') ? mine.property : mine.landlord);
      }
      const tenants = (await get('/public/api/locataires', other)).json<{
        data: { biens: { id: number }[] };
      }>();
      // An exact match: the other actor sees its own property and no more.
      expect(tenants.data.biens.map((b) => b.id)).toEqual([theirs.property]);

      // The awaits run in the order written, one request at a time. In the first three updates,
      // the form names a parent that the other actor does own, so the id in the address is the
      // sole reason to refuse. The deletions come last; each targets a record of the first actor
      // that must still be there.
      const refused = [
        await post(
          t,
          `/public/api/proprietaires/${mine.landlord}`,
          other,
          landlordForm({ _method: 'PUT', nom_complet: 'Intrus' }),
        ),
        await post(
          t,
          `/public/api/biens/${mine.property}`,
          other,
          propertyForm(theirs.landlord, { _method: 'PUT' }),
        ),
        await post(
          t,
          `/public/api/locataires/${mine.tenant}`,
          other,
          tenantForm(theirs.property, { _method: 'PUT' }),
        ),
        // Another's parent id, on a record of one's own or a new one.
        await post(
          t,
          `/public/api/biens/${theirs.property}`,
          other,
          propertyForm(mine.landlord, { _method: 'PUT' }),
        ),
        await post(t, '/public/api/biens', other, propertyForm(mine.landlord)),
        await post(t, '/public/api/locataires', other, tenantForm(mine.property)),
        await createReceipt(t, other, receiptBody(mine.tenant)),
        await get(`/public/api/locataires/${mine.tenant}/quittances`, other),
        await get(`/public/api/quittances/${receipt.id}/pdf`, other),
        await get(`/public/api/files/files/${receipt.id}/pdf`, other),
        await del(`/public/api/quittances/${receipt.id}`, other),
        await del(`/public/api/locataires/delete/${mine.tenant}`, other),
        await del(`/public/api/biens/delete/${mine.property}`, other),
        await del(`/public/api/proprietaires/${mine.landlord}`, other),
      ];
      // The answer is 404 and not 403, so another's record looks the same as one that does not
      // exist. Comparing whole arrays shows by position which request went wrong.
      expect(refused.map((res) => res.statusCode)).toEqual(refused.map(() => 404));
      // A receipt of one's own tenant cannot point at another's property either.
      const crossed = await createReceipt(t, other, receiptBody(theirs.tenant, { bien_id: mine.property }));
      // This is 400 and not 404: the tenant is the actor's own, and it is the `bien_id` sent with
      // it that does not fit.
      expect(crossed.statusCode).toBe(400);

      // Read back as the owner: the landlord still has its first name, not 'Intrus', and the
      // receipt below has survived the attempts to delete it.
      const landlords = (await get('/public/api/proprietaires', me)).json<{ data: Json[] }>().data;
      expect(landlords).toEqual([
        expect.objectContaining({ id: mine.landlord, nom_complet: 'Rosine Adjovi' }),
      ]);
      const receipts = (await get(`/public/api/locataires/${mine.tenant}/quittances`, me)).json<{
        data: Json[];
      }>();
      expect(receipts.data.map((r) => r.id)).toEqual([receipt.id]);
    });

    it('lets a guest save with its session identifier as the bearer value, as the app sends saves', async () => {
      const g = await guest(t);
      // The same session identifier, sent in the `authorization` header instead of the guest's
      // usual headers.
      const bearer: Actor = {
        label: 'guest bearer',
        headers: { authorization: `Bearer ${g.uniqueIdentifier ?? ''}` },
      };
      const landlord = await createLandlord(t, bearer);
      // Saved with the bearer value and read with the guest's own headers: the landlord is found
      // only if both lead to the same session.
      const listed = (await get('/public/api/proprietaires', g)).json<{ data: Json[] }>().data;
      expect(listed.map((o) => o.id)).toEqual([landlord.id]);
    });

    it("hands a guest's landlords, properties, tenants and receipts to the account it signs up for", async () => {
      const visitor = await guest(t);
      const chain = await rentalChain(t, visitor);
      const receipt = receiptOf(await createReceipt(t, visitor, receiptBody(chain.tenant)));
      // The account is opened after the guest's records exist, as when a visitor signs up later.
      const me = await account(t);
      const claimed = await t.app.inject({
        method: 'POST',
        url: '/public/api/files/session/claim',
        headers: me.headers,
        payload: { uniqueIdentifier: visitor.uniqueIdentifier },
      });
      // The chain and its receipt make four records, yet `moved` is 1, so the figure is not a
      // count of the rows handed over.
      expect(claimed.json()).toEqual({ moved: 1, duplicates: [] });
      const landlords = (await get('/public/api/proprietaires', me)).json<{ data: Json[] }>().data;
      expect(landlords.map((o) => o.id)).toEqual([chain.landlord]);
      const receipts = (await get(`/public/api/locataires/${chain.tenant}/quittances`, me)).json<{
        data: Json[];
      }>();
      expect(receipts.data.map((r) => r.id)).toEqual([receipt.id]);
      // The records have moved and were not copied: the guest's list is now empty.
      expect((await get('/public/api/proprietaires', visitor)).json<{ data: Json[] }>().data).toEqual([]);
      // The account goes on in the same series.
      const next = await createReceipt(t, me, receiptBody(chain.tenant));
      // The guest issued 0001 under this landlord, so the account's first receipt is 0002.
      expect(receiptOf(next).numero).toBe('QUI-2026-0002');
    });

    it('refuses every route to nobody', async () => {
      const nobody: Actor = { label: 'nobody', headers: {} };
      // With no identity the answer is 401, even where the body is a valid form or names a tenant
      // id. The requests can run together because none of them should store anything.
      const answers = await Promise.all([
        get('/public/api/proprietaires', nobody),
        get('/public/api/biens', nobody),
        get('/public/api/locataires', nobody),
        post(t, '/public/api/proprietaires', nobody, landlordForm()),
        createReceipt(t, nobody, receiptBody(1)),
      ]);
      expect(answers.map((res) => res.statusCode)).toEqual([401, 401, 401, 401, 401]);
    });
  });
});
