/*
 * Exercises how the preview screen gets its PDF, creates résumés, records downloads and runs the
 * whole download, with the backend's answers scripted per test. A case seeds the preferences
 * through the account or guest helpers, scripts the endpoints it expects, calls one exported
 * function, then checks the result, the requests as the handlers saw them, the stored history or
 * the hook calls. The store must be seeded before the call, because both the request identity and
 * the guest history are read from it. Handlers pass what they saw to the assertions through
 * variables declared outside them.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { fakeContext, freshStore, tokenExpiringIn } from '../../test/account-fixtures';
import { quietConsole } from '../../test/quiet-console';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import { AnonymousSession } from '../models/session';
import { setFileSystem } from '../platform/files';
import type { FileSystemAdapter } from '../platform/files';
import { HistoryProvider } from '../providers/history-provider';
import { IsoDateTime } from '../utils/iso-date-time';
import {
  createResumeDocument,
  downloadDocument,
  previewDocument,
  saveDocumentToHistory,
} from './document-preview';
import type { DownloadHooks, PreviewInputs } from './document-preview';

const API = appConfig.apiBaseUrl;
const GUEST_ID = '9c8b7a6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
/**
 * The callback clears the installed file system, so the download tests below install an adapter
 * without removing it themselves.
 */
const server = setupScriptedServer(() => setFileSystem(undefined));

/**
 * Served bodies need a real PDF opening: both the stored-PDF fetch and the résumé rendering check
 * the first bytes after status and content type, and an answer that fails there raises instead of
 * being shown.
 */
function pdfBytes(): Uint8Array {
  return new TextEncoder().encode('%PDF-1.7\n%%EOF');
}

/**
 * A function rather than a shared constant, because a response body can be read only once and some
 * tests are answered more than once. The content type matters as much as the bytes:
 * fetchExistingPdf treats a 200 without "pdf" in it as refused.
 */
const pdfAnswer = () =>
  new HttpResponse(pdfBytes(), { status: 200, headers: { 'content-type': 'application/pdf' } });

/**
 * The default start date is evaluated at each call, so a session made without an argument has just
 * begun and previewDocument does not try to renew it. The expiry tests pass an old date instead.
 */
function freshSession(startDate = IsoDateTime.now()): AnonymousSession {
  return new AnonymousSession(31, GUEST_ID, startDate);
}

async function asAccount() {
  await freshStore({ isGuest: false, access_token: tokenExpiringIn(3600), refresh_token: 'ref' });
}

/**
 * The session is stored as JSON text, as preferences hold strings. This stored copy is separate
 * from the session given in the inputs, which is the one screenIdentity reads.
 */
async function asGuest() {
  await freshStore({ isGuest: true, anonymousSession: JSON.stringify(freshSession().toJson()) });
}

