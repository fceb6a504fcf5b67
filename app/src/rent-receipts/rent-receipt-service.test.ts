/*
 * Runs the rent receipt service against scripted HTTP answers and checks both what a request
 * carries and what the caller gets back. Each test stores an account or guest identity, registers
 * handlers for the endpoints it needs, and then calls the service with a fake context. Failures
 * come in two forms: list loads and receipt creation resolve to a failure value, while saves and
 * deletions reject, so the assertions differ between the groups. Handlers that inspect a request
 * copy what they saw into a local variable, which is compared after the call has finished.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { fakeContext, freshStore, tokenExpiringIn } from '../../test/account-fixtures';
import { quietConsole } from '../../test/quiet-console';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import { Property, Tenant, Landlord } from './rent-receipt';
import { AnonymousSession } from '../models/session';
import { IsoDateTime } from '../utils/iso-date-time';
import { NETWORK_FAILURE_MESSAGE, RentReceiptService } from './rent-receipt-service';

const API = appConfig.apiBaseUrl;
const GUEST_ID = '0b7e4d2a-6c1f-4e8a-9b3d-2f5a7c9e1d4b';
const server = setupScriptedServer();
/**
 * Shared by the guest tests: its unique identifier is expected back as the bearer value of saves
 * and as the "uuid" of a JSON-created receipt's PDF address.
 */
const session = new AnonymousSession(12, GUEST_ID, IsoDateTime.now());
const body = { doc_type: 'quittance', locataire_id: 9, montant: 50000 };

async function asAccount() {
  await freshStore({ isGuest: false, access_token: tokenExpiringIn(3600) });
}

describe('rent receipt lists', () => {
  it('reads tenants grouped under their property, each taking its property id', async () => {
    quietConsole(['info']);
    await asAccount();
    // The tenant claims property 1 but is listed under property 4. The expected 4 shows that the
    // group's id overwrites the tenant's own "bien_id"; with equal ids the test could not tell the
    // two apart.
    server.use(
      http.get(`${API}/api/locataires`, () =>
        HttpResponse.json({
          data: { biens: [{ id: 4, locataires: [{ id: 9, bien_id: 1, nom_complet: 'Fiacre' }] }] },
        }),
      ),
    );
    const result = await RentReceiptService.getTenantsByProperty(fakeContext(), false);
    // A failed load makes this expression false, which does not equal the array, so a failure
    // cannot slip through as a pass.
    expect(result.ok && result.records.map((t) => [t.id, t.propertyId, t.nomComplet])).toEqual([
      [9, 4, 'Fiacre'],
    ]);
  });

  it('takes the landlords under "data", the one place a list answer holds them', async () => {
    quietConsole(['info']);
    await asAccount();
    // The ids are deliberately out of numerical order: 5 then 2 must come back as 5 then 2, so
    // sorting the list would break this.
    server.use(
      http.get(`${API}/api/proprietaires`, () => HttpResponse.json({ data: [{ id: 5 }, { id: 2 }] })),
    );
    const result = await RentReceiptService.getLandlords(fakeContext(), false);
    expect(result.ok && result.records.map((o) => o.id)).toEqual([5, 2]);
  });

  // The last three rows are answered with status 200 and fail while the body is read: true and the
  // bare list have no "data" member, and the empty object under "data" is not an array. The
  // reading error is caught inside the load, so it becomes a result with network false rather than
  // a rejection.
  it.each([
    ['a lost connection', () => HttpResponse.error(), { network: true, message: NETWORK_FAILURE_MESSAGE }],
    [
      'a refusal',
      () => HttpResponse.json({ detail: 'Service indisponible' }, { status: 503 }),
      { network: false, message: 'Service indisponible' },
    ],
    ['an answer that is no list of properties', () => HttpResponse.json(true), { network: false }],
    [
      'a list anywhere but under "data"',
      () => HttpResponse.json({ data: {}, items: [{ id: 3 }] }),
      { network: false },
    ],
    ['a bare list', () => HttpResponse.json([{ id: 5 }]), { network: false }],
  ])('reports %s as a failure, not as an empty list', async (_case, answer, failure) => {
    quietConsole();
    await asAccount();
    server.use(http.get(`${API}/api/biens`, answer));
    const result = await RentReceiptService.getPropertiesByLandlord(fakeContext(), false);
    // A partial match, because the malformed rows leave the message open; the first two rows also
    // pin its text.
    expect(result).toMatchObject({ ok: false, ...failure });
  });
});

