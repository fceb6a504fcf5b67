/*
 * Checks how AuthService comes to a credential: the expiry test on a token, the refresh, the fall
 * back to guest, the guest session and the logout. Outside the pure expiry table, a case seeds
 * preferences with `freshStore`, scripts the refresh and session endpoints where it needs them,
 * and calls the service. The seeded keys pick the branch: "isGuest" true leads to the guest
 * session, anything else to the stored access token and, if that is missing or stale, to the
 * refresh. Results are read from the returned credential, the stored values, the ordered log of
 * writes and the moves recorded by the fake screen.
 */
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { fakeContext, freshStore, jwt, tokenExpiringIn } from '../../test/account-fixtures';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import { AnonymousSession } from '../models/session';
import { IsoDateTime } from '../utils/iso-date-time';
import { AuthService } from './auth-service';

const REFRESH_URL = `${appConfig.apiBaseUrl}/api/users/token/refresh`;
const SESSION_URL = `${appConfig.apiBaseUrl}/api/users/session/create`;
const server = setupScriptedServer();
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as in a random UUID. It is
 * matched where the phone makes the identifier itself, so no fixed value can be expected.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Only builds the handler; it answers nothing until passed to `server.use`. Id 42 tells a session
 * made by the backend from the stored one (7) and from a local one (-1).
 */
function sessionAnswer(uniqueIdentifier = '3f0c2b9e-8a41-4c1d-9e2f-5b7a6c8d9e01', id = 42) {
  return http.post(SESSION_URL, () =>
    HttpResponse.json(
      { id, uniqueIdentifier, startDate: '2026-12-01T08:00:00.000Z', lastActivity: null },
      { status: 201 },
    ),
  );
}

/**
 * Goes through the model's own `toJson`, so the stored text has the shape the service reads back.
 * The start date alone decides whether the session is still live.
 */
function storedSession(
  startDate: IsoDateTime,
  uniqueIdentifier = '7d3e9a10-2b4c-4f5e-8a6b-1c2d3e4f5a6b',
): string {
  return JSON.stringify(new AnonymousSession(7, uniqueIdentifier, startDate).toJson());
}

describe('isTokenExpired', () => {
  const now = new Date('2026-12-20T10:00:00Z');
  // "exp" counts seconds while `getTime` gives milliseconds. The fixed instant falls on a whole
  // second, so the result stays an integer, which `isTokenExpired` demands.
  const inSeconds = (s: number) => jwt({ exp: now.getTime() / 1000 + s });

  // With the 300 s margin, 299 s left puts the limit one second before `now` (expired) and 301 s
  // one second after (valid). The rows with two parts, four parts and a textual "exp" have an hour
  // left, so only their form can make them expired. A malformed token yields true instead of an
  // exception, which sends the caller on to the refresh.
  it.each([
    ['expires in 299 s (inside the five-minute margin)', inSeconds(299), true],
    ['expires in 301 s', inSeconds(301), false],
    ['already expired', inSeconds(-10), true],
    ['two parts', inSeconds(3600).split('.').slice(0, 2).join('.'), true],
    ['four parts', `${inSeconds(3600)}.extra`, true],
    ['a middle part that is not base64url JSON', 'eyJhbGciOiJIUzI1NiJ9.bm90IGpzb24.sig', true],
    ['a middle part with characters outside base64url', 'a.%%%.c', true],
    ['no "exp"', jwt({ sub: '1' }), true],
    ['"exp" null', jwt({ exp: null }), true],
    ['"exp" as text', jwt({ exp: String(now.getTime() / 1000 + 3600) }), true],
    ['a payload that is a list', jwt([1, 2]), true],
  ])('%s', (_label, token, expired) => {
    expect(AuthService.isTokenExpired(token, now)).toBe(expired);
  });
});