describe('previewDocument', () => {
  it('shows the bytes it was given without any request', async () => {
    await asAccount();
    const bytes = new Uint8Array([1, 2]);
    // Given bytes win over the address: previewDocument returns before it looks at pdfUrl. The two
    // bytes are no PDF, which shows that they are not checked, and toBe demands the same array
    // rather than an equal copy.
    expect(
      await previewDocument(fakeContext(), {
        documentType: 'devis',
        data: {},
        pdfBytes: bytes,
        pdfUrl: `${API}/x`,
      }),
    ).toBe(bytes);
  });

  // A 404 makes the stored PDF "refused", which is only logged, and the flow goes on to the
  // switch, where "devis" falls to the default branch. An "invalid" PDF would raise instead of
  // reaching it.
  it('renders a stored quote whose PDF answers 404 through the generic endpoint, "unknown" in the copy only', async () => {
    quietConsole();
    await asAccount();
    let fields: Record<string, FormDataEntryValue> = {};
    server.use(
      http.get(`${API}/api/files/files/8/pdf`, () =>
        HttpResponse.json({ detail: 'absent' }, { status: 404 }),
      ),
      http.post(`${API}/api/files/preview/pdf`, async ({ request }) => {
        // Form values arrive as text, so the template's numeric id 4 is compared below as '4'.
        // Object.fromEntries keeps the last value if a field name is repeated.
        fields = Object.fromEntries((await request.formData()).entries());
        return pdfAnswer();
      }),
    );
    const stored = { id: 8, doc_type: 'devis', template: { id: 4, name: 'moderne' } };
    const result = await previewDocument(fakeContext(), {
      documentType: 'devis',
      data: stored,
      pdfUrl: `${API}/api/files/files/8/pdf`,
    });
    expect(result).toBeInstanceOf(Uint8Array);
    expect(fields.document_type).toBe('unknown');
    expect(fields.template_id).toBe('4');
    // previewBody adds template_id to a shallow copy, so the screen's own data must come out
    // without that key and with its doc_type still "devis". History entries are built from the
    // same object later.
    expect(stored).toEqual({ id: 8, doc_type: 'devis', template: { id: 4, name: 'moderne' } });
  });

  it('sends the stored token as it is for an account, the session identifier for a guest', async () => {
    quietConsole();
    const token = tokenExpiringIn(3600);
    await freshStore({ isGuest: false, access_token: token });
    const seen: [string | null, string | null][] = [];
    server.use(
      http.get(`${API}/api/files/files/2/pdf`, ({ request }) => {
        seen.push([request.headers.get('authorization'), request.headers.get('unique-identifier')]);
        return pdfAnswer();
      }),
    );
    await previewDocument(fakeContext(), {
      documentType: 'facture',
      data: {},
      pdfUrl: `${API}/api/files/files/2/pdf`,
    });
    // The store still holds the account's token here. The inputs alone decide the identity: with
    // isGuest and a session, screenIdentity gives the guest identifier, so the authorization
    // header must be null.
    await previewDocument(fakeContext(), {
      documentType: 'facture',
      data: {},
      isGuest: true,
      session: freshSession(),
      pdfUrl: `${API}/api/files/files/2/pdf`,
    });
    expect(seen).toEqual([
      [`Bearer ${token}`, null],
      [null, GUEST_ID],
    ]);
  });

  // Status 200 and the PDF content type pass the first test in fetchExistingPdf, then the opening
  // bytes fail, giving "invalid". That kind raises at once, so no rendering endpoint is scripted.
  it('fails on a stored PDF that is not one', async () => {
    await asAccount();
    server.use(
      http.get(
        `${API}/api/files/files/2/pdf`,
        () => new HttpResponse('<html>', { headers: { 'content-type': 'application/pdf' } }),
      ),
    );
    await expect(
      previewDocument(fakeContext(), {
        documentType: 'devis',
        data: {},
        pdfUrl: `${API}/api/files/files/2/pdf`,
      }),
    ).rejects.toThrow('Invalid PDF from existing URL');
  });

  it('renders a résumé whose URL fails through the résumé endpoint with "profil[img]" = ""', async () => {
    quietConsole();
    await asAccount();
    let fields: Record<string, FormDataEntryValue> = {};
    server.use(
      http.get(`${API}/api/files/files/3/pdf`, () => new HttpResponse(null, { status: 500 })),
      http.post(`${API}/api/cv/preview/pdf`, async ({ request }) => {
        fields = Object.fromEntries((await request.formData()).entries());
        return pdfAnswer();
      }),
    );
    // The image address in the data must not reach the backend: withProfilePhotoField overwrites
    // the flattened "profil[img]" with the photo's file name, or with an empty text when the
    // inputs carry none, as here. The other flattened fields keep their values.
    const data = { id: 3, profil: { nom: 'Essi Dossou', img: 'https://images.example/essi.jpg' } };
    expect(
      await previewDocument(fakeContext(), {
        documentType: 'CV',
        data,
        pdfUrl: `${API}/api/files/files/3/pdf`,
      }),
    ).toBeInstanceOf(Uint8Array);
    expect(fields['profil[img]']).toBe('');
    expect(fields['profil[nom]']).toBe('Essi Dossou');
  });

  // The refusal is thrown inside the try block of getResumePreviewPdfBytes and caught by its own
  // catch, which wraps it. That is why the status text follows a network prefix, with "Exception:
  // " added by errorText between them.
  it('nests the texts of a refused résumé rendering', async () => {
    await asAccount();
    server.use(http.post(`${API}/api/cv/preview/pdf`, () => new HttpResponse('refus', { status: 422 })));
    await expect(previewDocument(fakeContext(), { documentType: 'cv', data: {} })).rejects.toThrow(
      "Erreur réseau ou de parsing: Exception: Échec de la récupération de l'aperçu CV: 422 - refus",
    );
  });

  it('answers nothing, without a notice, for a rent receipt whose URL fails twice', async () => {
    quietConsole();
    await asAccount();
    let calls = 0;
    server.use(
      http.get(`${API}/api/quittances/5/pdf`, () => {
        calls += 1;
        return new HttpResponse(null, { status: 502 });
      }),
    );
    const context = fakeContext();
    expect(
      await previewDocument(context, {
        documentType: 'quittance',
        data: {},
        pdfUrl: `${API}/api/quittances/5/pdf`,
      }),
    ).toBeUndefined();
    // One call comes from the common stored-PDF step and one from fetchReceiptAgain, since a
    // receipt has no rendering to fall back on. Both 502 answers are logged, and the result is
    // undefined rather than an error.
    expect(calls).toBe(2);
    expect(context.notify).not.toHaveBeenCalled();
  });

  it('renders a résumé for the renewed guest session once the old one has expired', async () => {
    quietConsole();
    await asGuest();
    const renewedId = 'e1d2c3b4-a5f6-4e7d-8c9b-0a1b2c3d4e5f';
    let identity: string | null = null;
    server.use(
      http.post(`${API}/api/users/session/create`, () =>
        HttpResponse.json(
          { id: 32, uniqueIdentifier: renewedId, startDate: new Date().toISOString() },
          { status: 201 },
        ),
      ),
      http.post(`${API}/api/cv/preview/pdf`, ({ request }) => {
        identity = request.headers.get('unique-identifier');
        return pdfAnswer();
      }),
    );
    // Two days back: 2 × 86,400,000 ms, multiplied by 1000 because the constructor takes
    // microseconds. No pdfUrl is given, so the flow goes straight to the expiry check, which comes
    // after the stored-PDF step.
    const old = freshSession(IsoDateTime.fromEpochMicros((Date.now() - 2 * 86_400_000) * 1000, true));
    const pdf = await previewDocument(fakeContext(), {
      documentType: 'cv',
      data: {},
      isGuest: true,
      session: old,
    });
    expect(pdf).toBeInstanceOf(Uint8Array);
    // The renewed session replaces the old one in a copy of the inputs, and the résumé request
    // must be made from that copy. Passing the original inputs would send the expired identifier.
    expect(identity).toBe(renewedId);
  });

  it('fails when a guest session has expired and no new one can be made', async () => {
    quietConsole();
    await asGuest();
    // A network error on session creation makes createGuestSession answer undefined, which
    // previewDocument turns into an error before choosing a renderer. No preview endpoint is
    // therefore needed.
    server.use(http.post(`${API}/api/users/session/create`, () => HttpResponse.error()));
    const old = freshSession(IsoDateTime.fromEpochMicros((Date.now() - 2 * 86_400_000) * 1000, true));
    await expect(
      previewDocument(fakeContext(), { documentType: 'devis', data: {}, isGuest: true, session: old }),
    ).rejects.toThrow('Failed to create new anonymous session');
  });
});

