import { expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { HomePage } from './home-page.js';
import { storePreferences } from './preferences.js';

/** Skips the onboarding: the app starts as an installation that has already seen it. */
export async function skipOnboarding(page: Page): Promise<void> {
  await storePreferences(page, { isFirstLaunch: false });
}

/** A guest past the onboarding, on the home screen once the backend gave the guest session. */
export async function guestHome(page: Page): Promise<HomePage> {
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  const session = page.waitForResponse('**/public/api/users/session/create');
  await page.goto('/');
  expect((await session).status()).toBe(201);
  const home = new HomePage(page);
  await home.expectShown();
  return home;
}

/** A stored preference as the app wrote it (JSON decoded), or null. */
export { readPreference as storedPreference } from './preferences.js';

export interface InventedAccount {
  readonly email: string;
  readonly phoneDigits: string;
  readonly password: string;
}

/** An invented account, unique within the run. */
export function inventedAccount(): InventedAccount {
  const n = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8);
  return { email: `awa.dossou.${n}@exemple.bj`, phoneDigits: `01${n}`, password: 'Soleil-5173!' };
}

/** Creates an account directly on the backend. */
export async function registerAccount(
  request: APIRequestContext,
  body: { email?: string; phone_number?: string; password: string },
): Promise<void> {
  const response = await request.post('/public/api/users/register', {
    data: { name: 'Dossou', firstname: 'Awa', ...body },
  });
  expect(response.status(), await response.text()).toBe(201);
}

/** An invented account, created on the backend with its e-mail address. */
export async function registeredEmailAccount(request: APIRequestContext): Promise<InventedAccount> {
  const account = inventedAccount();
  await registerAccount(request, { email: account.email, password: account.password });
  return account;
}

/** The home screen of an installation past its onboarding, once shown. */
export async function shownHome(page: Page): Promise<HomePage> {
  await skipOnboarding(page);
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  return home;
}

/** A new account, signed in by e-mail from the home screen of an installation past its onboarding. */
export async function signedInAccount(
  page: Page,
  request: APIRequestContext,
): Promise<{ readonly home: HomePage; readonly account: InventedAccount }> {
  const account = await registeredEmailAccount(request);
  const home = await shownHome(page);
  await (await home.openLogin()).loginByEmail(account.email, account.password);
  await home.expectShown();
  return { home, account };
}

export async function signedInHome(page: Page, request: APIRequestContext): Promise<HomePage> {
  return (await signedInAccount(page, request)).home;
}

/** The status the backend answers a login with this identifier and password. */
export async function loginStatus(
  request: APIRequestContext,
  username: string,
  password: string,
): Promise<number> {
  const response = await request.post('/public/api/users/login', { data: { username, password } });
  return response.status();
}