describe('getValidAccessToken for an account', () => {
  it('returns a stored token that is still valid without any request', async () => {
    const token = tokenExpiringIn(3600);
    await freshStore({ isGuest: false, access_token: token, refresh_token: 'r-1' });
    expect(await AuthService.getValidAccessToken(undefined)).toBe(token);
  });

  it('refreshes a token about to expire, stores both new tokens and sends the new refresh token next time', async () => {
    const fresh = [tokenExpiringIn(299), tokenExpiringIn(3600)];
    const sent: { headers: Headers; body: unknown }[] = [];
    server.use(
      http.post(REFRESH_URL, async ({ request }) => {
        // Recording comes before answering, so the length is already 1 on the first request: it
        // gets `fresh[0]` and 'r-2', the second gets `fresh[1]` and 'r-3'.
        sent.push({ headers: request.headers, body: await request.json() });
        return HttpResponse.json({ access: fresh[sent.length - 1], refresh: `r-${sent.length + 1}` });
      }),
    );
    const { store, backend } = await freshStore({ access_token: tokenExpiringIn(299), refresh_token: 'r-1' });
    expect(await AuthService.getValidAccessToken(undefined)).toBe(fresh[0]);
    expect(sent[0]?.body).toEqual({ refresh: 'r-1' });
    expect(sent[0]?.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The refresh token travels in the body alone; the stale access token must not go along as a
    // bearer.
    expect(sent[0]?.headers.get('authorization')).toBeNull();
    expect(store.getString('access_token')).toBe(fresh[0]);
    expect(store.getString('refresh_token')).toBe('r-2');
    // The refresh token is written first. Were the writes cut off between the two, the stale
    // access token would simply lead to another refresh with the new refresh token. Seeding the
    // store leaves no trace in this log.
    expect(backend.log).toEqual(['set refresh_token', 'set access_token']);

    // The first new access token is about to expire too: the next refresh sends the new refresh token.
    expect(await AuthService.getValidAccessToken(undefined)).toBe(fresh[1]);
    expect(sent.map((s) => s.body)).toEqual([{ refresh: 'r-1' }, { refresh: 'r-2' }]);
    expect(store.getString('refresh_token')).toBe('r-3');
  });

  it('keeps the refresh token when the answer carries none', async () => {
    const fresh = tokenExpiringIn(3600);
    server.use(http.post(REFRESH_URL, () => HttpResponse.json({ access: fresh })));
    const { store, backend } = await freshStore({ access_token: tokenExpiringIn(299), refresh_token: 'r-1' });
    expect(await AuthService.getValidAccessToken(undefined)).toBe(fresh);
    expect(store.getString('refresh_token')).toBe('r-1');
    // A single write: the old refresh token is left untouched, not written again or cleared.
    expect(backend.log).toEqual(['set access_token']);
  });

  it.each([
    ['200 without "access"', () => HttpResponse.json({ refresh: 'r-2' })],
    ['200 with "access" null', () => HttpResponse.json({ access: null })],
    ['401', () => HttpResponse.json({ detail: 'Jeton invalide' }, { status: 401 })],
    ['200 with a body that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 })],
    ['no network', () => HttpResponse.error()],
  ])('a refresh answered %s switches silently to a new guest session', async (_label, answer) => {
    // The session endpoint does answer here, so the guest ends with the backend's session and not
    // a local one.
    server.use(http.post(REFRESH_URL, answer), sessionAnswer());
    const { store, backend } = await freshStore({
      isGuest: false,
      access_token: 'bad',
      refresh_token: 'r-1',
      userData: '{}',
    });
    // Undefined although a guest session now exists: the failed refresh gives this call no
    // credential, and the identifier is handed out from the next call on, through the guest
    // branch.
    expect(await AuthService.getValidAccessToken(undefined)).toBeUndefined();
    // The first "isGuest" and the four removals come from `becomeGuest`, the next three writes
    // from creating the session, and the last one from `becomeGuest` storing that session again.
    // Setting "isGuest" before the removals means an interruption leaves a guest, not an account
    // without tokens.
    expect(backend.log).toEqual([
      'set isGuest',
      'remove access_token',
      'remove refresh_token',
      'remove userData',
      'remove isLoggedIn',
      'set isLoggedIn',
      'set isGuest',
      'set anonymousSession',
      'set anonymousSession',
    ]);
    expect(store.getBool('isGuest')).toBe(true);
    expect(AnonymousSession.fromJson(JSON.parse(store.getString('anonymousSession') ?? '')).id).toBe(42);
  });

  it('gives up after 10 seconds without an answer', async () => {
    const limits: number[] = [];
    // The limit runs out at once instead of after 10 real seconds.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      // Kept so the test can check the limit that was asked for, since the signal returned is
      // already aborted.
      limits.push(ms);
      return AbortSignal.abort(new DOMException('time-out', 'TimeoutError'));
    });
    server.use(
      http.post(REFRESH_URL, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
      http.post(SESSION_URL, () => HttpResponse.error()),
    );
    const { store } = await freshStore({ refresh_token: 'r-1' });
    expect(await AuthService.getValidAccessToken(undefined)).toBeUndefined();
    // The refresh is the first request made, so its limit is the first one recorded.
    expect(limits[0]).toBe(10_000);
    expect(store.getBool('isGuest')).toBe(true);
  });

  it('a user never identified gets a guest session and no credential, without a refresh request', async () => {
    server.use(sessionAnswer());
    // With no "isGuest" stored, the call takes the account branch and becomes a guest through the
    // handler of a failed refresh.
    const { store } = await freshStore();
    expect(await AuthService.getValidAccessToken(undefined)).toBeUndefined();
    expect(store.getBool('isGuest')).toBe(true);
    expect(store.has('anonymousSession')).toBe(true);
  });

  it('with a shown screen, a failed refresh shows the home screen in place of every screen', async () => {
    server.use(
      http.post(REFRESH_URL, () => new HttpResponse(null, { status: 401 })),
      sessionAnswer(),
    );
    await freshStore({ refresh_token: 'r-1' });
    const context = fakeContext();
    expect(await AuthService.getValidAccessToken(context)).toBeUndefined();
    // The stored refresh token marks someone leaving an account. `switchToGuestMode` must read it
    // before `becomeGuest` removes it, or this move would be lost.
    expect(context.moves).toEqual([{ move: 'replaceAll', screen: 'HomeScreen', props: {} }]);
  });

  it('a user never identified stays on the asking screen while becoming a guest', async () => {
    server.use(sessionAnswer());
    const { store } = await freshStore();
    const context = fakeContext();
    expect(await AuthService.getValidAccessToken(context)).toBeUndefined();
    expect(store.getBool('isGuest')).toBe(true);
    // An absent "isGuest" is not the same as false, and no token is stored, so nobody is leaving
    // an account and the screen stays.
    expect(context.moves).toEqual([]);
  });

  it('offline with a shown screen: a local session, the internet notice, no navigation once the screen is gone', async () => {
    server.use(
      http.post(REFRESH_URL, () => HttpResponse.error()),
      http.post(SESSION_URL, () => HttpResponse.error()),
    );
    const { store } = await freshStore({ refresh_token: 'r-1' });
    const context = fakeContext();
    // The offline notice is given while the guest session is being made, before the exit is
    // announced. Unmounting the screen at that moment shows that the exit looks at `mounted`
    // again.
    context.notify.mockImplementation(() => {
      context.mounted = false;
    });
    expect(await AuthService.getValidAccessToken(context)).toBeUndefined();
    expect(context.notify).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Veuillez vous connecter à internet pour continuer.',
        color: 'danger',
      }),
    );
    expect(context.moves).toEqual([]);
    const session = AnonymousSession.fromJson(JSON.parse(store.getString('anonymousSession') ?? ''));
    expect(session.id).toBe(-1);
    expect(session.uniqueIdentifier).toMatch(UUID_V4);
  });
});