describe('createResumeDocument', () => {
  // One row for each place createdResumeIdOf looks, in its order of search. Numbers become text on
  // the way, so { data: { cv_id: 16 } } gives '16' and an address ending in /api/cv/16/pdf.
  it.each([
    [{ id: 14 }, '14'],
    [{ cv_id: 'a7' }, 'a7'],
    [{ data: { id: 15 } }, '15'],
    [{ data: { cv_id: 16 } }, '16'],
    [{ cv: { id: 17 } }, '17'],
  ])('reads the id of %j', async (answer, id) => {
    await asAccount();
    server.use(http.post(`${API}/api/cv/files/create`, () => HttpResponse.json(answer, { status: 201 })));
    expect(await createResumeDocument({ documentType: 'cv', data: {} })).toEqual({
      id,
      url: `${API}/api/cv/${id}/pdf`,
    });
  });

  it('nests the texts of a refused creation', async () => {
    await asAccount();
    server.use(http.post(`${API}/api/cv/files/create`, () => new HttpResponse('invalide', { status: 400 })));
    await expect(createResumeDocument({ documentType: 'cv', data: {} })).rejects.toThrow(
      'Erreur lors de la création du CV: Exception: Échec de la création du CV: 400 - invalide',
    );
  });
});

describe('saveDocumentToHistory', () => {
  // The body's id is the literal text "id", so guestHistoryEntry ignores it and takes the number
  // from the address: …/files/41/pdf?uuid=abc gives 41. The third call finds 41 already stored and
  // returns before writing, leaving two entries.
  it('appends a guest entry with exactly "id", "type" and "data", its id the document\'s own, once per id', async () => {
    const { store } = await freshStore({ isGuest: true });
    const history = new HistoryProvider();
    const invoice = (id: number, no: number): PreviewInputs => ({
      documentType: 'Facture',
      data: { id: 'id', doc_type: 'facture', no },
      isGuest: true,
      pdfUrl: `https://quillora.exemple.test/public/api/files/files/${id}/pdf?uuid=abc`,
    });
    // Two invoices made in a row, the first downloaded twice: both kept, neither twice.
    await saveDocumentToHistory(invoice(41, 1), undefined, history);
    await saveDocumentToHistory(invoice(42, 2), undefined, history);
    await saveDocumentToHistory(invoice(41, 1), undefined, history);
    const stored: unknown = JSON.parse(store.getString('anonymous_history') ?? 'null');
    expect(stored).toEqual([
      { id: 41, type: 'Facture', data: { id: 'id', doc_type: 'facture', no: 1 } },
      { id: 42, type: 'Facture', data: { id: 'id', doc_type: 'facture', no: 2 } },
    ]);
    // toEqual ignores key order and undefined properties, so the exact keys and their order are
    // checked separately.
    expect(Object.keys((stored as Record<string, unknown>[])[0]!)).toEqual(['id', 'type', 'data']);
    // The provider lists the entries in the reverse of the stored order, which is the order of
    // appending.
    expect(history.documents.map((d) => d.id)).toEqual([42, 41]);
  });

  it('tells a text id from a number id, and adds nothing for a body without id', async () => {
    const { store } = await freshStore({
      isGuest: true,
      anonymous_history: JSON.stringify([{ id: 7, type: 'cv', data: {} }]),
    });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Ids are compared by their JSON text, where "7" with quotes differs from 7, so the résumé is
    // added beside the existing entry. A résumé takes its id from the second argument, not from
    // its address.
    await saveDocumentToHistory({ documentType: 'cv', data: {}, isGuest: true }, '7', undefined);
    // Without an address or a body id the entry's id is null, and the function logs and returns
    // before writing. The list must stay at two entries.
    await saveDocumentToHistory(
      { documentType: 'quittance', data: { montant: 50000 }, isGuest: true },
      undefined,
      undefined,
    );
    expect(JSON.parse(store.getString('anonymous_history') ?? '[]')).toEqual([
      { id: 7, type: 'cv', data: {} },
      { id: '7', type: 'cv', data: {} },
    ]);
  });

  it("runs an account's refresh instead", async () => {
    const { store } = await freshStore({ isGuest: false });
    const onDocumentGenerated = vi.fn();
    // The account branch awaits the callback and returns before preferences are opened, so the
    // local history key must stay absent.
    await saveDocumentToHistory(
      { documentType: 'devis', data: { id: 'id' }, onDocumentGenerated },
      undefined,
      undefined,
    );
    expect(onDocumentGenerated).toHaveBeenCalledOnce();
    expect(store.getString('anonymous_history')).toBeUndefined();
  });
});

