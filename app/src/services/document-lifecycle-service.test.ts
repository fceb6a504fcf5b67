/*
 * Checks issuing, credit notes and invoices made from quotes as they go over the wire, then the
 * preview's handling of drafts and the once-only notice on a first issued invoice. `signedIn`
 * fills the store and returns its token; `recording` registers a backend that gives one fixed
 * answer and logs what it was sent. A request test sets these up, runs the service, then checks
 * the result or the log. Expected paths begin with `/public` because that is the path part of the
 * API base address.
 */
import type { JsonBodyType } from 'msw';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { fakeContext, freshStore, tokenExpiringIn } from '../../test/account-fixtures';
import { quietConsole } from '../../test/quiet-console';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import { AnonymousSession } from '../models/session';
import { IsoDateTime } from '../utils/iso-date-time';
import { NetworkFailure } from './backend-client';
import { DocumentLifecycleService } from './document-lifecycle-service';
import { draftToIssue, issueDraft } from './document-preview';
import { firstIssuedInvoice } from './issue-notice';
import { RequestFailed } from './request-failed';

const API = appConfig.apiBaseUrl;
const server = setupScriptedServer();
const PDF = new Uint8Array([
  0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a, 0x25, 0x25, 0x45, 0x4f, 0x46,
]);

interface Sent {
  readonly path: string;
  readonly body: string;
  readonly key: string | null;
  readonly authorization: string | null;
}

/**
 * The returned array fills as requests arrive, so read it only after the call under test has
 * settled. A header that was not sent is recorded as null.
 */
function recording(status: number, answer: JsonBodyType) {
  const sent: Sent[] = [];
  server.use(
    http.post(`${API}/api/files/files/:id/:action`, async ({ request }) => {
      sent.push({
        path: new URL(request.url).pathname,
        body: await request.text(),
        key: request.headers.get('idempotency-key'),
        authorization: request.headers.get('authorization'),
      });
      return HttpResponse.json(answer, { status });
    }),
  );
  return sent;
}

/**
 * Stores no refresh token, so tests built on this rely on the access token being accepted as it
 * is.
 */
async function signedIn() {
  const token = tokenExpiringIn(3600);
  await freshStore({ isGuest: false, access_token: token, userData: JSON.stringify({ id: 12 }) });
  return token;
}

describe('issuing, credit notes and quote invoicing', () => {
  // `post` accepts just 200 for issuing and 201 for the others. Without `json` the body is empty,
  // while a whole credit note sends `{}`; issuing alone goes without an idempotency key.
  it.each([
    {
      case: 'issuing a draft',
      // A function, because the table is built before the tests run, when neither the store nor
      // the handler is set up.
      call: () => DocumentLifecycleService.issue(fakeContext(), '7', false),
      status: 200,
      path: '/public/api/files/files/7/issue',
      body: '',
      key: null,
    },
    {
      case: 'a whole credit note',
      call: () => DocumentLifecycleService.creditNote(fakeContext(), '7', false, 'k-1'),
      status: 201,
      path: '/public/api/files/files/7/credit-note',
      body: '{}',
      key: 'k-1',
    },
    {
      case: 'a credit note on part of the lines',
      call: () =>
        DocumentLifecycleService.creditNote(fakeContext(), '7', false, 'k-2', [{ index: 1, qte: 2 }]),
      status: 201,
      path: '/public/api/files/files/7/credit-note',
      body: '{"lines":[{"index":1,"qte":2}]}',
      key: 'k-2',
    },
    {
      case: 'an invoice from a quote',
      call: () => DocumentLifecycleService.invoiceFromQuote(fakeContext(), '9', false, 'k-3'),
      status: 201,
      path: '/public/api/files/files/9/invoice',
      body: '',
      key: 'k-3',
    },
  ])('$case sends its request and answers the entry', async ({ call, status, path, body, key }) => {
    const token = await signedIn();
    const entry = { id: 20, doc_type: 'facture', state: 'issued', no: 'FAC-2027-0001' };
    const sent = recording(status, { document: entry });
    await expect(call()).resolves.toEqual(entry);
    expect(sent).toEqual([{ path, body, key, authorization: `Bearer ${token}` }]);
  });

  it('says the server reason for a refusal, and lets the lack of a connection through', async () => {
    quietConsole();
    await signedIn();
    recording(409, { detail: 'Cette facture est déjà entièrement annulée par des avoirs.' });
    await expect(DocumentLifecycleService.creditNote(fakeContext(), '7', false, 'k')).rejects.toEqual(
      new RequestFailed('Cette facture est déjà entièrement annulée par des avoirs.', 'refused'),
    );
    // Added after the general pattern in `recording`, so it answers the issue request first.
    // `post` rethrows a `NetworkFailure` unchanged, which lets callers tell it from a refusal.
    server.use(http.post(`${API}/api/files/files/:id/issue`, () => HttpResponse.error()));
    await expect(DocumentLifecycleService.issue(fakeContext(), '7', false)).rejects.toBeInstanceOf(
      NetworkFailure,
    );
  });

  it('issues a draft shown in the preview, then fetches its final PDF', async () => {
    await signedIn();
    const sent = recording(200, {
      document: { id: 7, doc_type: 'facture', state: 'issued', no: 'FAC-2027-0002' },
    });
    server.use(
      http.get(`${API}/api/files/files/7/pdf`, () =>
        HttpResponse.arrayBuffer(PDF.slice().buffer, { headers: { 'Content-Type': 'application/pdf' } }),
      ),
    );
    const inputs = { documentType: 'Facture', data: {}, pdfUrl: `${API}/api/files/files/7/pdf` };
    // The id can only come from `pdfUrl`, the one input holding a 7. An 'issued' state, the type
    // 'avoir' or a 'credited' state inside `data` each give undefined.
    expect(draftToIssue(inputs)).toBe('7');
    expect(draftToIssue({ ...inputs, documentState: 'issued' })).toBeUndefined();
    expect(draftToIssue({ ...inputs, documentType: 'avoir' })).toBeUndefined();
    expect(draftToIssue({ ...inputs, data: { state: 'credited' } })).toBeUndefined();
    const issued = await issueDraft(fakeContext(), inputs, '7');
    expect(issued.number).toBe('FAC-2027-0002');
    expect([...issued.bytes]).toEqual([...PDF]);
    // The PDF is fetched with GET, which `recording` does not log, so a single entry means the
    // draft was issued once.
    expect(sent.map((request) => request.path)).toEqual(['/public/api/files/files/7/issue']);
  });
});

describe('the sentence on a first issued invoice', () => {
  it('is said once per account and once per guest', async () => {
    const guest = new AnonymousSession(4, '3c2b1a09-8f7e-4d6c-9b5a-4f3e2d1c0b9a', IsoDateTime.now());
    const other = new AnonymousSession(5, '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d', IsoDateTime.now());
    await freshStore({ userData: JSON.stringify({ id: 12 }) });
    // The order of these calls matters: a repeat turns true into false, while the account, the
    // first guest and the second guest each start at true.
    expect(await firstIssuedInvoice(false, undefined)).toBe(true);
    expect(await firstIssuedInvoice(false, undefined)).toBe(false);
    expect(await firstIssuedInvoice(true, guest)).toBe(true);
    expect(await firstIssuedInvoice(true, guest)).toBe(false);
    expect(await firstIssuedInvoice(true, other)).toBe(true);
  });
});
