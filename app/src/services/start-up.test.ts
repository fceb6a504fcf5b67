import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { HOUR_MS, memoryStore, storedSession, testContext } from '../../test/foundation-fixtures';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import type { PreferenceKey, StoredValue } from '../platform/preferences';
import { HomeScreen } from '../screens/HomeScreen';
import { getInitialScreen } from '../screens/initial-screen';
import { OFFLINE_MESSAGE } from '../widgets/service-caller';
import { decideStartUp } from './start-up';
import { installShell } from '../shell';

// The real screens behind the names.
installShell();

const SESSION_URL = `${appConfig.apiBaseUrl}/api/users/session/create`;
let sessionRequests = 0;
/**
 * The callback resets the shared counter, so the counts expected below start from zero.
 */
const server = setupScriptedServer(() => {
  sessionRequests = 0;
});

/**
 * Can also be called in the middle of a test: msw puts the newest handler first, so this one takes
 * over from a failing one without clearing the count.
 */
function backendUp() {
  server.use(
    http.post(SESSION_URL, async ({ request }) => {
      sessionRequests += 1;
      const { uniqueIdentifier } = (await request.json()) as { uniqueIdentifier: string };
      // Echoes the identifier and starts the session now, so the stored result is live. The id
      // tells which request made it: the first gives 101.
      return HttpResponse.json(
        {
          id: 100 + sessionRequests,
          uniqueIdentifier,
          startDate: new Date().toISOString(),
          lastActivity: null,
        },
        { status: 201 },
      );
    }),
  );
}

type Values = Partial<Record<PreferenceKey, StoredValue>>;

describe('start-up check', () => {
  it.each<[string, Values, 'onboarding' | 'home', number]>([
    ['a fresh installation', {}, 'onboarding', 0],
    ['"isFirstLaunch" still true', { isFirstLaunch: true, isGuest: true }, 'onboarding', 0],
    ['onboarded, "isGuest" absent', { isFirstLaunch: false }, 'home', 0],
    [
      'an account with an old stored session',
      { isFirstLaunch: false, isGuest: false, anonymousSession: storedSession(48 * HOUR_MS) },
      'home',
      0,
    ],
    [
      'a guest with a live session',
      { isFirstLaunch: false, isGuest: true, anonymousSession: storedSession(HOUR_MS) },
      'home',
      0,
    ],
    ['a guest without a session', { isFirstLaunch: false, isGuest: true }, 'home', 1],
    [
      'a guest whose session is 25 h old',
      { isFirstLaunch: false, isGuest: true, anonymousSession: storedSession(25 * HOUR_MS) },
      'home',
      1,
    ],
  ])('%s', async (_label, values, decision, requests) => {
    backendUp();
    const { store } = await memoryStore(values);
    expect((await decideStartUp(store)).next).toBe(decision);
    expect(sessionRequests).toBe(requests);
    if (requests > 0)
      expect(JSON.parse(store.getString('anonymousSession') ?? '{}')).toMatchObject({ id: 101 });
  });

  it('asks again at every start until a session has been stored', async () => {
    server.use(
      http.post(SESSION_URL, () => {
        sessionRequests += 1;
        return HttpResponse.error();
      }),
    );
    const { store } = await memoryStore({ isFirstLaunch: false, isGuest: true });
    await decideStartUp(store);
    await decideStartUp(store);
    expect(sessionRequests).toBe(2);
    backendUp();
    await decideStartUp(store);
    await decideStartUp(store);
    expect(sessionRequests).toBe(3);
  });

  it('without a network still ends on the home screen, saying it is offline', async () => {
    server.use(http.post(SESSION_URL, () => HttpResponse.error()));
    const { store } = await memoryStore({ isFirstLaunch: false, isGuest: true });
    expect(await decideStartUp(store)).toEqual({ next: 'home', guestSession: 'offline' });
  });

  it.each([
    ['not JSON', '{"id": 4,'],
    ['without startDate', JSON.stringify({ id: 4, uniqueIdentifier: 'x' })],
  ])('fails without a request when the stored session is %s', async (_label, anonymousSession) => {
    backendUp();
    const { store } = await memoryStore({ isFirstLaunch: false, isGuest: true, anonymousSession });
    await expect(decideStartUp(store)).rejects.toThrow();
    expect(sessionRequests).toBe(0);
  });
});

describe('getInitialScreen', () => {
  it('creates a missing guest session, then gives the home screen', async () => {
    backendUp();
    const { store } = await memoryStore({ isFirstLaunch: false, isGuest: true });
    expect(await getInitialScreen(testContext())).toBe(HomeScreen);
    expect(sessionRequests).toBe(1);
    expect(store.getString('anonymousSession')).toBeDefined();
  });

  it.each<[string, Values]>([
    ['for an account', { isGuest: false }],
    ['with an unreadable stored session', { isGuest: true, anonymousSession: 'abîmé' }],
  ])('gives the home screen without a request %s', async (_label, values) => {
    backendUp();
    await memoryStore(values);
    expect(await getInitialScreen(testContext())).toBe(HomeScreen);
    expect(sessionRequests).toBe(0);
  });

  it('gives the home screen when the session request fails, after the red notice', async () => {
    server.use(http.post(SESSION_URL, () => HttpResponse.error()));
    await memoryStore({ isGuest: true });
    const context = testContext();
    expect(await getInitialScreen(context)).toBe(HomeScreen);
    expect(context.notices.map((n) => n.message)).toEqual([OFFLINE_MESSAGE]);
    expect(await getInitialScreen(undefined)).toBe(HomeScreen);
  });
});
