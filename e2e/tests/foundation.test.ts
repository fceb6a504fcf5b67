/*
 * Checks how the app starts and how its main screens connect: the onboarding, the guest session, a
 * start without network, the tabs, the account menu and the wide layout. The stored preferences
 * decide which start is shown, so most tests write them before loading the page; those about the
 * splash and the slides begin with none. Several tests then read the preferences back, which shows
 * what the app keeps for the next start and not just what it displays.
 */
import type { Request } from '@playwright/test';
import { expect, test } from '../fixtures/no-animations.js';
import { HomePage } from '../pages/home-page.js';
import { OnboardingPage, SLIDE_TITLES } from '../pages/onboarding-page.js';
import { readPreference, storePreferences } from '../pages/preferences.js';

const SESSION_CREATE = '**/public/api/users/session/create';

/**
 * Tests the same address as SESSION_CREATE, but as a function, because the request event reports
 * every request of the page. The two have to be changed together.
 */
function isSessionRequest(request: Request): boolean {
  return request.url().endsWith('/public/api/users/session/create');
}

test('a fresh installation goes through the onboarding once', async ({ page }) => {
  const sessionRequests: string[] = [];
  page.on('request', (request) => {
    if (isSessionRequest(request)) sessionRequests.push(request.url());
  });
  const onboarding = new OnboardingPage(page);

  await page.goto('/');
  await onboarding.expectSplashThenSlides();
  await onboarding.skip();
  // A ratio of 1 asks for the whole slide to be in view, so one caught halfway through its
  // movement does not pass.
  await expect(onboarding.slide(SLIDE_TITLES[2])).toBeInViewport({ ratio: 1 });
  // Skipping only moves to the last slide. The flag is written by the start button, so it is still
  // absent here and becomes false after start().
  expect(await readPreference(page, 'isFirstLaunch')).toBeNull();

  const home = await onboarding.start();
  await home.expectShown();
  expect(await readPreference(page, 'isFirstLaunch')).toBe(false);

  // Loading again proves that the flag was kept: neither the splash nor the start button may
  // return.
  await page.reload();
  await home.expectShown();
  await expect(onboarding.startButton).toHaveCount(0);
  await expect(onboarding.splash).toHaveCount(0);
  // The list covers both loads, since listening began before the first. Comparing it with an empty
  // array prints the addresses if the check fails.
  expect(sessionRequests).toEqual([]);
});

test('the next arrow and a swipe move between the slides', async ({ page }) => {
  const onboarding = new OnboardingPage(page);
  await page.goto('/');
  await onboarding.expectSplashThenSlides();
  await onboarding.nextButton.click();
  await expect(onboarding.slide(SLIDE_TITLES[1])).toBeInViewport({ ratio: 1 });
  await onboarding.swipeLeft();
  await expect(onboarding.slide(SLIDE_TITLES[2])).toBeInViewport({ ratio: 1 });
  await expect(onboarding.startButton).toBeVisible();
});

test('a guest without a session gets one from the server at start-up', async ({ page }) => {
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  // The request leaves while the page starts, so the wait has to exist before goto.
  const answered = page.waitForResponse(SESSION_CREATE);
  await page.goto('/');
  const response = await answered;
  expect(response.status()).toBe(201);
  const session = (await response.json()) as Record<string, unknown>;

  const home = new HomePage(page);
  await home.expectShown();
  // The session is stored after the answer arrives, so the preference is polled rather than read
  // once.
  await expect.poll(() => readPreference(page, 'anonymousSession')).not.toBeNull();
  // This preference holds JSON as text and needs a parse of its own, while the flags come back as
  // booleans.
  const stored = JSON.parse((await readPreference(page, 'anonymousSession')) as string) as unknown;
  expect(stored).toEqual(session);
  // The comparison above ignores the order of keys; this one fixes both their names and their
  // order.
  expect(Object.keys(stored as object)).toEqual(['id', 'uniqueIdentifier', 'startDate', 'lastActivity']);
  expect(await readPreference(page, 'isGuest')).toBe(true);
  // A guest with a session also counts as logged in, so this flag alone does not tell a guest from
  // an account.
  expect(await readPreference(page, 'isLoggedIn')).toBe(true);
});

