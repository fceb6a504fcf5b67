import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/no-animations.js';
import { inventedAccount } from '../pages/accounts.js';
import { HistoryPage } from '../pages/history-page.js';
import { HomePage } from '../pages/home-page.js';
import { noticeShowing } from '../pages/notice.js';
import { storePreferences } from '../pages/preferences.js';

/** Digits only: amounts are grouped with narrow no-break spaces in the PDF. */
const digits = (text: string): string => text.replace(/[\s\u202f\u00a0.]/g, '');

/**
 * Preferences are stored before the first load, so the app starts on the home screen with no
 * first-launch slides.
 */
async function startAsGuest(page: Page): Promise<void> {
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  // Listening starts before the navigation, since the session answer could otherwise arrive before
  // anything waits for it.
  const session = page.waitForResponse('**/public/api/users/session/create');
  await page.goto('/');
  expect((await session).status()).toBe(201);
  await new HomePage(page).expectShown();
}

/** Back to the home screen from a screen opened on top of it. */
async function backHome(page: Page): Promise<void> {
  // Either heading ends the return, so the same helper serves after a preview opened from the
  // history, where the history is the screen underneath.
  const home = page.getByRole('heading', { name: /Choisissez un type de document|Historique des documents/ });
  // The whole block is retried. Each pass looks for the heading first, so no further "Retour" is
  // clicked once it shows, and the short timeouts let a pass that met a screen change fail quickly
  // and start again.
  await expect(async () => {
    if (await home.first().isVisible()) return;
    await page.getByRole('button', { name: 'Retour' }).last().click({ timeout: 2000 });
    await expect(home.first()).toBeVisible({ timeout: 2000 });
  }).toPass();
}

/**
 * Goes from the home screen to a drawn preview and back, so calls can follow one another. The
 * amount is `qte` × 45000.
 */
async function makeInvoice(page: Page, customer: string, qte: string): Promise<number> {
  const templates = await new HomePage(page).openTemplates('Facture');
  await templates.expectLoaded('Facture');
  const form = await templates.create();
  await form.expectShown('facture');
  await form.fillCustomer(customer);
  await form.fillIssuer({
    legalName: 'Menuiserie Houénou',
    phone: '0197123456',
    address: 'Akpakpa, Cotonou',
  });
  await form.setLines([{ designation: 'Table en teck', qte, unitPrice: '45000' }]);
  const created = page.waitForResponse('**/public/api/files/files/create');
  const preview = await form.next();
  const answer = await created;
  expect(answer.status()).toBe(201);
  await preview.expectFirstPageDrawn('facture');
  await backHome(page);
  return (answer.json() as Promise<{ file_id: number }>).then((body) => body.file_id);
}

test('a guest keeps two draft invoices through signup, edits one in place and deletes the other', async ({
  page,
}) => {
  // Two invoices, a signup, an edit made twice, a preview and a deletion: a long flow.
  test.setTimeout(150_000);
  await startAsGuest(page);
  const first = await makeInvoice(page, 'Adjoa Kpessou', '2');
  const second = await makeInvoice(page, 'Koffi Agbodjan', '3');

  // Signing up on the same device brings both along, still drafts without numbers.
  const home = new HomePage(page);
  const signup = await home.choose('Créer un compte');
  await signup.expectShown();
  const account = inventedAccount();
  const moved = page.waitForResponse('**/public/api/files/session/claim');
  await signup.signupByEmail({
    name: 'Kpessou',
    firstname: 'Adjoa',
    email: account.email,
    password: account.password,
  });
  expect(await (await moved).json()).toEqual({ moved: 2, duplicates: [] });
  await home.expectShown();

  const history = new HistoryPage(page);
  await history.open();
  await history.choose('Facture');
  await expect(history.cardOf(second)).toContainText('Brouillon');
  await expect(history.cardOf(first)).toContainText('Brouillon');
  expect(await history.numbers()).toEqual([]);

  // Reopened with its values, a quantity changed: that same draft is updated, no other made.
  const form = await history.edit(first);
  await form.expectShown('facture');
  await expect(form.field('Nom du client')).toHaveValue('Adjoa Kpessou');
  await expect(form.field('Désignation')).toHaveValue('Table en teck');
  await expect(form.field('Quantité')).toHaveValue('2');
  await form.field('Quantité').fill('5');
  const isUpdate = (r: { request(): { method(): string }; url(): string }) =>
    r.request().method() === 'PUT' && r.url().includes(`/api/files/files/${first}`);
  const updated = page.waitForResponse(isUpdate);
  const preview = await form.next();
  expect((await updated).status()).toBe(200);
  await preview.expectFirstPageDrawn('facture');
  const corrected = await preview.pageText(1);
  // Still a draft: no number until it is issued.
  expect(corrected).toContain('BROUILLON');
  expect(corrected).not.toContain('FAC-');
  expect(corrected).toContain('Adjoa Kpessou');
  expect(digits(corrected)).toContain('225000');

  // Back to the form for another change: the same draft again.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await form.expectShown('facture');
  await form.field('Quantité').fill('6');
  const again = page.waitForResponse(isUpdate);
  await form.next();
  expect((await again).status()).toBe(200);
  await preview.expectFirstPageDrawn('facture');
  expect(digits(await preview.pageText(1))).toContain('270000');
  await backHome(page);

  // Back in the history, still two drafts; the other one is as it was.
  await expect(page.getByRole('article')).toHaveCount(2);
  const stored = await history.preview(second);
  await stored.expectFirstPageDrawn('facture');
  const other = digits(await stored.pageText(1));
  expect(other).toContain('135000');
  expect(other).not.toContain('270000');
  await backHome(page);

  // A change not yet sent stays on the device for that document and comes back when it is reopened.
  const reopened = await history.edit(first);
  await reopened.expectShown('facture');
  await expect(reopened.field('Quantité')).toHaveValue('6');
  await reopened.field('Quantité').fill('7');
  await backHome(page);
  const restored = await history.edit(first);
  await restored.expectShown('facture');
  await expect(noticeShowing(page, 'Brouillon restauré')).toBeVisible();
  await expect(restored.field('Quantité')).toHaveValue('7');
  await backHome(page);

  // Deleting a draft asks first, then the card goes.
  const deleted = page.waitForResponse('**/public/api/files/delete/*');
  await history.delete(second);
  expect((await deleted).status()).toBe(200);
  await expect(history.notice('Document supprimé avec succès')).toBeVisible();
  await expect(history.cardOf(second)).toHaveCount(0);
  await expect(history.cardOf(first)).toBeVisible();
});
