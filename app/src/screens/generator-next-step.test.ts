/*
 * Runs the generator's step from a filled form to the preview against scripted HTTP answers, and
 * observes it from outside: the requests sent, the notices shown, the screens opened, the history
 * list and the loading flag. A test stores a session, registers its answers, builds an input and
 * then awaits the step. The first group covers creation, history and failures; the second covers
 * the rule that one screen owns one document, whether the step is repeated, replayed by the
 * backend or retried after a lost connection.
 */
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeContext, freshStore, tokenExpiringIn } from '../../test/account-fixtures';
import { quietConsole } from '../../test/quiet-console';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import { AnonymousSession } from '../models/session';
import { HistoryProvider } from '../providers/history-provider';
import { IsoDateTime } from '../utils/iso-date-time';
import { runGeneratorNextStep } from './generator-next-step';
import type { GeneratorNextStepInput } from './generator-next-step';

// pdf.js is fetched in the background by the step, and is no part of what these tests check: loading
// it into jsdom costs seconds and can end after the test has.
vi.mock('../widgets/pdf-view/pdf-engine', () => ({
  warmPdfWorker: vi.fn(),
  openPdf: vi.fn(() => Promise.resolve()),
}));
vi.mock('../widgets/pdf-view/PdfView', () => ({ PdfView: () => null }));

// The preview screen's module is loaded once here rather than inside the first test's time limit.
beforeAll(() => import('./DocumentPreviewScreen'), 120_000);

const API = appConfig.apiBaseUrl;
const GUEST_ID = '2d4f6a8c-1b3e-4d5f-9a7c-0e2b4d6f8a1c';
const server = setupScriptedServer();
/**
 * The engine that would read the PDF is mocked and the tests compare bytes at most, so a header
 * and an end marker are enough.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\n%%EOF');

/**
 * The id 23 must match the session path in the list handlers. Being a function, it gives the store
 * and the input separate instances that carry the same identifiers.
 */
const session = () => new AnonymousSession(23, GUEST_ID, IsoDateTime.now());
const image = (n: number) => new Uint8Array([n]);

/**
 * The defaults describe a guest quote that also carries a profile photo, so a test can see that
 * the photo is withheld from a quote's preview. Overrides are spread last, which lets an explicit
 * undefined remove a default such as the session. The returned loading array is the one setLoading
 * pushes to, so it keeps the order of the changes.
 */
function input(
  overrides: Partial<GeneratorNextStepInput> = {},
): GeneratorNextStepInput & { loading: boolean[] } {
  const loading: boolean[] = [];
  return {
    documentType: 'devis',
    template: undefined,
    body: { id: 'id', doc_type: 'devis', customer: { name: 'Yao Kouassi' } },
    isGuest: true,
    session: session(),
    logoBytes: image(1),
    logoFileName: 'logo1.png',
    logo2Bytes: image(2),
    logo2FileName: 'logo2.png',
    profilePhotoBytes: image(3),
    profilePhotoFilename: 'photo.jpg',
    history: new HistoryProvider(),
    setLoading: (value) => loading.push(value),
    loading,
    ...overrides,
  };
}

/**
 * Answers for a guest whose document gets id 77. The creation comes first in the array, and the
 * second group of tests relies on that position to leave it out. PDF requests are recorded before
 * the status is chosen, so refused ones are recorded too.
 */
function guestHandlers(pdfStatus = 200) {
  const fetched: { url: string; headers: Headers }[] = [];
  return {
    fetched,
    handlers: [
      http.post(`${API}/api/files/files/create`, () => HttpResponse.json({ file_id: 77 }, { status: 201 })),
      http.get(`${API}/api/files/session/23/files`, () => HttpResponse.json([{ id: 77, doc_type: 'devis' }])),
      http.get(`${API}/api/files/files/77/pdf`, ({ request }) => {
        fetched.push({ url: request.url, headers: request.headers });
        return pdfStatus === 200
          ? new HttpResponse(PDF, { status: 200 })
          : new HttpResponse('', { status: pdfStatus });
      }),
    ],
  };
}

