import { readFileSync } from 'node:fs';
import { expect, test } from '../fixtures/no-animations.js';
import { guestHome, registeredEmailAccount, skipOnboarding } from '../pages/accounts.js';
import { ForgotPasswordPage } from '../pages/forgot-password-page.js';
import { HistoryPage } from '../pages/history-page.js';
import { HomePage } from '../pages/home-page.js';
import { LoginPage } from '../pages/login-page.js';
import { codeSentTo } from '../pages/mailbox.js';
import { noticeShowing } from '../pages/notice.js';
import { RentReceiptWizardPage } from '../pages/rent-receipt-wizard-page.js';

test('a forgotten password is replaced with the code sent by e-mail, and the user is signed in', async ({
  page,
  request,
}) => {
  const account = await registeredEmailAccount(request);
  await skipOnboarding(page);
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  const login = await home.openLogin();
  await login.button('Mot de passe oublié ?').click();
  const recovery = new ForgotPasswordPage(page);
  await recovery.expectShown();
  await recovery.sendCodeByEmail(account.email);
  const code = await codeSentTo(request, account.email);
  await recovery.reset(code, 'Manguier-Vert!');
  await expect(noticeShowing(page, 'Mot de passe modifié. Vous êtes connecté.')).toBeVisible();
  await home.expectShown();
  await home.expectAccountMenu();

  const login2 = (password: string) =>
    request.post('/public/api/users/login', { data: { username: account.email, password } });
  expect((await login2('Manguier-Vert!')).status()).toBe(200);
  expect((await login2(account.password)).status()).not.toBe(200);
});

test('an account is deleted after its documents archive is offered; the phone is a guest again', async ({
  page,
  request,
}) => {
  const account = await registeredEmailAccount(request);
  await skipOnboarding(page);
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  await (await home.openLogin()).loginByEmail(account.email, account.password);
  await home.expectShown();

  const settings = await home.openSettings();
  await settings.startDeletion();
  await expect(settings.deletion).toContainText('vous devez les conserver dix ans');
  const download = page.waitForEvent('download');
  await settings.deletion.getByRole('button', { name: 'Télécharger mes documents (ZIP)' }).click();
  const archive = readFileSync((await (await download).path()) ?? '');
  expect(archive.subarray(0, 2).toString('latin1')).toBe('PK');

  const deleted = page.waitForResponse(
    (r) => r.url().endsWith('/public/api/users/me') && r.request().method() === 'DELETE',
  );
  await settings.confirmDeletion(account.password);
  expect((await deleted).status()).toBe(200);
  await home.expectShown();
  await home.expectGuestMenu();
  const login = await request.post('/public/api/users/login', {
    data: { username: account.email, password: account.password },
  });
  expect(login.status()).not.toBe(200);
});

test('a guest asked to sign in for a receipt comes back to the receipt after the login', async ({
  page,
  request,
}) => {
  const account = await registeredEmailAccount(request);
  const home = await guestHome(page);
  const templates = await home.openTemplates('Quittance de Loyer');
  await templates.expectLoaded('Quittance de loyer');
  await templates.create(LoginPage);
  const login = new LoginPage(page);
  await login.expectShown();
  // Without an account the user is back on the templates.
  await login.continueAsGuest();
  await templates.expectLoaded('Quittance de loyer');
  await templates.create(LoginPage);
  await login.expectShown();
  await login.loginByEmail(account.email, account.password);
  await templates.expectLoaded('Quittance de loyer');
  const wizard = await templates.create(RentReceiptWizardPage);
  await wizard.expectStep('Sélectionnez un propriétaire');
});

test('a guest who signs in from the history notice lands on the history', async ({ page, request }) => {
  const account = await registeredEmailAccount(request);
  const home = await guestHome(page);
  await home.tab('Historique').click();
  const notice = home.notice('Connectez-vous pour voir votre historique');
  await notice.getByRole('button', { name: 'Se connecter' }).click();
  const login = new LoginPage(page);
  await login.expectShown();
  const listed = page.waitForResponse('**/public/api/files/user/files');
  await login.loginByEmail(account.email, account.password);
  await expect(new HistoryPage(page).heading).toBeVisible();
  expect((await listed).status()).toBe(200);
});
