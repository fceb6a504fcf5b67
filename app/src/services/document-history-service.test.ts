/*
 * Checks the history list, the template lists and document deletion against a scripted backend. A
 * test fills a store with tokens or a guest cache, registers msw handlers where a request is
 * expected, then calls the service with a fake context. It judges the result by the lists handed
 * out, the headers the handlers saw, the store afterwards and the screen moves. Account tests
 * centre on the 401 path: refresh and repeat, or log out. Guest tests centre on the cached list,
 * which decides whether a failure is raised or covered.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { fakeContext, freshStore } from '../../test/account-fixtures';
import { quietConsole } from '../../test/quiet-console';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import { AnonymousSession, LOCAL_SESSION_ID } from '../models/session';
import { fetchTemplates } from './template-loader';
import { IsoDateTime } from '../utils/iso-date-time';
import { DocumentDeletionService } from './document-deletion-service';
import { RequestFailed } from './request-failed';
import { DocumentHistoryService, UNEXPECTED_HISTORY_FORMAT } from './document-history-service';

const API = appConfig.apiBaseUrl;
const USER_FILES = `${API}/api/files/user/files`;
const REFRESH = `${API}/api/users/token/refresh`;
const GUEST_ID = '0b7e4d2a-6c1f-4e8a-9b3d-2f5a7c9e1d4b';
/**
 * One server for the whole file. msw tries the handler added last first, so a later `server.use`
 * for the same URL takes over from an earlier one, which the network-failure template test relies
 * on.
 */
const server = setupScriptedServer();

/**
 * Raw entry as the backend sends it. The service casts entries to `HistoryDocument` without
 * converting them, so the same object can serve as answer, cache and expected list.
 */
const doc = (id: number, docType = 'facture') => ({
  id,
  no: `FAC-${id}`,
  doc_type: docType,
  issueDate: '2025-03-04',
});

function session(id = 12): AnonymousSession {
  return new AnonymousSession(id, GUEST_ID, IsoDateTime.now());
}

/**
 * Keeps one inner list per `onSuccess` call, in call order, so a test can tell `[]` (not called)
 * from `[[]]` (called once with an empty list).
 */
function collect() {
  const lists: unknown[][] = [];
  return { lists, onSuccess: (list: readonly unknown[]) => lists.push([...list]) };
}