describe('runGeneratorNextStep', () => {
  it('creates a guest quote, refreshes the history, fetches its PDF as the guest and opens the preview with both logos', async () => {
    quietConsole();
    await freshStore({ isGuest: true, anonymousSession: JSON.stringify(session().toJson()) });
    const { fetched, handlers } = guestHandlers();
    server.use(...handlers);
    const context = fakeContext();
    const step = input();
    await runGeneratorNextStep(context, step);

    expect(fetched).toHaveLength(1);
    // MSW matches a handler on the path and ignores the query, so the uuid has to be checked on
    // the recorded URL.
    expect(fetched[0]?.url).toBe(`${API}/api/files/files/77/pdf?uuid=${GUEST_ID}`);
    expect(fetched[0]?.headers.get('unique-identifier')).toBe(GUEST_ID);
    expect(fetched[0]?.headers.get('x-session-id')).toBe('23');
    expect(fetched[0]?.headers.get('authorization')).toBeNull();
    // The creation answered with a file_id but no document entry, so addToHistory fell back to
    // downloading the list, which is where this 77 comes from.
    expect(step.history?.documents.map((d) => d.id)).toEqual([77]);
    expect(step.loading).toEqual([true, false]);

    expect(context.moves).toHaveLength(1);
    const props = context.moves[0]?.props as Record<string, unknown>;
    expect(context.moves[0]?.screen).toBe('DocumentPreviewScreen');
    expect(props).toMatchObject({
      documentType: 'devis',
      pdfUrl: `${API}/api/files/files/77/pdf?uuid=${GUEST_ID}`,
      logoFileName: 'logo1.png',
      logo2FileName: 'logo2.png',
      profilePhotoBytes: undefined,
      isGuest: true,
    });
    expect([...(props.pdfBytes as Uint8Array)]).toEqual([...PDF]);
    // The input's body has doc_type but no document_type. The step passes one body object to the
    // creation and then to the preview, so the field added during creation shows up here.
    expect((props.data as Record<string, unknown>).document_type).toBe('devis');
  });

  it('opens a résumé with its photo and no first logo', async () => {
    quietConsole();
    await freshStore({ isGuest: false, access_token: tokenExpiringIn(3600) });
    let files: string[] = [];
    server.use(
      http.post(`${API}/api/cv/files/create`, async ({ request }) => {
        // Text fields arrive in the form data as strings and uploads as files, so the filter keeps
        // the names of the uploads. The input holds two logos and a photo, and the photo alone may
        // be sent.
        files = [...(await request.formData()).entries()]
          .filter(([, v]) => typeof v !== 'string')
          .map(([k]) => k);
        return HttpResponse.json({ cv_id: 5 });
      }),
      http.get(`${API}/api/files/user/files`, () => HttpResponse.json([])),
      http.get(`${API}/api/cv/5/pdf`, ({ request }) =>
        request.headers.get('authorization')?.startsWith('Bearer ') === true
          ? new HttpResponse(PDF)
          : new HttpResponse('', { status: 401 }),
      ),
    );
    const context = fakeContext();
    await runGeneratorNextStep(
      context,
      input({ documentType: 'cv', isGuest: false, session: undefined, body: {} }),
    );
    expect(files).toEqual(['photo']);
    expect(context.moves[0]?.props).toMatchObject({
      logoBytes: undefined,
      logoFileName: undefined,
      profilePhotoFilename: 'photo.jpg',
    });
  });

  it('reports a PDF answered with another status than 200 and opens nothing', async () => {
    quietConsole();
    await freshStore({ isGuest: true, anonymousSession: JSON.stringify(session().toJson()) });
    server.use(...guestHandlers(500).handlers);
    const context = fakeContext();
    const step = input();
    await runGeneratorNextStep(context, step);
    // A bad PDF status reaches the general branch of the step's catch, which adds the "Erreur : "
    // prefix. A refused request or a lost connection is worded differently.
    expect(context.notify).toHaveBeenLastCalledWith({
      message: 'Erreur : Exception: Échec téléchargement PDF',
      durationMs: 4000,
    });
    expect(context.moves).toEqual([]);
    expect(step.loading).toEqual([true, false]);
  });

  it('goes on to the preview when the history refresh fails; only the list shows the error', async () => {
    quietConsole();
    await freshStore({ isGuest: true, anonymousSession: JSON.stringify(session().toJson()) });
    const { handlers } = guestHandlers();
    // The first matching handler wins, so the failing list must stand before the shared handlers,
    // which would otherwise answer with a normal list.
    server.use(
      http.get(`${API}/api/files/session/23/files`, () =>
        HttpResponse.json({ detail: 'Panne' }, { status: 500 }),
      ),
      ...handlers,
    );
    const context = fakeContext();
    const step = input();
    await runGeneratorNextStep(context, step);
    // fetchDocumentHistory catches the failure and writes it to the store, so the creation
    // callback still completes and the step continues to the PDF.
    expect(context.moves).toHaveLength(1);
    expect(step.history?.error).toBe("Erreur lors du chargement de l'historique : Exception: Panne");
  });

  it('puts the entry answered with the creation into the history, without downloading the list, now or after the download', async () => {
    quietConsole();
    await freshStore({ isGuest: true, anonymousSession: JSON.stringify(session().toJson()) });
    let listed = 0;
    const { handlers } = guestHandlers();
    server.use(
      http.post(`${API}/api/files/files/create`, () =>
        HttpResponse.json(
          {
            file_id: 78,
            message: 'Document créé avec succès',
            document: { id: 78, doc_type: 'facture', no: 'FAC-2026-0002' },
          },
          { status: 201 },
        ),
      ),
      http.get(`${API}/api/files/session/23/files`, () => {
        listed += 1;
        return HttpResponse.json({ data: [] });
      }),
      http.get(`${API}/api/files/files/78/pdf`, () => new HttpResponse(PDF, { status: 200 })),
      ...handlers,
    );
    const context = fakeContext();
    const step = input();
    // An existing entry is needed to check the order: the new document must come first, and the
    // old one must survive.
    step.history?.setSuccess([{ id: 77, doc_type: 'devis', no: 'DEV-2026-0001' }]);
    await runGeneratorNextStep(context, step);
    expect(step.history?.documents.map((d) => d.no)).toEqual(['FAC-2026-0002', 'DEV-2026-0001']);
    const props = context.moves[0]?.props as { onDocumentGenerated: () => Promise<void> | void };
    // This is the callback the preview receives for a finished download. The step remembers, by
    // the identity of the input object, that the entry came with the creation, so the callback
    // returns without fetching and the count stays at 0.
    await props.onDocumentGenerated();
    expect(listed).toBe(0);
  });

  it("shows the server's own reason after a refused creation, and nothing generic over it", async () => {
    quietConsole();
    await freshStore({ isGuest: true, anonymousSession: JSON.stringify(session().toJson()) });
    server.use(
      http.post(`${API}/api/files/files/create`, () =>
        HttpResponse.json({ detail: 'Ligne invalide' }, { status: 400 }),
      ),
    );
    const context = fakeContext();
    await runGeneratorNextStep(context, input());
    // The whole list of messages is compared, so a second, generic notice shown after the server's
    // reason would fail the test.
    expect(context.notify.mock.calls.map(([n]) => n.message)).toEqual(['Ligne invalide']);
    expect(context.moves).toEqual([]);
  });
});