describe('downloadDocument', () => {
  // An in-memory adapter that records the written paths and reports success on opening. The
  // returned object and writeFile share the same array, so tests can read it after the download.
  function files(): FileSystemAdapter & { paths: string[] } {
    const paths: string[] = [];
    return {
      paths,
      publicDownloadFolder: () => Promise.resolve('/storage/emulated/0/Download'),
      externalStorageFolder: () => Promise.resolve(undefined),
      writeFile: (path) => {
        paths.push(path);
        return Promise.resolve();
      },
      openFile: () => Promise.resolve({ ok: true, message: '' }),
    };
  }

  // Records what the download reports to its screen. The résumé id lives in one variable shared by
  // the getter and the setter, as downloadDocument sets it first and reads it back for the history
  // entry.
  function hooks(history?: HistoryProvider) {
    let created: string | undefined;
    const calls = {
      errors: [] as string[],
      refusals: [] as string[],
      historyErrors: [] as string[],
      successes: 0,
    };
    const value: DownloadHooks = {
      history,
      getCreatedResumeId: () => created,
      setCreatedResumeId: (id) => {
        created = id;
      },
      showError: (m) => calls.errors.push(m),
      showRefusal: (refusal) => calls.refusals.push(refusal.message),
      showHistoryError: (m) => calls.historyErrors.push(m),
      showSuccess: () => {
        calls.successes += 1;
      },
      // Resolves at once, so the wait at the start of downloadDocument costs the tests no time.
      pause: () => Promise.resolve(),
    };
    // The id is handed out through a function because it changes during the download; a plain
    // property would keep the undefined it had when the hooks were built.
    return { value, calls, created: () => created };
  }

  it('neither confirms nor records a download that the backend refused', async () => {
    quietConsole();
    const { store } = await freshStore({
      isGuest: true,
      anonymousSession: JSON.stringify(freshSession().toJson()),
    });
    const saver = files();
    setFileSystem(saver);
    server.use(
      http.get(`${API}/api/files/files/6/pdf`, () =>
        HttpResponse.json({ detail: 'Document introuvable' }, { status: 404 }),
      ),
    );
    const context = fakeContext();
    const h = hooks();
    const inputs: PreviewInputs = {
      documentType: 'facture',
      data: { id: 'id' },
      isGuest: true,
      session: freshSession(),
      pdfUrl: `${API}/api/files/files/6/pdf`,
    };
    // The refusal surfaces as a RequestFailed, which goes to showRefusal with the backend's detail
    // as its message and not to showError. It is thrown before the recording step, so history and
    // success are both skipped.
    await downloadDocument(context, inputs, h.value);
    expect(h.calls.refusals).toEqual(['Document introuvable']);
    expect(h.calls.errors).toEqual([]);
    expect(h.calls.successes).toBe(0);
    expect(store.getString('anonymous_history')).toBeUndefined();
    expect(saver.paths).toEqual([]);
  });

  it('saves, records and confirms a guest download', async () => {
    quietConsole();
    const { store } = await freshStore({
      isGuest: true,
      anonymousSession: JSON.stringify(freshSession().toJson()),
    });
    const saver = files();
    setFileSystem(saver);
    server.use(http.get(`${API}/api/files/files/6/pdf`, pdfAnswer));
    const h = hooks(new HistoryProvider());
    const inputs: PreviewInputs = {
      documentType: 'facture',
      data: { id: 'id' },
      isGuest: true,
      session: freshSession(),
      pdfUrl: `${API}/api/files/files/6/pdf?uuid=${GUEST_ID}`,
    };
    await downloadDocument(fakeContext(), inputs, h.value);
    // The name carries eight digits and six digits around an underscore, so a pattern is matched
    // instead of a fixed name that would change with the clock.
    expect(saver.paths[0]).toMatch(/^\/storage\/emulated\/0\/Download\/generated_document_\d{8}_\d{6}\.pdf$/);
    expect(h.calls.successes).toBe(1);
    expect(JSON.parse(store.getString('anonymous_history') ?? '[]')).toHaveLength(1);
  });

  it('saves the stored PDF it was given as it is, with no request: a shown PDF downloads offline', async () => {
    quietConsole();
    await freshStore({ isGuest: true, anonymousSession: JSON.stringify(freshSession().toJson()) });
    const saver = files();
    const written: Uint8Array[] = [];
    // Spreading keeps the recording adapter's other methods, and the override still calls its
    // writeFile, so paths and bytes are both captured.
    setFileSystem({
      ...saver,
      writeFile: (path, bytes) => {
        written.push(bytes);
        return saver.writeFile(path, bytes);
      },
    });
    // Any request would fail: the scripted server answers none of them.
    server.use(http.get(`${API}/api/files/files/6/pdf`, () => HttpResponse.error()));
    const shown = new TextEncoder().encode('%PDF-1.7 montré\n%%EOF');
    const h = hooks(new HistoryProvider());
    await downloadDocument(
      fakeContext(),
      {
        documentType: 'facture',
        data: { id: 'id' },
        isGuest: true,
        session: freshSession(),
        pdfUrl: `${API}/api/files/files/6/pdf?uuid=${GUEST_ID}`,
        pdfBytes: shown,
      },
      h.value,
    );
    expect(h.calls.errors).toEqual([]);
    expect(h.calls.successes).toBe(1);
    expect(saver.paths[0]).toMatch(/generated_document_\d{8}_\d{6}\.pdf$/);
    expect(written[0]).toEqual(shown);
  });

  it('downloads the résumé created by the generator instead of creating it again', async () => {
    quietConsole();
    await freshStore({ isGuest: true, anonymousSession: JSON.stringify(freshSession().toJson()) });
    setFileSystem(files());
    let creations = 0;
    server.use(
      http.post(`${API}/api/cv/files/create`, () => {
        creations += 1;
        return HttpResponse.json({ cv_id: 99 });
      }),
      http.get(`${API}/api/cv/21/pdf`, pdfAnswer),
    );
    const h = hooks();
    await downloadDocument(
      fakeContext(),
      {
        documentType: 'cv',
        data: {},
        isGuest: true,
        session: freshSession(),
        pdfUrl: `${API}/api/cv/21/pdf?uuid=${GUEST_ID}`,
      },
      h.value,
    );
    // The address is usable, so the creation branch is skipped and resumeIdFromUrl takes '21' from
    // it, stopping at the next slash and ignoring the query. Had a résumé been created, the id
    // would be '99' and the count 1.
    expect(creations).toBe(0);
    expect(h.created()).toBe('21');
    expect(h.calls.successes).toBe(1);
  });

  it('creates a résumé that has no address yet, and refuses an address holding "/null/"', async () => {
    quietConsole();
    await asAccount();
    setFileSystem(files());
    server.use(
      http.post(`${API}/api/cv/files/create`, () => HttpResponse.json({ data: { id: 40 } }, { status: 201 })),
      http.get(`${API}/api/cv/40/pdf`, pdfAnswer),
    );
    const created = hooks();
    // With no address, downloadDocument creates the résumé first, stores id 40 and downloads from
    // the address built with it, so both handlers are needed.
    await downloadDocument(
      fakeContext(),
      { documentType: 'cv', data: {}, onDocumentGenerated: vi.fn() },
      created.value,
    );
    expect(created.created()).toBe('40');
    expect(created.calls.successes).toBe(1);

    const invalid = hooks();
    // Only a résumé can be created on the spot; a quote with an unusable address stops with the
    // notice before any request. The call still resolves, since failures are reported through the
    // hooks.
    await downloadDocument(
      fakeContext(),
      { documentType: 'devis', data: {}, pdfUrl: `${API}/api/files/files/null/pdf` },
      invalid.value,
    );
    expect(invalid.calls.errors).toEqual(['URL PDF invalide']);
  });

  it("reports a saving failure with the saver's message", async () => {
    quietConsole();
    await asAccount();
    // The adapter's external storage folder also answers undefined, so removing the public one
    // leaves no destination. The resulting error is no RequestFailed, hence showError with the
    // "Téléchargement échoué" prefix.
    setFileSystem({ ...files(), publicDownloadFolder: () => Promise.resolve(undefined) });
    server.use(http.get(`${API}/api/files/files/6/pdf`, pdfAnswer));
    const h = hooks();
    await downloadDocument(
      fakeContext(),
      { documentType: 'devis', data: {}, pdfUrl: `${API}/api/files/files/6/pdf` },
      h.value,
    );
    expect(h.calls.errors).toEqual(['Téléchargement échoué: Exception: Dossier de destination inaccessible']);
    expect(h.calls.successes).toBe(0);
  });
});