test('without a network the start-up says so and still shows the home screen', async ({ page }) => {
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  // Only addresses under /public/ fail, so the page and its assets still load.
  await page.route('**/public/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const home = new HomePage(page);
  await expect(home.notice('Veuillez vous connecter à internet pour continuer.')).toBeVisible();
  await home.expectShown();
  expect(await readPreference(page, 'anonymousSession')).toBeNull();
});

test('a guest is refused the history and reaches the support page and back', async ({ page }) => {
  // isGuest is not stored here, and the history is refused all the same.
  await storePreferences(page, { isFirstLaunch: false });
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();

  await home.tab('Historique').click();
  await expect(home.notice('Connectez-vous pour voir votre historique')).toBeVisible();
  await expect(home.tab('Accueil')).toHaveAttribute('aria-selected', 'true');

  const support = await home.openSupport();
  await support.expectShown();
  await expect(support.text('Quillora • Version 1.0.0')).toBeVisible();
  await support.back();
  await home.expectShown();
});

test('a home card opens the template selection with its title', async ({ page }) => {
  await storePreferences(page, { isFirstLaunch: false });
  await page.goto('/');
  const home = new HomePage(page);
  await expect(home.card('Quittance de Loyer')).toContainText('Créer une quittance de loyer');
  await expect(home.card('CV')).toContainText('Créer un cv');
  const templates = await home.openTemplates('Facture');
  await expect(templates.title('Facture')).toBeVisible();
  // Asks only that the heading be out of view; the home screen may stay in the page beneath the
  // templates.
  await expect(home.heading).not.toBeInViewport();
});

test('a splash animation that cannot be loaded shows the error icon, then the slides', async ({ page }) => {
  await page.route('**/assets/quillora-splash-*.json', (route) => route.abort());
  const onboarding = new OnboardingPage(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Animation indisponible' })).toBeVisible();
  await expect(onboarding.slide(SLIDE_TITLES[0])).toBeInViewport();
});

test('an account gets the history page and only the logout entry', async ({ page }) => {
  // Storing isGuest as false is enough for the account menu; no login takes place.
  await storePreferences(page, { isFirstLaunch: false, isGuest: false });
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  await home.accountMenuButton.click();
  await expect(home.menuEntry('Se déconnecter')).toBeVisible();
  // The absent entries are checked after the logout entry is visible. Before the menu opens, a
  // count of 0 would prove nothing.
  await expect(home.menuEntry('Se connecter')).toHaveCount(0);
  await expect(home.menuEntry('Créer un compte')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(home.menuEntry('Se déconnecter')).toHaveCount(0);

  await home.tab('Historique').click();
  await expect(home.tab('Historique')).toHaveAttribute('aria-selected', 'true');
  // Changing tab removes the home heading from the page altogether.
  await expect(home.heading).toHaveCount(0);
});

test.describe('on a wide screen', () => {
  // The viewport applies to this group only.
  test.use({ viewport: { width: 1200, height: 800 } });

  test('the navigation is a rail beside the cards, laid two by two', async ({ page }) => {
    await storePreferences(page, { isFirstLaunch: false });
    await page.goto('/');
    const home = new HomePage(page);
    await home.expectShown();
    const [accueil, historique, heading, devis, cv] = await Promise.all(
      [home.tab('Accueil'), home.tab('Historique'), home.heading, home.card('Devis'), home.card('CV')].map(
        (l) => l.boundingBox(),
      ),
    );
    // boundingBox gives null for an element that is not visible. Stopping here gives a clear error
    // and lets TypeScript treat the five boxes as present below.
    if (!accueil || !historique || !heading || !devis || !cv) throw new Error('not laid out');
    expect(historique.y).toBeGreaterThan(accueil.y);
    // The right edge of the rail may touch the heading but not pass it: a rail from 0 to 80 needs
    // a heading at 80 or more.
    expect(accueil.x + accueil.width).toBeLessThanOrEqual(heading.x);
    expect(cv.y).toBe(devis.y);
    expect(cv.x).toBeGreaterThan(devis.x + devis.width);
  });
});
