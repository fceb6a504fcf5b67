/*
 * Checks what `backendRequest` sends as identity, when a 401 leads to a second attempt, and how an
 * answer or a network failure reaches the caller. Stored preferences and the identity plan choose
 * the credential, while `script` plays the backend and records the identity headers it receives.
 * The main table crosses these and compares the headers sent, the outcome and the refresh counts.
 * Further cases cover refusals, lost connections and character sets. The last block fires ten
 * calls at once to show that they share a single token refresh.
 */
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { freshStore, tokenExpiringIn } from '../../test/account-fixtures';
import { quietConsole } from '../../test/quiet-console';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import type { PreferenceKey, StoredValue } from '../platform/preferences';
import { AuthService, tokenServiceIdentity } from './auth-service';
import {
  AnswerFormatError,
  backendRequest,
  NetworkFailure,
  NO_IDENTITY,
  ServerRefusal,
  SessionExpired,
  TimeLimitReached,
} from './backend-client';
import type { BackendAnswer, IdentityPlan } from './backend-client';

const API = appConfig.apiBaseUrl;
const THINGS = `${API}/api/things`;
const REFRESH = `${API}/api/users/token/refresh`;
const SESSION = `${API}/api/users/session/create`;
/**
 * Used both in the stored guest session and in the session given by a screen; the "sid" part of
 * the recorded identity tells the two apart.
 */
const GUEST_ID = '6c2f1a9e-3b7d-4e5f-8a1c-2d3e4f5a6b7c';
const server = setupScriptedServer();

/**
 * An hour is well beyond the 300 s expiry margin, so the token service hands this token out
 * without refreshing it.
 */
const VALID = tokenExpiringIn(3600);
const EXPIRED = tokenExpiringIn(-60);
/**
 * Its expiry differs from that of VALID, so the two texts differ and the recorded header shows
 * which one was sent.
 */
const RENEWED = tokenExpiringIn(7200);
const account = (token: string) => ({ isGuest: false, access_token: token, refresh_token: 'r-1' });
/**
 * Starting now keeps the session live, so its identifier is used without asking for a new session.
 */
const guest = {
  isGuest: true,
  anonymousSession: JSON.stringify({
    id: 9,
    uniqueIdentifier: GUEST_ID,
    startDate: new Date().toISOString(),
  }),
};

/** The identity headers of one request as the backend saw them. */
function identityOf(headers: Headers): string {
  // `headers.get` gives null for an absent header and `&&` passes that null on, so the filter
  // below drops the part. A guest with a session reads "uid … + sid 9", a request without identity
  // "none".
  const parts = [
    headers.get('authorization'),
    headers.get('unique-identifier') && `uid ${headers.get('unique-identifier')}`,
    headers.get('x-session-id') && `sid ${headers.get('x-session-id')}`,
  ];
  return parts.filter((p) => p !== null).join(' + ') || 'none';
}

interface Script {
  /** Statuses the endpoint answers, in turn; the last one repeats. */
  readonly answers: readonly number[];
  /**
   * Left out, it acts as 'refused': the refresh endpoint then answers 401.
   */
  readonly refresh?: 'ok' | 'refused';
}

/**
 * Replaces the handlers for one case. `seen` is handed out as the live array, but the refresh
 * count through a function, since a plain number would stay at its value of 0 on return.
 */
function script({ answers, refresh }: Script) {
  const seen: string[] = [];
  let refreshes = 0;
  server.use(
    http.get(THINGS, ({ request }) => {
      seen.push(identityOf(request.headers));
      // `seen` already holds this request, so its length is the turn, counted from 1. With [401,
      // 200] the first request gets index 0, the second index 1, and a third stays at index 1. An
      // empty list gives index -1, hence undefined, hence 200.
      const status = answers[Math.min(seen.length, answers.length) - 1] ?? 200;
      return HttpResponse.json(status === 200 ? { ok: true } : { detail: 'Accès refusé' }, { status });
    }),
    http.post(REFRESH, () => {
      refreshes += 1;
      return refresh === 'ok'
        ? HttpResponse.json({ access: RENEWED, refresh: 'r-2' })
        : HttpResponse.json({ detail: 'Refus' }, { status: 401 });
    }),
    // A failed refresh turns an account into a guest; offline, with a local session.
    http.post(SESSION, () => HttpResponse.error()),
  );
  return { seen, refreshes: () => refreshes };
}

