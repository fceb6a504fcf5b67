/*
 * Drives signup, login, logout and the guest start through the real screens, each test beginning
 * at the app's root with onboarding skipped. Results are checked from three sides: what the screen
 * shows, what was sent or answered over the network, and which preferences the app stored. Where
 * the app's handling of a bad answer is the subject, page.route supplies that answer instead of
 * the server. Other tests measure layout: the width of the login card and the scrolling of a short
 * signup screen.
 */
import { expect, test } from '../fixtures/no-animations.js';
import {
  inventedAccount,
  registerAccount,
  registeredEmailAccount,
  skipOnboarding,
  storedPreference,
} from '../pages/accounts.js';
import { HomePage } from '../pages/home-page.js';

test.beforeEach(async ({ page }) => {
  // Comes before goto so that the first load already goes past the slides.
  await skipOnboarding(page);
  await page.goto('/');
});

test('signup by e-mail lands on the home screen as an account', async ({ page }) => {
  const home = new HomePage(page);
  const account = inventedAccount();
  await home.expectShown();
  const signup = await home.choose('Créer un compte');
  await signup.expectShown();
  // Waiting starts before the form is sent; begun after the click, it could miss a quick answer.
  const registered = page.waitForResponse('**/public/api/users/register');
  await signup.signupByEmail({
    name: 'Dossou',
    firstname: 'Awa',
    email: account.email,
    password: account.password,
  });
  expect((await registered).status()).toBe(201);
  await home.expectShown();
  await home.expectAccountMenu();
  expect(await storedPreference(page, 'isGuest')).toBe(false);
});

test('logout lands on the login screen', async ({ page, request }) => {
  const account = await registeredEmailAccount(request);
  const home = new HomePage(page);
  const login = await home.choose('Se connecter');
  await login.expectShown();
  await login.loginByEmail(account.email, account.password);
  await home.expectShown();
  await (await home.choose('Se déconnecter')).expectShown();
  // Logging out makes the user a guest again in the stored preferences and removes the account's
  // data, even though the login screen is what shows.
  expect(await storedPreference(page, 'isGuest')).toBe(true);
  expect(await storedPreference(page, 'userData')).toBeNull();
});

test('login by a Bénin number typed with spaces and hyphens', async ({ page, request }) => {
  const account = inventedAccount();
  await registerAccount(request, { phone_number: `+229${account.phoneDigits}`, password: account.password });
  const home = new HomePage(page);
  const login = await home.choose('Se connecter');
  const d = account.phoneDigits;
  const sent = page.waitForRequest('**/public/api/users/login');
  // With the digits 0197123456 the field receives "01 97-12 34-56", and the request must carry
  // "+2290197123456", the form in which the account was registered.
  await login.loginByPhone(
    `${d.slice(0, 2)} ${d.slice(2, 4)}-${d.slice(4, 6)} ${d.slice(6, 8)}-${d.slice(8)}`,
    account.password,
  );
  expect((await sent).postDataJSON()).toMatchObject({ username: `+229${d}` });
  await home.expectShown();
  await home.expectAccountMenu();
});

test('a wrong password shows "Identifiants incorrects." under both fields', async ({ page, request }) => {
  const account = await registeredEmailAccount(request);
  const home = new HomePage(page);
  const login = await home.choose('Se connecter');
  const answered = page.waitForResponse('**/public/api/users/login');
  await login.loginByEmail(account.email, 'mauvais-mot-de-passe');
  expect((await answered).status()).not.toBe(200);
  await expect(login.errorUnder('Email')).toHaveText('Identifiants incorrects.');
  // The same message stands under both fields, so the screen does not tell which of the two was
  // wrong.
  await expect(login.errorUnder('Mot de passe')).toHaveText('Identifiants incorrects.');
  await login.expectShown();
  await expect(login.button('Se connecter')).toBeEnabled();
});

test('"Continuer sans compte" lands on the home screen as a guest with a session', async ({ page }) => {
  const home = new HomePage(page);
  const login = await home.choose('Se connecter');
  await login.expectShown();
  const created = page.waitForResponse('**/public/api/users/session/create');
  await login.continueAsGuest();
  expect((await created).status()).toBe(201);
  await home.expectShown();
  await home.expectGuestMenu();
  expect(await storedPreference(page, 'isGuest')).toBe(true);
  // The stored value is itself JSON text, so it needs this further parse before the session's
  // fields can be read.
  const session = JSON.parse(String(await storedPreference(page, 'anonymousSession'))) as {
    id: unknown;
    uniqueIdentifier: unknown;
  };
  expect(typeof session.id).toBe('number');
  expect(session.uniqueIdentifier).toMatch(/^[0-9a-f-]{36}$/);
});

test('a server failure page and a refused guest start leave the login screen usable', async ({ page }) => {
  const home = new HomePage(page);
  const login = await home.choose('Se connecter');
  // An HTML body with status 500 gives the app no JSON error message to show, so its own general
  // text must appear under both fields.
  await page.route('**/public/api/users/login', (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Erreur</body></html>' }),
  );
  await login.loginByEmail('kofi.mensah@exemple.tg', 'Palmier-7351');
  await expect(login.errorUnder('Email')).toHaveText('Erreur de connexion. Réessayez.');
  await expect(login.errorUnder('Mot de passe')).toHaveText('Erreur de connexion. Réessayez.');
  await expect(page.getByText('Connexion en cours...')).toBeHidden();

  // A session answer that is not "created" stores nothing and keeps the user here.
  await page.route('**/public/api/users/session/create', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"id":1,"uniqueIdentifier":"x","startDate":"2027-03-15T09:00:00Z"}',
    }),
  );
  await login.continueAsGuest();
  await expect(page.getByText('Veuillez vous connecter à internet pour continuer.')).toBeVisible();
  await login.expectShown();
  expect(await storedPreference(page, 'anonymousSession')).toBeNull();
  await expect(login.button('Continuer sans compte')).toBeEnabled();
});