describe('rent receipt saves', () => {
  it('creates without "_method" and updates by POST with "_method" "PUT", the bearer value for a guest too', async () => {
    quietConsole(['info']);
    await freshStore({ isGuest: true, anonymousSession: JSON.stringify(session.toJson()) });
    const seen: { url: string; auth: string | null; fields: [string, string][] }[] = [];
    // The trailing wildcard lets one handler receive both the creation path and the update path
    // ending in /12.
    server.use(
      http.post(`${API}/api/proprietaires*`, async ({ request }) => {
        const form = await request.formData();
        seen.push({
          url: new URL(request.url).pathname,
          auth: request.headers.get('authorization'),
          fields: [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]),
        });
        return HttpResponse.json(
          { data: { id: 12, nom_complet: 'Rosine', telephone: '+2290197000000' } },
          { status: 201 },
        );
      }),
    );
    // Id 0 selects creation, and the empty address is left out of the form rather than sent as an
    // empty field.
    const owner = new Landlord(0, 'Rosine', '+2290197000000', '', undefined);
    const created = await RentReceiptService.saveLandlord(fakeContext(), owner);
    // Id 12 selects the update path. The two undefined arguments mean no signature file, and the
    // final true asks for the stored signature to be removed.
    await RentReceiptService.saveLandlord(
      fakeContext(),
      new Landlord(12, 'Rosine', '+2290197000000', undefined, 'https://q/s'),
      undefined,
      undefined,
      true,
    );
    expect(created.id).toBe(12);
    expect(seen.map((s) => s.url)).toEqual(['/public/api/proprietaires', '/public/api/proprietaires/12']);
    expect(seen[0]?.fields).toEqual([
      ['nom_complet', 'Rosine'],
      ['telephone', '+2290197000000'],
    ]);
    // The removal travels as an empty "signature" field, and the stored signature's address is not
    // sent. Order counts in this comparison: "_method" is put in front of the landlord's own
    // fields.
    expect(seen[1]?.fields).toEqual([
      ['_method', 'PUT'],
      ['nom_complet', 'Rosine'],
      ['telephone', '+2290197000000'],
      ['id', '12'],
      ['signature', ''],
    ]);
    expect(seen.map((s) => s.auth)).toEqual([`Bearer ${GUEST_ID}`, `Bearer ${GUEST_ID}`]);
  });

  it('sends a tenant trimmed with its rent as a decimal, and a property without its emptied texts', async () => {
    quietConsole(['info']);
    await asAccount();
    const fields: Record<string, [string, string][]> = {};
    // Files the received form under its path, so the two saves below can be checked separately.
    const record = (path: string) =>
      http.post(`${API}${path}`, async ({ request }) => {
        fields[path] = [...(await request.formData()).entries()].map(([k, v]) => [
          k,
          typeof v === 'string' ? v : v.name,
        ]);
        return HttpResponse.json({ data: { id: 1 } }, { status: 201 });
      });
    server.use(record('/api/locataires'), record('/api/biens/4'));
    await RentReceiptService.saveTenant(
      fakeContext(),
      new Tenant(0, 4, '  Fiacre  ', 5, ' +229 ', ' APT-1 ', '2025-01-01', undefined),
    );
    await RentReceiptService.saveProperty(
      fakeContext(),
      new Property(4, 'Haie Vive', 2, undefined, undefined, undefined),
    );
    // The whole number 5 is written as "5.0", and the spaces around the name, contact and
    // reference are gone. The undefined last argument adds no "date_sortie" field.
    expect(fields['/api/locataires']).toEqual([
      ['bien_id', '4'],
      ['nom_complet', 'Fiacre'],
      ['montant_loyer', '5.0'],
      ['contact', '+229'],
      ['reference_logement', 'APT-1'],
      ['date_entree', '2025-01-01'],
    ]);
    expect(fields['/api/biens/4']).toEqual([
      ['_method', 'PUT'],
      ['proprietaire_id', '2'],
      ['localisation', 'Haie Vive'],
    ]);
  });

  it("raises the server's reason, and a lost connection as one", async () => {
    quietConsole();
    await asAccount();
    server.use(
      http.post(`${API}/api/locataires`, () =>
        HttpResponse.json({ detail: 'Bien introuvable.' }, { status: 404 }),
      ),
    );
    await expect(RentReceiptService.saveTenant(fakeContext(), Tenant.empty())).rejects.toThrow(
      'Bien introuvable.',
    );
    // A handler added later takes precedence in msw, so this one replaces the 404 for the second
    // save.
    server.use(http.post(`${API}/api/locataires`, () => HttpResponse.error()));
    // The save rethrows the connection error unwrapped, which lets callers tell it from a refusal.
    await expect(RentReceiptService.saveTenant(fakeContext(), Tenant.empty())).rejects.toMatchObject({
      name: 'HttpNetworkError',
    });
  });

  it('says what remains when a deletion is refused', async () => {
    quietConsole();
    await asAccount();
    server.use(
      http.delete(`${API}/api/locataires/delete/9`, () =>
        HttpResponse.json(
          { detail: 'Impossible de supprimer ce locataire : il a encore 1 quittance (« QUI-2026-0001 »).' },
          { status: 409 },
        ),
      ),
    );
    // toThrow with a string looks for a substring, so the prefix and the start of the server's
    // reason are checked, but not the receipt number at its end.
    await expect(RentReceiptService.deleteTenant(fakeContext(), 9, false, undefined)).rejects.toThrow(
      'Erreur lors de la suppression du locataire: Impossible de supprimer ce locataire : il a encore 1 quittance',
    );
  });
});

