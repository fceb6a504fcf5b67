import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/no-animations.js';
import { inventedAccount } from '../pages/accounts.js';
import { HistoryPage } from '../pages/history-page.js';
import { HomePage } from '../pages/home-page.js';
import { storePreferences } from '../pages/preferences.js';

/** Digits only: amounts are grouped with narrow no-break spaces in the PDF. */
const digits = (text: string): string => text.replace(/[\s\u202f\u00a0.]/g, '');

async function startAsGuest(page: Page): Promise<void> {
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  const session = page.waitForResponse('**/public/api/users/session/create');
  await page.goto('/');
  expect((await session).status()).toBe(201);
  await new HomePage(page).expectShown();
}

/** Back to the home screen from a screen opened on top of it. */
async function backHome(page: Page): Promise<void> {
  const home = page.getByRole('heading', { name: /Choisissez un type de document|Historique des documents/ });
  await expect(async () => {
    if (await home.first().isVisible()) return;
    await page.getByRole('button', { name: 'Retour' }).last().click({ timeout: 2000 });
    await expect(home.first()).toBeVisible({ timeout: 2000 });
  }).toPass();
}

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

test('a guest keeps two invoices through signup, corrects a copy of one and deletes the other', async ({
  page,
}) => {
  // Two invoices, a signup, a correction made twice, a preview and a deletion: a long flow.
  test.setTimeout(150_000);
  await startAsGuest(page);
  await makeInvoice(page, 'Adjoa Kpessou', '2');
  await makeInvoice(page, 'Koffi Agbodjan', '3');

  // Signing up on the same device brings both along.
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
  expect(await (await moved).json()).toEqual({ moved: 2 });
  await home.expectShown();

  const history = new HistoryPage(page);
  await history.open();
  await history.choose('Facture');
  await expect(history.card('FAC-2027-0002')).toBeVisible();
  expect(await history.numbers()).toEqual(['FAC-2027-0002', 'FAC-2027-0001']);

  // Reopened with its values, a quantity changed: a new invoice with a new number.
  const form = await history.edit('FAC-2027-0001');
  await form.expectShown('facture');
  await expect(form.field('Nom du client')).toHaveValue('Adjoa Kpessou');
  await expect(form.field('Désignation')).toHaveValue('Table en teck');
  await expect(form.field('Quantité')).toHaveValue('2');
  await form.field('Quantité').fill('5');
  const created = page.waitForResponse('**/public/api/files/files/create');
  const preview = await form.next();
  const creation = await created;
  expect(creation.status()).toBe(201);
  expect(creation.request().headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  await preview.expectFirstPageDrawn('facture');
  const corrected = await preview.pageText(1);
  // Numbered and dated by the server, on the e2e clock (fixtures/clock.ts), not as the original.
  expect(corrected).toContain('FAC-2027-0003');
  expect(corrected).toContain('15/03/2027');
  expect(corrected).toContain('Adjoa Kpessou');
  expect(digits(corrected)).toContain('225000');

  // Back to the form for another change: the same invoice is updated, not a fourth one made.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await form.expectShown('facture');
  await form.field('Quantité').fill('6');
  const updated = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && r.url().includes('/api/files/files/'),
  );
  await form.next();
  expect((await updated).status()).toBe(200);
  await preview.expectFirstPageDrawn('facture');
  const again = await preview.pageText(1);
  expect(again).toContain('FAC-2027-0003');
  expect(digits(again)).toContain('270000');
  await backHome(page);

  // Back in the history, the new invoice is listed and the original is as it was.
  await expect(history.card('FAC-2027-0003')).toBeVisible();
  expect(await history.numbers()).toEqual(['FAC-2027-0003', 'FAC-2027-0002', 'FAC-2027-0001']);
  const stored = await history.preview('FAC-2027-0001');
  await stored.expectFirstPageDrawn('facture');
  const original = digits(await stored.pageText(1));
  expect(original).toContain('FAC-2027-0001');
  expect(original).toContain('90000');
  expect(original).not.toContain('225000');
  await backHome(page);

  // Deleting asks first, then the card goes.
  const deleted = page.waitForResponse('**/public/api/files/delete/*');
  await history.delete('FAC-2027-0002');
  expect((await deleted).status()).toBe(200);
  await expect(history.notice('Document supprimé avec succès')).toBeVisible();
  await expect(history.card('FAC-2027-0002')).toHaveCount(0);
  expect(await history.numbers()).toEqual(['FAC-2027-0003', 'FAC-2027-0001']);
});