describe('one document per generator screen', () => {
  interface Seen {
    readonly method: string;
    readonly path: string;
    readonly key: string | null;
    readonly name: FormDataEntryValue | null;
  }
  // Records the writes in order of arrival. The returned array is filled later, as the step runs.
  // With replayed set, the creation answer carries the header that tells the step the document
  // came from an earlier try.
  function backend(options: { replayed?: boolean } = {}) {
    const seen: Seen[] = [];
    const record = async (request: Request) => {
      const form = await request.formData();
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname,
        key: request.headers.get('idempotency-key'),
        name: form.get('customer[name]'),
      });
    };
    server.use(
      http.post(`${API}/api/files/files/create`, async ({ request }) => {
        await record(request);
        return HttpResponse.json(
          { file_id: 77, message: 'Document créé avec succès' },
          { status: 201, headers: options.replayed === true ? { 'Idempotent-Replayed': 'true' } : {} },
        );
      }),
      http.put(`${API}/api/files/files/77`, async ({ request }) => {
        await record(request);
        return HttpResponse.json({ file_id: 77, message: 'Document mis à jour avec succès' });
      }),
      ...guestHandlers().handlers.slice(1),
    );
    return seen;
  }

  // Each row gives the state before the step, then the exact requests and the ids reported to the
  // screen. In the replayed row the POST returns 77 without storing this try's values, so a PUT to
  // 77 follows with them. The key accompanies the creation and is absent from updates.
  it.each([
    {
      case: 'the first "Suivant" creates the document with the screen\'s identifier',
      created: undefined,
      replayed: false,
      requests: [
        { method: 'POST', path: '/public/api/files/files/create', key: 'cle-0001', name: 'Yao Kouassi' },
      ],
      told: [{ id: '77' }],
    },
    {
      case: 'a later "Suivant" updates that document in place',
      created: { id: '77' },
      replayed: false,
      requests: [{ method: 'PUT', path: '/public/api/files/files/77', key: null, name: 'Yao Kouassi' }],
      told: [],
    },
    {
      case: 'a retried creation answered with the earlier one is followed by an update with these values',
      created: undefined,
      replayed: true,
      requests: [
        { method: 'POST', path: '/public/api/files/files/create', key: 'cle-0001', name: 'Yao Kouassi' },
        { method: 'PUT', path: '/public/api/files/files/77', key: null, name: 'Yao Kouassi' },
      ],
      told: [{ id: '77' }],
    },
  ])('$case, then shows its PDF', async ({ created, replayed, requests, told }) => {
    quietConsole();
    await freshStore({ isGuest: true, anonymousSession: JSON.stringify(session().toJson()) });
    const seen = backend({ replayed });
    const context = fakeContext();
    const onCreated = vi.fn();
    await runGeneratorNextStep(context, input({ requestKey: 'cle-0001', created, onCreated }));
    expect(seen).toEqual(requests);
    // An update reports an id only when the backend answers with a different one. Here 77 comes
    // back for 77, so the second row expects no call.
    expect(onCreated.mock.calls.map((call: unknown[]) => call[0])).toEqual(told);
    expect(context.moves[0]?.props).toMatchObject({
      pdfUrl: `${API}/api/files/files/77/pdf?uuid=${GUEST_ID}`,
    });
  });

  it('shows a refused update with its reason and keeps the screen on its document', async () => {
    quietConsole();
    await freshStore({ isGuest: true, anonymousSession: JSON.stringify(session().toJson()) });
    // No creation is scripted here: a refused update must end the step, not fall back to making
    // another document.
    server.use(
      http.put(`${API}/api/files/files/77`, () =>
        HttpResponse.json({ detail: 'Quantite invalide sur la ligne 1.' }, { status: 400 }),
      ),
    );
    const context = fakeContext();
    await runGeneratorNextStep(context, input({ requestKey: 'cle-0001', created: { id: '77' } }));
    expect(context.notify.mock.calls.map(([n]) => n.message)).toEqual(['Quantite invalide sur la ligne 1.']);
    expect(context.moves).toEqual([]);
  });

  it.each([
    ['the creation', 'create'],
    ['the PDF after the creation', 'pdf'],
  ] as const)(
    'without a connection for %s, says so with "Réessayer", which goes on once back online without creating twice',
    async (_label, failing) => {
      quietConsole();
      await freshStore({ isGuest: true, anonymousSession: JSON.stringify(session().toJson()) });
      // The handlers read this flag on each request, so clearing it later brings the connection
      // back without registering new answers.
      let offline = true;
      let creations = 0;
      const { handlers } = guestHandlers();
      server.use(
        http.post(`${API}/api/files/files/create`, () => {
          // This makes the fetch itself fail, as a lost connection does, whereas an error status
          // would still be an answer. It returns before the counter, so a creation that never
          // arrived is not counted.
          if (offline && failing === 'create') return HttpResponse.error();
          creations += 1;
          return HttpResponse.json({ file_id: 77 }, { status: 201 });
        }),
        http.get(`${API}/api/files/files/77/pdf`, () =>
          offline && failing === 'pdf' ? HttpResponse.error() : new HttpResponse(PDF, { status: 200 }),
        ),
        ...handlers,
      );
      const context = fakeContext();
      const step = input();
      await runGeneratorNextStep(context, step);
      const notices = context.notify.mock.calls.map(([n]) => n);
      expect(notices.map((n) => n.message)).toEqual([
        'Pas de connexion internet. Vos données sont conservées.',
      ]);
      expect(notices[0]?.action?.label).toBe('Réessayer');
      expect(context.moves).toEqual([]);
      expect(step.loading).toEqual([true, false]);

      offline = false;
      // The handler starts the step again without returning its promise, so the test has to poll
      // for the opened preview.
      notices[0]?.action?.handler();
      await expect.poll(() => context.moves.length).toBe(1);
      // When the creation failed, the retry makes the document for the first time. When the PDF
      // failed, the retry receives the earlier result and skips the creation. Both cases end at 1.
      expect(creations).toBe(1);
    },
  );
});