describe('fetchDocumentHistory for an account', () => {
  // Both shapes end in `asObjectList`, which keeps the order: 2 before 1 goes in and must come out
  // the same way, unsorted.
  it.each([
    ['{"data": [...]}', { data: [doc(2), doc(1)] }],
    ['a bare list', [doc(2), doc(1)]],
  ])('reads %s as the same list', async (_label, answer) => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: false, access_token: 'acc-1' });
    let auth: string | null = null;
    server.use(
      http.get(USER_FILES, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json(answer);
      }),
    );
    const { lists, onSuccess } = collect();
    await DocumentHistoryService.fetchDocumentHistory(fakeContext(), false, undefined, onSuccess);
    expect(lists).toEqual([[doc(2), doc(1)]]);
    expect(auth).toBe('Bearer acc-1');
  });

  // An object without "data" misses both branches of `readHistoryList`, which then throws. An
  // account has no cached list, so the `catch` rethrows instead of falling back.
  it('refuses {"items": [...]} with the format message', async () => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: false, access_token: 'acc-1' });
    server.use(http.get(USER_FILES, () => HttpResponse.json({ items: [doc(1)] })));
    await expect(
      DocumentHistoryService.fetchDocumentHistory(fakeContext(), false, undefined, vi.fn()),
    ).rejects.toThrow(UNEXPECTED_HISTORY_FORMAT);
  });

  it('sends no authorization when no token is stored and fails with the parsed message', async () => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: false });
    // Starts at a value that is not null: `toBeNull` below then passes only if the handler ran and
    // found no header.
    let auth: string | null = 'unset';
    server.use(
      http.get(USER_FILES, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({ detail: 'Authentification requise' }, { status: 401 });
      }),
    );
    await expect(
      DocumentHistoryService.fetchDocumentHistory(fakeContext(), false, undefined, vi.fn()),
    ).rejects.toThrow('Authentification requise');
    expect(auth).toBeNull();
  });

  it('after a 401 refreshes the token once and uses the second answer', async () => {
    quietConsole(['info', 'warn']);
    const { store } = await freshStore({ isGuest: false, access_token: 'old', refresh_token: 'ref-1' });
    const auths: (string | null)[] = [];
    let refreshBody: unknown;
    server.use(
      http.get(USER_FILES, ({ request }) => {
        // The push must come before the length check: on the first request the length becomes 1
        // and a 401 goes back, on the second it is 2 and the list goes back.
        auths.push(request.headers.get('authorization'));
        return auths.length === 1 ? new HttpResponse(null, { status: 401 }) : HttpResponse.json([doc(4)]);
      }),
      http.post(REFRESH, async ({ request }) => {
        refreshBody = await request.json();
        return HttpResponse.json({ access: 'new', refresh: 'ref-2' });
      }),
    );
    const { lists, onSuccess } = collect();
    await DocumentHistoryService.fetchDocumentHistory(fakeContext(), false, undefined, onSuccess);
    expect(auths).toEqual(['Bearer old', 'Bearer new']);
    expect(refreshBody).toEqual({ refresh: 'ref-1' });
    expect(lists).toEqual([[doc(4)]]);
    expect(store.getString('access_token')).toBe('new');
    // The refresh answer's new refresh token replaces the one it was sent.
    expect(store.getString('refresh_token')).toBe('ref-2');
  });

  it('after a 401 and a failing refresh logs out to the login screen and fails', async () => {
    quietConsole(['info', 'warn']);
    const { store } = await freshStore({
      isGuest: false,
      isLoggedIn: true,
      access_token: 'old',
      refresh_token: 'bad',
      userData: '{}',
      anonymousSession: '{"id":1}',
    });
    // The two refusals carry different texts so they can be told apart: the error raised must be
    // the first answer's "Jeton expiré", not the refresh's "Refus".
    server.use(
      http.get(USER_FILES, () => HttpResponse.json({ detail: 'Jeton expiré' }, { status: 401 })),
      http.post(REFRESH, () => HttpResponse.json({ detail: 'Refus' }, { status: 401 })),
    );
    const context = fakeContext();
    await expect(
      DocumentHistoryService.fetchDocumentHistory(context, false, undefined, vi.fn()),
    ).rejects.toThrow('Jeton expiré');
    expect(context.notify).toHaveBeenCalledWith({
      message: 'Votre session a expiré. Veuillez vous reconnecter.',
      color: 'danger',
      durationMs: 4000,
    });
    expect(context.moves).toEqual([expect.objectContaining({ move: 'replace', screen: 'LoginScreen' })]);
    expect(store.getString('access_token')).toBeUndefined();
    // Undefined rather than false, since `logout` removes the key; `isGuest` is written as true
    // and the guest's `anonymousSession` is left alone.
    expect(store.getBool('isLoggedIn')).toBeUndefined();
    expect(store.getBool('isGuest')).toBe(true);
    expect(store.getString('anonymousSession')).toBe('{"id":1}');
  });
});

