/*
 * Follows accounts through a password reset by e-mailed code, a deletion, and logins begun on a
 * screen the user must come back to. Most of the work happens in the browser page, while the
 * request fixture prepares accounts, reads the mailbox and, through loginStatus, asks the server
 * directly whether a password works. Waits for responses, requests and downloads are created
 * before the action that causes them and awaited after it.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '../fixtures/accessibility.js';
import {
  guestHome,
  loginStatus,
  registeredEmailAccount,
  shownHome,
  signedInAccount,
} from '../pages/accounts.js';
import { ForgotPasswordPage } from '../pages/forgot-password-page.js';
import { HistoryPage } from '../pages/history-page.js';
import { LoginPage } from '../pages/login-page.js';
import { codeSentTo } from '../pages/mailbox.js';
import { noticeShowing } from '../pages/notice.js';
import { RentReceiptWizardPage } from '../pages/rent-receipt-wizard-page.js';

test('a forgotten password is replaced with the code sent by e-mail, and the user is signed in', async ({
  page,
  request,
  audit,
}) => {
  const account = await registeredEmailAccount(request);
  const home = await shownHome(page);
  const login = await home.openLogin();
  await login.button('Mot de passe oublié ?').click();
  const recovery = new ForgotPasswordPage(page);
  await recovery.expectShown();
  await audit('mot de passe oublié');
  await recovery.sendCodeByEmail(account.email);
  await audit('mot de passe oublié, code et nouveau mot de passe');
  // The default of zero earlier e-mails accepts the first one to arrive, which holds as long as
  // this address received nothing before the test.
  const code = await codeSentTo(request, account.email);
  await recovery.reset(code, 'Manguier-Vert!');
  await expect(noticeShowing(page, 'Mot de passe modifié. Vous êtes connecté.')).toBeVisible();
  await home.expectShown();
  await home.expectAccountMenu();

  expect(await loginStatus(request, account.email, 'Manguier-Vert!')).toBe(200);
  // The new password working is not enough: the old one must also have stopped working.
  expect(await loginStatus(request, account.email, account.password)).not.toBe(200);
});

test('an account is deleted after its documents archive is offered; the phone is a guest again', async ({
  page,
  request,
  audit,
}) => {
  const { home, account } = await signedInAccount(page, request);

  const settings = await home.openSettings();
  await audit('paramètres du compte');
  await settings.startDeletion();
  await expect(settings.deletion).toContainText('vous devez les conserver dix ans');
  await audit('paramètres du compte, suppression');
  const download = page.waitForEvent('download');
  await settings.deletion.getByRole('button', { name: 'Télécharger mes documents (ZIP)' }).click();
  const archive = readFileSync((await (await download).path()) ?? '');
  // A ZIP archive begins with the letters PK, so two bytes are enough to tell it from an error
  // page saved as a download.
  expect(archive.subarray(0, 2).toString('latin1')).toBe('PK');

  // The method is checked as well as the address, so another kind of request to the same path
  // cannot satisfy the wait.
  const deleted = page.waitForResponse(
    (r) => r.url().endsWith('/public/api/users/me') && r.request().method() === 'DELETE',
  );
  await settings.confirmDeletion(account.password);
  expect((await deleted).status()).toBe(200);
  await home.expectShown();
  await home.expectGuestMenu();
  expect(await loginStatus(request, account.email, account.password)).not.toBe(200);
});

test('a guest asked to sign in for a receipt comes back to the receipt after the login', async ({
  page,
  request,
}) => {
  const account = await registeredEmailAccount(request);
  const home = await guestHome(page);
  const templates = await home.openTemplates('Quittance de Loyer');
  await templates.expectLoaded('Quittance de loyer');
  // The class passed to create() names the screen expected next: the login for a guest here, the
  // receipt wizard once signed in.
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
  // Set up before the login, because the history requests its list as soon as the login leads
  // there.
  const listed = page.waitForResponse('**/public/api/files/user/files');
  await login.loginByEmail(account.email, account.password);
  await expect(new HistoryPage(page).heading).toBeVisible();
  expect((await listed).status()).toBe(200);
});

test('a Togolese number typed with its prefix signs up and then logs in, in every prefixed form', async ({
  page,
  request,
}) => {
  // The last six digits of the clock make a new number per run. With 123456, typed is "+228 90 12
  // 34 56" and e164 is "+22890123456". The digits repeat after 1000 seconds.
  const n = `${Date.now()}`.slice(-6);
  const typed = `+228 90 ${n.slice(0, 2)} ${n.slice(2, 4)} ${n.slice(4)}`;
  const e164 = `+22890${n}`;
  const home = await shownHome(page);
  const signup = await home.choose('Créer un compte');
  await signup.expectShown();
  await signup.usePhone();
  await signup.field('Nom').fill('Amegee');
  await signup.field('Prénom').fill('Kossi');
  await signup.field('Numéro de téléphone').fill(typed);
  // The form started without a chosen country; the typed prefix alone must switch the button to
  // Togo.
  await expect(page.getByRole('button', { name: 'Pays : Togo +228' })).toBeVisible();
  await signup.field('Mot de passe').fill('Soleil-Levant!');
  await signup.field('Répéter mot de passe').fill('Soleil-Levant!');
  const sent = page.waitForRequest('**/public/api/users/register');
  await signup.button("S'inscrire").click();
  expect((await sent).postDataJSON()).toMatchObject({ phone_number: e164 });
  await home.expectShown();

  // The server reads the other prefixed forms as the same account.
  for (const username of [`00228 90${n}`, `228 90${n}`]) {
    // The username is passed as the message, so a failure tells which written form was refused.
    expect(await loginStatus(request, username, 'Soleil-Levant!'), username).toBe(200);
  }
});