type PlanName = 'none' | 'token service' | 'stored token' | 'stored token, required' | 'screen session';

/**
 * `onRefreshFailed` reaches only the stored-token plans. The token service deals with a failed
 * refresh inside AuthService, which is why its rows expect no call of this spy even when the
 * refresh is refused.
 */
function plan(name: PlanName, onRefreshFailed: () => Promise<void>): IdentityPlan {
  switch (name) {
    case 'none':
      return NO_IDENTITY;
    case 'token service':
      return tokenServiceIdentity(undefined);
    case 'stored token':
      return { kind: 'stored-token', onRefreshFailed };
    case 'stored token, required':
      return { kind: 'stored-token', onRefreshFailed, required: true };
    case 'screen session':
      // The identity is fixed by the caller and the store is not consulted: the row using it seeds
      // a valid account token, yet the guest identifier is what goes out.
      return {
        kind: 'given',
        identity: { kind: 'guest', uniqueIdentifier: GUEST_ID, sessionId: 9 },
        withSessionId: true,
      };
  }
}

/**
 * Either an answer came back or the request was rejected. 'no-credential' can occur on both sides:
 * as `retry` when a first answer exists but no new token could be had, as `error` when nothing
 * could be sent at all.
 */
type Outcome =
  | { readonly status: number; readonly retry: BackendAnswer['retry'] }
  | { readonly error: SessionExpired['reason'] };