describe('fetchDocumentHistory for a guest', () => {
  const guestFiles = (id: number) => `${API}/api/files/session/${id}/files`;

  it('shows the cached list at once, then the backend list, which replaces the cache', async () => {
    quietConsole(['info', 'warn']);
    const { store } = await freshStore({
      isGuest: true,
      anonymous_history: JSON.stringify([doc(1), doc(2)]),
    });
    let identifier: string | null = null;
    let auth: string | null = 'unset';
    server.use(
      http.get(guestFiles(12), ({ request }) => {
        identifier = request.headers.get('unique-identifier');
        auth = request.headers.get('authorization');
        return HttpResponse.json({ data: [doc(1), doc(2), doc(3)] });
      }),
    );
    const { lists, onSuccess } = collect();
    await DocumentHistoryService.fetchDocumentHistory(fakeContext(), true, session(), onSuccess);
    expect(lists).toEqual([
      [doc(1), doc(2)],
      [doc(1), doc(2), doc(3)],
    ]);
    expect(JSON.parse(store.getString('anonymous_history') ?? '[]')).toEqual([doc(1), doc(2), doc(3)]);
    // The backend knows the guest by the session's identifier only.
    expect(identifier).toBe(GUEST_ID);
    expect(auth).toBeNull();
  });

  it('delivers the cached list before and after a network failure, without error', async () => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: true, anonymous_history: JSON.stringify([doc(5)]) });
    // The failed request lands in the `catch`, which hands out the cached list again: once before
    // the request and once after, hence two equal lists and no error.
    server.use(http.get(guestFiles(12), () => HttpResponse.error()));
    const { lists, onSuccess } = collect();
    await DocumentHistoryService.fetchDocumentHistory(fakeContext(), true, session(), onSuccess);
    expect(lists).toEqual([[doc(5)], [doc(5)]]);
  });

  // `'[]'` is a cache that exists but is empty. The first delivery needs `cached.length > 0` and
  // is skipped; the fallback after the 404 needs only `cached !== undefined`, so the callback gets
  // `[]` exactly once.
  it('delivers an empty cache only after a refused answer', async () => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: true, anonymous_history: '[]' });
    server.use(
      http.get(guestFiles(12), () => HttpResponse.json({ detail: 'Session inconnue' }, { status: 404 })),
    );
    const { lists, onSuccess } = collect();
    await DocumentHistoryService.fetchDocumentHistory(fakeContext(), true, session(), onSuccess);
    expect(lists).toEqual([[]]);
  });

  // Without an `anonymous_history` key `readCache` gives undefined, so neither fallback applies
  // and the 404's text reaches the caller.
  it('fails with the backend message when there is no cache', async () => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: true });
    server.use(
      http.get(guestFiles(12), () => HttpResponse.json({ detail: 'Session inconnue' }, { status: 404 })),
    );
    await expect(
      DocumentHistoryService.fetchDocumentHistory(fakeContext(), true, session(), vi.fn()),
    ).rejects.toThrow('Session inconnue');
  });

  it('asks for the local session by its id -1', async () => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: true });
    // The local session takes the same route as other guest sessions, its id put in the URL as it
    // stands. An empty answer is still a delivery, hence `[[]]`.
    server.use(http.get(guestFiles(LOCAL_SESSION_ID), () => HttpResponse.json([])));
    const { lists, onSuccess } = collect();
    await DocumentHistoryService.fetchDocumentHistory(
      fakeContext(),
      true,
      session(LOCAL_SESSION_ID),
      onSuccess,
    );
    expect(lists).toEqual([[]]);
  });
});

describe('templates', () => {
  const DEVIS = `${API}/api/files/templates/devis`;

  it('a 401 with a working refresh sends two template requests and one refresh', async () => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: false, access_token: 'old', refresh_token: 'ref' });
    let templateCalls = 0;
    let refreshCalls = 0;
    server.use(
      http.get(DEVIS, () => {
        templateCalls += 1;
        // The counter has already gone up, so 1 means the first request. The second element of the
        // later answer has only an id, to show that the other fields may be missing.
        return templateCalls === 1
          ? new HttpResponse(null, { status: 401 })
          : HttpResponse.json([
              { id: 1, name: 'standard', doc_type: 'DEVIS', display_name: 'Devis Standard' },
              { id: 2 },
            ]);
      }),
      http.post(REFRESH, () => {
        refreshCalls += 1;
        return HttpResponse.json({ access: 'new' });
      }),
    );
    const list = (await fetchTemplates(fakeContext(), 'devis')).templates;
    expect([templateCalls, refreshCalls]).toEqual([2, 1]);
    // The type comes out as 'devis' both from 'DEVIS' and from an element without `doc_type`; a
    // missing `display_name` stays undefined.
    expect(list.map((t) => [t.id, t.docType, t.displayName])).toEqual([
      [1, 'devis', 'Devis Standard'],
      [2, 'devis', undefined],
    ]);
  });

  // Codes are matched exactly: 'Devis' differs by its capital, and 'quittances' is the path
  // segment, whose code is 'quittance'. `toEqual` ignores undefined properties, so a `refusal` set
  // to undefined would pass too.
  it.each(['Devis', 'quittances', ''])(
    'fetchTemplates(%j) answers an empty list without a request',
    async (code) => {
      quietConsole(['info', 'warn']);
      await freshStore({ isGuest: true });
      expect(await fetchTemplates(fakeContext(), code)).toEqual({ templates: [] });
    },
  );

  // The columns are the code given, the path segment it must request and the refusal's message,
  // which ends with the status: "modèles CV: 500". 'facture' has no such message, so its refusal
  // must be undefined although its list is just as empty.
  it.each([
    ['cv', 'cv', 'Erreur lors du chargement des modèles CV: 500'],
    ['quittance', 'quittances', 'Erreur lors du chargement des modèles de quittance: 500'],
    ['facture', 'factures', undefined],
  ])('a refused %s list (%s) gives an empty list and the refusal %j', async (code, path, message) => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: true });
    server.use(
      http.get(`${API}/api/files/templates/${path}`, () => new HttpResponse('panne', { status: 500 })),
    );
    const { templates, refusal } = await fetchTemplates(fakeContext(), code);
    expect(templates).toEqual([]);
    expect(refusal === undefined ? undefined : [refusal.message, refusal.kind]).toEqual(
      message === undefined ? undefined : [message, 'refused'],
    );
  });

  it('fails the whole load on an element whose "id" is not an integer, and on a network failure', async () => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: true });
    // Unlike a refused status, which comes back as data beside an empty list, a malformed element
    // rejects the promise. `toThrow('invalide')` accepts a message that merely contains the word.
    server.use(http.get(`${API}/api/files/templates/factures`, () => HttpResponse.json([{ id: 'x' }])));
    await expect(fetchTemplates(fakeContext(), 'facture')).rejects.toThrow('invalide');
    server.use(http.get(`${API}/api/files/templates/factures`, () => HttpResponse.error()));
    await expect(fetchTemplates(fakeContext(), 'facture')).rejects.toThrow();
  });
});