test('the signup form reads a telephone number typed with spaces as its digits, and refuses differing passwords', async ({
  page,
}) => {
  const home = new HomePage(page);
  // Counting begins before the form is opened. The zero at the end shows that both refusals below
  // came from the form, with no registration sent.
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/users/register')) requests += 1;
  });
  const signup = await home.choose('Créer un compte');
  await signup.usePhone();
  await signup.field('Nom').fill('Ouedraogo');
  await signup.field('Prénom').fill('Issa');
  // Without the spaces this is 019712345, nine digits, one short of the ten required. The later
  // entry adds the missing 6.
  await signup.field('Numéro de téléphone').fill('01 97 12 34 5');
  await signup.field('Mot de passe').fill('Baobab-4821');
  // Differs from the first password in its last digit only, and stays so: once the number is
  // corrected, the mismatch is what still blocks the signup.
  await signup.field('Répéter mot de passe').fill('Baobab-4822');
  await signup.button("S'inscrire").click();
  await expect(signup.errorUnder('Numéro de téléphone')).toHaveText(
    'Numéro Bénin invalide (10 chiffres, commence par 01)',
  );
  await signup.field('Numéro de téléphone').fill('01 97 12 34 56');
  await signup.button("S'inscrire").click();
  await expect(signup.errorUnder('Numéro de téléphone')).toBeHidden();
  await expect(page.getByText('Les mots de passe ne correspondent pas')).toBeVisible();
  await expect(page.getByText('Inscription en cours...')).toBeHidden();
  expect(requests).toBe(0);
});

test.describe('wide screens', () => {
  // Replaces the phone project's 390 pixels for this group, wide enough for the card's upper limit
  // to matter.
  test.use({ viewport: { width: 800, height: 900 } });

  test('the login card is at most 400 pixels wide', async ({ page }) => {
    const home = new HomePage(page);
    const login = await home.choose('Se connecter');
    await login.expectShown();
    const box = await page.locator('.account-card').last().boundingBox();
    expect(box?.width).toBeLessThanOrEqual(400);
    // The lower bound keeps a collapsed card from passing. A card without a box gives undefined,
    // which fails the comparisons too.
    expect(box?.width).toBeGreaterThan(300);
  });
});

test('on a phone the login card takes 90 % of the width', async ({ page }) => {
  const home = new HomePage(page);
  await (await home.choose('Se connecter')).expectShown();
  const box = await page.locator('.account-card').last().boundingBox();
  // 390 is the viewport width of the phone project, so the card must measure 351 pixels. Rounding
  // absorbs fractions of a pixel, and a missing box counts as 0 and fails.
  expect(Math.round(box?.width ?? 0)).toBe(Math.round(390 * 0.9));
});

test('a signup with an e-mail already used shows the backend message under the e-mail field', async ({
  page,
  request,
}) => {
  const account = await registeredEmailAccount(request);
  const home = new HomePage(page);
  const signup = await home.choose('Créer un compte');
  const answered = page.waitForResponse('**/public/api/users/register');
  await signup.signupByEmail({
    name: 'Agbo',
    firstname: 'Rachida',
    email: account.email,
    password: 'Lagune-6410',
  });
  // Seeing the server's 400 first ties the message under the field to its answer rather than to a
  // check made in the form.
  expect((await answered).status()).toBe(400);
  await expect(signup.errorUnder('Email')).toHaveText('Un compte existe déjà avec cette adresse e-mail.');
  await signup.expectShown();
  await expect(page.getByText('Inscription en cours...')).toBeHidden();
});

test.describe('a short screen', () => {
  // The low height leaves the form taller than its screen, giving it room to scroll the full 100
  // pixels.
  test.use({ viewport: { width: 390, height: 560 } });

  test('a tap beside the signup fields scrolls the form down by 100 pixels', async ({ page }) => {
    const home = new HomePage(page);
    const signup = await home.choose('Créer un compte');
    await signup.expectShown();
    // The account menu is closed before the screen comes, so it cannot take the tap below.
    expect(await page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
    const scrollTop = () =>
      page.evaluate(async () => {
        type Content = Element & { getScrollElement(): Promise<HTMLElement> };
        // Ionic keeps covered screens in the document, so contents inside a hidden page are
        // dropped and the last remaining one is taken as the screen on top. Its scrolling element
        // is internal and has to be asked for; -1 means none was found and cannot be mistaken for
        // an unscrolled 0.
        const contents = [...document.querySelectorAll<Content>('ion-content')].filter(
          (c) => c.closest('.ion-page-hidden') === null,
        );
        const element = await contents.at(-1)?.getScrollElement();
        return element?.scrollTop ?? -1;
      });
    // The screen takes taps once its opening transition has ended.
    await expect(page.locator('ion-nav > .ion-page[style*="pointer-events: none"]')).toHaveCount(0);
    // Starting from 0 makes the later 100 the effect of the tap alone.
    expect(await scrollTop()).toBe(0);
    // A plain tap on the card's margin, which no control covers (a locator click would scroll first).
    const logo = await page.getByRole('img', { name: 'Quillora' }).last().boundingBox();
    if (logo === null) throw new Error('logo not shown');
    // Aims 40 pixels left of the logo, at half its height: a logo at x 120, y 60 and 40 high gives
    // a click at 80, 80.
    await page.mouse.click(logo.x - 40, logo.y + logo.height / 2);
    // Polled because the scroll may take a moment to reach its end position.
    await expect.poll(scrollTop).toBe(100);
  });
});