describe('backendRequest: request kinds × identities × answers', () => {
  // The two account plans meet a 401 differently. The token service is simply asked again, and a
  // token it still finds valid goes out a second time without a refresh. The stored-token plan
  // sends its token without looking at the expiry and refreshes only after the 401. Requests sent
  // as a guest or without a token are not repeated, as there is nothing to renew.
  it.each<
    [
      string,
      PlanName,
      Partial<Record<PreferenceKey, StoredValue>>,
      Script,
      readonly string[],
      Outcome,
      number,
      number,
    ]
  >([
    // label, identity, stored, backend, identities sent, outcome, refreshes, refresh failures handled
    [
      'no identity, 200',
      'none',
      account(VALID),
      { answers: [200] },
      ['none'],
      { status: 200, retry: 'none' },
      0,
      0,
    ],
    [
      'token service, account, 200',
      'token service',
      account(VALID),
      { answers: [200] },
      [`Bearer ${VALID}`],
      { status: 200, retry: 'none' },
      0,
      0,
    ],
    [
      'token service, account, 401 then the token service again',
      'token service',
      account(VALID),
      { answers: [401, 200] },
      [`Bearer ${VALID}`, `Bearer ${VALID}`],
      { status: 200, retry: 'retried' },
      0,
      0,
    ],
    [
      'token service, expired account token, refresh ok',
      'token service',
      account(EXPIRED),
      { answers: [200], refresh: 'ok' },
      [`Bearer ${RENEWED}`],
      { status: 200, retry: 'none' },
      1,
      0,
    ],
    [
      'token service, expired account token, refresh failing: nothing sent',
      'token service',
      account(EXPIRED),
      { answers: [200], refresh: 'refused' },
      [],
      { error: 'no-credential' },
      1,
      0,
    ],
    [
      'token service, guest, 401 is not retried',
      'token service',
      guest,
      { answers: [401] },
      [`uid ${GUEST_ID}`],
      { status: 401, retry: 'none' },
      0,
      0,
    ],
    [
      'stored token, 401 then refresh ok',
      'stored token',
      account(EXPIRED),
      { answers: [401, 200], refresh: 'ok' },
      [`Bearer ${EXPIRED}`, `Bearer ${RENEWED}`],
      { status: 200, retry: 'retried' },
      1,
      0,
    ],
    [
      'stored token, 401 then refresh failing: the first answer is final',
      'stored token',
      account(EXPIRED),
      { answers: [401], refresh: 'refused' },
      [`Bearer ${EXPIRED}`],
      { status: 401, retry: 'no-credential' },
      1,
      1,
    ],
    [
      'stored token, none stored, 401 is not retried',
      'stored token',
      guest,
      { answers: [401] },
      ['none'],
      { status: 401, retry: 'none' },
      0,
      0,
    ],
    [
      'stored token required, none stored: nothing sent',
      'stored token, required',
      guest,
      { answers: [200] },
      [],
      { error: 'not-signed-in' },
      0,
      0,
    ],
    [
      "the screen's guest session, 401 is not retried",
      'screen session',
      account(VALID),
      { answers: [401] },
      [`uid ${GUEST_ID} + sid 9`],
      { status: 401, retry: 'none' },
      0,
      0,
    ],
  ])('%s', async (_label, name, stored, backend, sent, outcome, refreshes, failuresHandled) => {
    quietConsole();
    await freshStore(stored);
    const { seen, refreshes: refreshCount } = script(backend);
    const onRefreshFailed = vi.fn(() => Promise.resolve());
    // Not awaited here, so that a rejection can be examined as an expected outcome below.
    const request = backendRequest({
      method: 'GET',
      path: '/api/things',
      headers: { Accept: 'application/json' },
      identity: plan(name, onRefreshFailed),
    });
    if ('error' in outcome) {
      await expect(request).rejects.toEqual(new SessionExpired(outcome.error));
    } else {
      const answer = await request;
      expect({ status: answer.status, retry: answer.retry }).toEqual(outcome);
    }
    // Checked for rejected requests too: an empty list proves that the endpoint was not reached.
    expect(seen).toEqual(sent);
    expect(refreshCount()).toBe(refreshes);
    expect(onRefreshFailed).toHaveBeenCalledTimes(failuresHandled);
  });

  it('a refusal carries the status and the French reason of the server', async () => {
    await freshStore(account(VALID));
    server.use(
      http.get(THINGS, () => HttpResponse.json({ detail: 'Document introuvable' }, { status: 404 })),
    );
    // A 404 does not reject: the call resolves with the answer, and the caller turns it into an
    // error through `refusal()`.
    const answer = await backendRequest({ method: 'GET', path: '/api/things', identity: NO_IDENTITY });
    const refusal = answer.refusal();
    expect(refusal).toBeInstanceOf(ServerRefusal);
    expect({ status: refusal.status, detail: refusal.detail }).toEqual({
      status: 404,
      detail: 'Document introuvable',
    });
  });

  it.each([
    ['no connection', () => HttpResponse.error(), undefined, NetworkFailure],
    [
      'no answer within the time limit',
      async () => {
        // The endpoint stays silent for good, so only the 20 ms limit of this row can end the
        // request.
        await delay('infinite');
        return HttpResponse.json({});
      },
      20,
      TimeLimitReached,
    ],
  ])('%s is a network failure, never a refusal', async (_label, answer, timeoutMs, kind) => {
    await freshStore(account(VALID));
    server.use(http.get(THINGS, answer));
    // The limit is left out altogether when the row has none, so the client's own default applies.
    const request = backendRequest({
      method: 'GET',
      path: '/api/things',
      identity: tokenServiceIdentity(undefined),
      ...(timeoutMs !== undefined ? { timeoutMs } : {}),
    });
    // Turns the rejection into a value, so one error can be held against several classes. Both
    // rows must be a NetworkFailure, so TimeLimitReached has to remain a subclass of it.
    const error: unknown = await request.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toBeInstanceOf(NetworkFailure);
    expect(error).not.toBeInstanceOf(ServerRefusal);
  });

  it.each([
    ['a UTF-8 body that names no charset', 'application/json'],
    ['a UTF-8 body that names its charset', 'application/json; charset=utf-8'],
    ['a UTF-8 body that names it in capitals', 'application/json; charset="UTF-8"'],
  ])('reads %s with its accents', async (_label, contentType) => {
    await freshStore();
    // Encoded by hand, so the bytes are the same in every row and only the header varies. Quotes
    // and capitals around the charset name must not matter.
    const bytes = new TextEncoder().encode('{"message":"Document créé avec succès"}');
    server.use(http.get(THINGS, () => new HttpResponse(bytes, { headers: { 'content-type': contentType } })));
    const answer = await backendRequest({ method: 'GET', path: '/api/things', identity: NO_IDENTITY });
    expect(answer.object()).toEqual({ message: 'Document créé avec succès' });
  });

  it.each([
    ['Latin-1', 'application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['an unknown charset', 'application/json; charset=x-inconnu', 'x-inconnu'],
  ])(
    'refuses an answer in %s as malformed, in French, and still reads a refusal so sent',
    async (_l, type, charset) => {
      await freshStore();
      // "créé" in Latin-1: read as UTF-8 it would come out broken, so it is not read at all.
      const bytes = new Uint8Array([
        ...new TextEncoder().encode('{"detail":"cr'),
        0xe9,
        0xe9,
        ...new TextEncoder().encode('"}'),
      ]);
      // The same unreadable bytes are served once as a success and once as a 400, since the two
      // are read by different methods.
      server.use(
        http.get(THINGS, () => new HttpResponse(bytes, { headers: { 'content-type': type } })),
        http.get(
          `${THINGS}/refused`,
          () => new HttpResponse(bytes, { status: 400, headers: { 'content-type': type } }),
        ),
      );
      const answer = await backendRequest({ method: 'GET', path: '/api/things', identity: NO_IDENTITY });
      // Reading is what throws, not the request, which has already resolved. If `object()`
      // returned normally, its value would come out here and fail the class check.
      const error: unknown = (() => {
        try {
          return answer.object();
        } catch (e) {
          return e;
        }
      })();
      expect(error).toBeInstanceOf(AnswerFormatError);
      expect((error as Error).message).toBe(`Réponse illisible : encodée en ${charset} au lieu d'UTF-8`);
      const refused = await backendRequest({
        method: 'GET',
        path: '/api/things/refused',
        identity: NO_IDENTITY,
      });
      // Building a refusal must not throw on an unreadable body: the status survives and the
      // explanation takes the place of the server's reason.
      expect(refused.refusal()).toMatchObject({
        status: 400,
        detail: `Réponse illisible : encodée en ${charset} au lieu d'UTF-8`,
      });
    },
  );
});

describe('the one token refresh', () => {
  it('ten requests answered 401 at once share one refresh and each retries with the new token', async () => {
    quietConsole();
    const { store } = await freshStore(account(EXPIRED));
    // No statuses are given because the handler for the things is replaced just below; `script`
    // serves here for the refresh endpoint and the counters.
    const { seen, refreshes } = script({ answers: [], refresh: 'ok' });
    // Handlers added later are tried first, so this one takes over from that of `script` while
    // still filling the same `seen`.
    server.use(
      http.get(THINGS, ({ request }) => {
        const auth = request.headers.get('authorization');
        seen.push(auth ?? 'none');
        // Decides by the token and not by the turn, because ten parallel requests and their
        // retries may arrive in any order.
        return auth === `Bearer ${RENEWED}`
          ? HttpResponse.json({ ok: true })
          : HttpResponse.json({ detail: 'Jeton expiré' }, { status: 401 });
      }),
    );
    const onRefreshFailed = vi.fn(() => Promise.resolve());
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        backendRequest({
          method: 'GET',
          path: '/api/things',
          identity: { kind: 'stored-token', onRefreshFailed },
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    expect(refreshes()).toBe(1);
    // Ten and no more: each request was repeated once with the new token.
    expect(seen.filter((s) => s === `Bearer ${RENEWED}`)).toHaveLength(10);
    expect(onRefreshFailed).not.toHaveBeenCalled();
    // The one refresh retired 'r-1': its answer's refresh token is the one kept.
    expect(store.getString('refresh_token')).toBe('r-2');
  });

  it('ten callers of the token service with an expired token wait on one refresh; a failure is handled once', async () => {
    quietConsole();
    for (const refresh of ['ok', 'refused'] as const) {
      // Each round needs its own store, as the first leaves a renewed token behind that would make
      // the second skip the refresh. `script` likewise starts a new count.
      const { store } = await freshStore(account(EXPIRED));
      const { refreshes } = script({ answers: [200], refresh });
      const sessionRequests = vi.fn();
      // Takes the place of the session handler in `script` to count the calls. It still fails, so
      // the guest ends up with a local session.
      server.use(
        http.post(SESSION, () => {
          sessionRequests();
          return HttpResponse.error();
        }),
      );
      const tokens = await Promise.all(
        Array.from({ length: 10 }, () => AuthService.getValidAccessToken(undefined)),
      );
      expect(refreshes()).toBe(1);
      if (refresh === 'ok') {
        expect(tokens).toEqual(Array(10).fill(RENEWED));
        expect(sessionRequests).not.toHaveBeenCalled();
      } else {
        // All ten waiters get undefined, including those that did not start the refresh; the guest
        // identifier is not handed to them in its place.
        expect(tokens).toEqual(Array(10).fill(undefined));
        // One switch to guest mode, not ten.
        expect(sessionRequests).toHaveBeenCalledTimes(1);
        expect(store.getBool('isGuest')).toBe(true);
      }
    }
  });
});