describe('deleteDocument', () => {
  const DELETE = `${API}/api/files/delete/7`;

  it('says "Vous devez être connecté" without a token and sends nothing', async () => {
    await freshStore({ isGuest: true });
    await expect(DocumentDeletionService.deleteDocument(fakeContext(), '7')).rejects.toEqual(
      new RequestFailed('Vous devez être connecté', 'refused'),
    );
  });

  it('deletes after one refresh when the token had expired', async () => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: false, access_token: 'old', refresh_token: 'ref' });
    const auths: (string | null)[] = [];
    server.use(
      http.delete(DELETE, ({ request }) => {
        auths.push(request.headers.get('authorization'));
        return auths.length === 1 ? new HttpResponse(null, { status: 401 }) : HttpResponse.json({ ok: true });
      }),
      http.post(REFRESH, () => HttpResponse.json({ access: 'new' })),
    );
    expect(await DocumentDeletionService.deleteDocument(fakeContext(), '7')).toBe(true);
    expect(auths).toEqual(['Bearer old', 'Bearer new']);
  });

  it('with an invalid refresh token lands on the login screen and keeps the document', async () => {
    quietConsole(['info', 'warn']);
    await freshStore({ isGuest: false, access_token: 'old', refresh_token: 'bad' });
    let deletions = 0;
    server.use(
      http.delete(DELETE, () => {
        deletions += 1;
        return new HttpResponse(null, { status: 401 });
      }),
      http.post(REFRESH, () => new HttpResponse(null, { status: 401 })),
    );
    const context = fakeContext();
    // An ended session resolves to false with the user moved to the login screen, whereas the
    // failures in the next table reject with a message.
    expect(await DocumentDeletionService.deleteDocument(context, '7')).toBe(false);
    // One attempt only: with the refresh refused there is no new token to repeat the request with.
    expect(deletions).toBe(1);
    expect(context.moves.map((m) => m.screen)).toEqual(['LoginScreen']);
  });

  // The text after 'Échec : ' is the body's "message" or "error" field, or the raw body when it is
  // not JSON. A failed connection gets the prefix 'Erreur réseau : ' instead.
  it.each([
    [
      'a 404 with a "message"',
      () => HttpResponse.json({ message: 'Document introuvable' }, { status: 404 }),
      'Échec : Document introuvable',
    ],
    [
      'a 500 with an HTML page',
      () => new HttpResponse('<h1>Erreur</h1>', { status: 500 }),
      'Échec : <h1>Erreur</h1>',
    ],
    [
      'a 403 with "error"',
      () => HttpResponse.json({ error: 'Interdit' }, { status: 403 }),
      'Échec : Interdit',
    ],
    ['no network', () => HttpResponse.error(), 'Erreur réseau : Erreur réseau'],
  ])('%s raises its message', async (_label, answer, message) => {
    await freshStore({ isGuest: false, access_token: 'acc' });
    server.use(http.delete(DELETE, answer));
    await expect(DocumentDeletionService.deleteDocument(fakeContext(), '7')).rejects.toMatchObject({
      message,
    });
  });
});
