import { http, HttpResponse } from 'msw';
import type { JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { HOUR_MS, MINUTE_MS, memoryStore, testContext } from '../../test/foundation-fixtures';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import { AnonymousSession } from '../models/session';
import { IsoDateTime } from '../utils/iso-date-time';
import { OFFLINE_MESSAGE } from '../widgets/service-caller';
import { createGuestSession } from './auth-service';
import { SessionService } from './session-service';

const SESSION_URL = `${appConfig.apiBaseUrl}/api/users/session/create`;
/**
 * Differs from the random identifier the service sends, so finding it in a result proves the
 * backend's value was kept and not the request's.
 */
const ANSWERED_ID = 'c4a1e7d2-93b5-4f60-8e1a-2d7b5c9f0a43';
/**
 * The fixed 4 is the UUID version digit, and the group after it must start with 8, 9, a or b, the
 * RFC variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const server = setupScriptedServer();

/**
 * Only builds the handler; it answers nothing until a test passes it to server.use, which lets the
 * failure table below hold handlers as plain data.
 */
function answer(status: number, body: JsonBodyType) {
  return http.post(SESSION_URL, () => HttpResponse.json(body, { status }));
}

const OFFLINE_NOTICE = { message: OFFLINE_MESSAGE, color: 'danger', durationMs: 6000 };

describe('isSessionExpired', () => {
  // Date.UTC counts months from 0, so 11 is December. The fixed time is passed to
  // isSessionExpired, which keeps the boundary cases independent of the real clock.
  const now = Date.UTC(2026, 11, 20, 12, 0);
  const startedAgo = (ms: number) =>
    new AnonymousSession(3, ANSWERED_ID, IsoDateTime.fromEpochMicros((now - ms) * 1000, true));

  // The comparison is strict: at exactly 86,400,000 ms the session still counts as live, and one
  // millisecond later it is expired.
  it.each([
    ['23 h 59 min', 23 * HOUR_MS + 59 * MINUTE_MS, false],
    ['exactly 24 h', 24 * HOUR_MS, false],
    ['24 h and 1 ms', 24 * HOUR_MS + 1, true],
    ['24 h 1 min', 24 * HOUR_MS + MINUTE_MS, true],
  ])('a session started %s ago: expired %s', (_label, age, expired) => {
    expect(SessionService.isSessionExpired(startedAgo(age), now)).toBe(expired);
  });

  it('counts no session as expired', () => {
    expect(SessionService.isSessionExpired(undefined)).toBe(true);
  });
});

describe('createAnonymousSession', () => {
  it('posts a fresh identifier and the local start time, and stores exactly what the backend answered', async () => {
    const { store, backend } = await memoryStore();
    let sent: { headers: Headers; body: Record<string, unknown> } | undefined;
    const answered = {
      id: 41,
      uniqueIdentifier: ANSWERED_ID,
      startDate: '2026-12-20T07:15:00.000Z',
      lastActivity: null,
    };
    server.use(
      http.post(SESSION_URL, async ({ request }) => {
        sent = { headers: request.headers, body: (await request.json()) as Record<string, unknown> };
        return HttpResponse.json(answered, { status: 201 });
      }),
    );

    const context = testContext();
    const session = await createGuestSession(context);

    expect(sent?.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(sent?.headers.get('accept')).toBe('application/json');
    expect(sent?.body['uniqueIdentifier']).toMatch(UUID_V4);
    expect(sent?.body['startDate']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(session?.toJson()).toEqual(answered);
    expect(JSON.parse(store.getString('anonymousSession') ?? 'null')).toEqual(answered);
    expect(backend.log).toEqual([
      'isLoggedIn=true',
      'isGuest=true',
      `anonymousSession=${JSON.stringify(JSON.stringify(answered))}`,
    ]);
    expect(context.notices).toEqual([]);
  });

  it('accepts 200 like 201, reading an answer that names no charset as UTF-8', async () => {
    const { store } = await memoryStore();
    server.use(
      http.post(
        SESSION_URL,
        () =>
          new HttpResponse(
            `{"id":5,"uniqueIdentifier":"${ANSWERED_ID}","startDate":"2026-12-20T07:15:00Z","note":"créé"}`,
            {
              status: 200,
              headers: { 'Content-Type': 'application/json' },
            },
          ),
      ),
    );
    const session = await createGuestSession(undefined);
    expect(session?.id).toBe(5);
    expect(store.getBool('isGuest')).toBe(true);
  });

  it('stores an identifier of "" when the answer has none', async () => {
    const { store } = await memoryStore();
    server.use(answer(201, { id: 8, startDate: '2026-12-20T07:15:00.000Z' }));
    const session = await createGuestSession(testContext());
    expect(session?.uniqueIdentifier).toBe('');
    expect(JSON.parse(store.getString('anonymousSession') ?? '{}')).toMatchObject({
      id: 8,
      uniqueIdentifier: '',
    });
  });

  it.each([
    ['200 without startDate', answer(200, { id: 9, uniqueIdentifier: ANSWERED_ID })],
    [
      '201 with a text id',
      answer(201, { id: '9', uniqueIdentifier: ANSWERED_ID, startDate: '2026-12-20T07:15:00Z' }),
    ],
    ['201 with an array', answer(201, [])],
    [
      '500 with a valid session',
      answer(500, { id: 9, uniqueIdentifier: ANSWERED_ID, startDate: '2026-12-20T07:15:00Z' }),
    ],
    ['400', answer(400, { detail: 'Requête invalide' })],
    ['no network', http.post(SESSION_URL, () => HttpResponse.error())],
  ])('%s: nothing stored, nothing returned, the red notice for 6 s', async (_label, handler) => {
    const { backend } = await memoryStore();
    server.use(handler);
    const context = testContext();
    expect(await createGuestSession(context)).toBeUndefined();
    expect(backend.log).toEqual([]);
    expect(context.notices).toEqual([OFFLINE_NOTICE]);
  });

  it('gives up after 8 seconds without an answer', async () => {
    const { backend } = await memoryStore();
    server.use(http.post(SESSION_URL, () => new Promise<never>(() => undefined)));
    // The time limit runs out at once; what matters is that 8 s is asked for and the failure path taken.
    const timeout = vi
      .spyOn(AbortSignal, 'timeout')
      .mockImplementation(() => AbortSignal.abort(new DOMException('délai dépassé', 'TimeoutError')));
    const context = testContext();
    expect(await createGuestSession(context)).toBeUndefined();
    expect(timeout).toHaveBeenCalledWith(8000);
    expect(backend.log).toEqual([]);
    expect(context.notices).toEqual([OFFLINE_NOTICE]);
  });

  it('shows nothing when the asking screen is gone or there is none', async () => {
    await memoryStore();
    server.use(http.post(SESSION_URL, () => HttpResponse.error()));
    const gone = testContext(false);
    expect(await createGuestSession(gone)).toBeUndefined();
    expect(await createGuestSession(undefined)).toBeUndefined();
    expect(gone.notices).toEqual([]);
  });

  it('never writes the identifier to the console, even when the body does not parse', async () => {
    await memoryStore();
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    let sentIdentifier = '';
    server.use(
      http.post(SESSION_URL, async ({ request }) => {
        sentIdentifier = String(((await request.json()) as Record<string, unknown>)['uniqueIdentifier']);
        return new HttpResponse(`{"uniqueIdentifier":"${sentIdentifier}", broken`, {
          status: 201,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        });
      }),
    );
    await createGuestSession(testContext());
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(sentIdentifier);
  });
});