describe('postRentReceipt', () => {
  // The first row has no message and gets the default one, which is the same text the second row
  // sends, so both share one expected result. The second row's "pdf_url" of 'x' must be ignored:
  // the address is built from the receipt's id.
  it.each([
    ['the receipt under "data"', { data: { id: 3, numero: 'QUI-2026-0003' } }],
    [
      'its message and the receipt under "data"',
      { message: 'Quittance créée avec succès', data: { id: 3, numero: 'QUI-2026-0003', pdf_url: 'x' } },
    ],
  ])('accepts a 201 with %s, on the JSON path, with its key', async (_case, answer) => {
    quietConsole(['info']);
    await asAccount();
    let key: string | null = null;
    server.use(
      http.post(`${API}/api/quittances`, ({ request }) => {
        key = request.headers.get('idempotency-key');
        return HttpResponse.json(answer, { status: 201 });
      }),
    );
    const result = await RentReceiptService.postRentReceipt(
      fakeContext(),
      body,
      false,
      undefined,
      {},
      'cle-1',
    );
    expect(result).toEqual({
      id: 3,
      numero: 'QUI-2026-0003',
      pdf_url: `${API}/api/quittances/3/pdf`,
      message: 'Quittance créée avec succès',
    });
    expect(key).toBe('cle-1');
  });

  it('adds the guest\'s "uuid" on the JSON path only', async () => {
    quietConsole(['info']);
    await freshStore({ isGuest: true, anonymousSession: JSON.stringify(session.toJson()) });
    server.use(
      http.post(`${API}/api/quittances`, () => HttpResponse.json({ data: { id: 3 } }, { status: 201 })),
    );
    const json = await RentReceiptService.postRentReceipt(fakeContext(), body, true, session, {}, 'k1');
    // A logo with both bytes and a file name makes the request a multipart form, and the "uuid" is
    // then left off the PDF address even though the same guest session is passed.
    const form = await RentReceiptService.postRentReceipt(
      fakeContext(),
      body,
      true,
      session,
      { logoBytes: new Uint8Array([1]), logoFileName: 'logo.png' },
      'k2',
    );
    expect('pdf_url' in json && json.pdf_url).toBe(`${API}/api/quittances/3/pdf?uuid=${GUEST_ID}`);
    expect('pdf_url' in form && form.pdf_url).toBe(`${API}/api/quittances/3/pdf`);
  });

  // Only the lost connection keeps its message bare; the other rows get the "Veuillez corriger les
  // erreurs" prefix. The last row passes the status check with 201, then fails for lack of "data"
  // and shows the general unexpected-answer text.
  it.each([
    ['a lost connection', () => HttpResponse.error(), { network: true, message: NETWORK_FAILURE_MESSAGE }],
    [
      'a refusal',
      () =>
        HttpResponse.json(
          { detail: 'Le champ « montant » est invalide.' },
          { status: 400, headers: { 'content-type': 'application/json; charset=utf-8' } },
        ),
      { network: false, message: 'Veuillez corriger les erreurs : Le champ « montant » est invalide.' },
    ],
    [
      'a receipt answered outside "data"',
      () => HttpResponse.json({ id: 3, numero: 'QUI-2026-0003' }, { status: 201 }),
      { network: false, message: 'Veuillez corriger les erreurs : Réponse inattendue du serveur' },
    ],
  ])('reports %s as what it is', async (_case, answer, failure) => {
    quietConsole();
    await asAccount();
    server.use(http.post(`${API}/api/quittances`, answer));
    // The call is awaited directly because creation resolves to a failure object instead of
    // rejecting, and toEqual checks the whole object, message included.
    expect(await RentReceiptService.postRentReceipt(fakeContext(), body, false, undefined, {}, 'k')).toEqual({
      failed: true,
      ...failure,
    });
  });
});