describe('getValidAccessToken for a guest', () => {
  it('returns the stored session identifier while the session is younger than 24 hours, without a request', async () => {
    // Milliseconds times 1000 give the microseconds expected here; 23 hours is one hour inside the
    // limit.
    const started = IsoDateTime.fromEpochMicros((Date.now() - 23 * 3600_000) * 1000, true);
    await freshStore({ isGuest: true, anonymousSession: storedSession(started) });
    expect(await AuthService.getValidAccessToken(undefined)).toBe('7d3e9a10-2b4c-4f5e-8a6b-1c2d3e4f5a6b');
  });

  it('renews an expired session and returns the identifier the backend answered', async () => {
    server.use(sessionAnswer('0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d'));
    const started = IsoDateTime.fromEpochMicros((Date.now() - 25 * 3600_000) * 1000, true);
    await freshStore({ isGuest: true, anonymousSession: storedSession(started) });
    expect(await AuthService.getValidAccessToken(undefined)).toBe('0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d');
  });

  it('offline without a session: a fresh random identifier, stored as a local session', async () => {
    server.use(http.post(SESSION_URL, () => HttpResponse.error()));
    const { store, backend } = await freshStore({ isGuest: true });
    const credential = await AuthService.getValidAccessToken(undefined);
    expect(credential).toMatch(UUID_V4);
    const session = AnonymousSession.fromJson(JSON.parse(store.getString('anonymousSession') ?? ''));
    // The identifier returned is also the one stored, so later calls send the same one.
    expect(session).toMatchObject({ id: -1, uniqueIdentifier: credential, lastActivity: undefined });
    // A failed creation writes nothing itself; both writes are those of `ensureValidGuestSession`.
    expect(backend.log).toEqual(['set isGuest', 'set anonymousSession']);
  });

  it('a stored session that cannot be decoded is an error for the caller', async () => {
    // The id and the start date are missing. The decoding error passes through
    // `getValidAccessToken` and is not replaced by a new session.
    await freshStore({ isGuest: true, anonymousSession: '{"uniqueIdentifier":"x"}' });
    await expect(AuthService.getValidAccessToken(undefined)).rejects.toThrow();
  });
});

describe('logout', () => {
  it('forgets the account and the session, keeps the rest, and shows only the login screen', async () => {
    // Mixes the keys a logout must remove with settings and a guest history that must outlive it.
    const { store, backend } = await freshStore({
      isFirstLaunch: false,
      isGuest: false,
      isLoggedIn: true,
      access_token: 'a',
      refresh_token: 'r',
      userData: '{}',
      anonymousSession: '{}',
      anonymous_history: '[]',
      default_caution: 'Frais divers',
      default_montant_caution: 5000,
    });
    const context = fakeContext();
    await AuthService.logout(context);
    expect(backend.log).toEqual([
      'remove access_token',
      'remove refresh_token',
      'remove isLoggedIn',
      'remove userData',
      'remove anonymousSession',
      'set isGuest',
    ]);
    expect(store.getBool('isGuest')).toBe(true);
    expect(store.getString('anonymous_history')).toBe('[]');
    expect(store.getBool('isFirstLaunch')).toBe(false);
    expect(store.getDouble('default_montant_caution')).toBe(5000);
    expect(context.moves).toEqual([{ move: 'replaceAll', screen: 'LoginScreen', props: {} }]);
  });

  it('does not navigate for a screen that is gone', async () => {
    await freshStore({ access_token: 'a' });
    // This screen is gone from the start, unlike the offline case, where it disappears midway.
    const context = fakeContext(false);
    await AuthService.logout(context);
    expect(context.moves).toEqual([]);
  });
});
