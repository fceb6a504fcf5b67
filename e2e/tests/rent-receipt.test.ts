/*
 * Drives the rent receipt wizard against the backend in three situations: two months issued in a
 * row, a connection that fails while loading and while saving, and a wide window with a side bar.
 * Each test signs in a new account, so it starts without landlords and builds its own landlord,
 * then the property and tenant where it needs them. Later assertions rest on that empty start, for
 * instance the receipt numbers 1 and 2 and the exact row counts in the history. Waits for network
 * answers are registered before the click that causes them.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { numbered } from '../fixtures/clock.js';
import { expect, test } from '../fixtures/no-animations.js';
import { signedInHome } from '../pages/accounts.js';
import { DocumentPreviewPage } from '../pages/document-preview-page.js';
import type { RentReceiptWizardPage } from '../pages/rent-receipt-wizard-page.js';
import { PNG_PIXEL } from '../pages/images.js';

/**
 * Removes spaces and dots but leaves letters and other signs in place, so an amount printed as "50
 * 000" is found as "50000" within the page's text.
 */
const digits = (text: string): string => text.replace(/[\s\u202f\u00a0.]/g, '');

/** Signs in a new account from the home screen and opens the rent receipt wizard. */
async function openWizardAsAccount(page: Page, request: APIRequestContext): Promise<RentReceiptWizardPage> {
  const signedIn = await signedInHome(page, request);
  return signedIn.openReceiptWizard();
}

test('an account issues two months of rent receipts and cannot delete a tenant who has some', async ({
  page,
  request,
}) => {
  const wizard = await openWizardAsAccount(page, request);
  await wizard.expectStep('Sélectionnez un propriétaire');
  await expect(wizard.screen.getByText('Veuillez créer votre profil propriétaire')).toBeVisible();
  await wizard.button('Créer un propriétaire').click();
  const ownerDialog = wizard.dialog('Créer un propriétaire');
  await ownerDialog.field('Nom complet *').fill('Rosine Adjovi');
  await ownerDialog.field('Téléphone *').fill('0197000000');
  await ownerDialog.field('Adresse (optionnel)').fill('Fidjrossè, Cotonou');
  await ownerDialog.pickImage('signature', {
    name: 'signature.png',
    mimeType: 'image/png',
    buffer: PNG_PIXEL,
  });
  // Registered before the save, since a wait begun afterwards could miss a quick answer.
  const ownerSaved = page.waitForResponse('**/public/api/proprietaires');
  await ownerDialog.save();
  const ownerAnswer = await ownerSaved;
  expect(ownerAnswer.status()).toBe(201);
  // The picked image comes back as an address ending in 32 hexadecimal characters, which shows
  // that the server stored it as a file of its own.
  expect(((await ownerAnswer.json()) as { data: { signature?: string } }).data.signature).toMatch(
    /\/public\/api\/files\/images\/[0-9a-f]{32}$/,
  );
  await ownerDialog.expectClosed();

  // A new landlord is selected and the wizard moves on by itself.
  await wizard.expectStep('Sélectionnez ou créez un bien');
  await expect(wizard.screen.getByText('Bien(s) de Rosine Adjovi')).toBeVisible();
  await wizard.button('Nouveau Bien').click();
  const propertyDialog = wizard.dialog('Nouveau Bien');
  await propertyDialog.field('Localisation *').fill('Haie Vive, lot 214');
  await propertyDialog.field('Nom du bien (optionnel)').fill('Résidence Les Palmiers');
  await propertyDialog.save();
  await propertyDialog.expectClosed();
  // Unlike a new landlord, a new property is not followed by the next step here: its card has to
  // be clicked.
  await wizard.card('Haie Vive, lot 214').click();

  await wizard.expectStep('Sélectionnez ou créez un locataire');
  await wizard.button('Nouveau Locataire').click();
  const tenantDialog = wizard.dialog('Nouveau Locataire');
  await tenantDialog.field('Nom complet *').fill('Fiacre Hounkpè');
  await tenantDialog.field('Contact *').fill('0196000000');
  await tenantDialog.field('Montant du Loyer *').fill('50 000');
  await tenantDialog.field('Référence du Logement *').fill('APT-001');
  await tenantDialog.field("Date d'Entrée *").fill('2026-01-01');
  await tenantDialog.save('Enregister');
  await tenantDialog.expectClosed();
  // The rent was typed with an ordinary space but is shown with a narrow no-break one. Replacing a
  // string changes the first match only, so the expected text has the narrow space inside "50 000"
  // and keeps the ordinary one before "FCFA".
  await expect(wizard.card('Fiacre Hounkpè')).toContainText('50 000 FCFA'.replace(' ', '\u202f'));
  await wizard.card('Fiacre Hounkpè').click();

  await wizard.expectStep('Finalisez la quittance');
  // The amount is filled in from the tenant's rent, as bare digits: "50 000" typed in the tenant
  // form reads "50000" here.
  await expect(wizard.field('Montant (FCFA) *')).toHaveValue('50000');
  await wizard.field('Mois concerné *').fill('Février 2027');
  const created = page.waitForResponse('**/public/api/quittances');
  await wizard.mainButton.click();
  const answer = await created;
  expect(answer.status()).toBe(201);
  // The key lets the server recognise a repeated request. The pattern checks for 36 hexadecimal
  // digits and hyphens, the length of a UUID.
  expect(answer.request().headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  // The landlord's signature goes with the receipt.
  expect(answer.request().headers()['content-type']).toContain('multipart/form-data');
  const first = ((await answer.json()) as { data: { numero: string } }).data;
  // Numbered in the year of the e2e clock (fixtures/clock.ts).
  expect(first.numero).toBe(numbered('QUI', 1));

  const preview = new DocumentPreviewPage(page);
  await preview.expectFirstPageDrawn('quittance');
  const text = await preview.pageText(1);
  expect(text).toContain('Fiacre Hounkpè');
  expect(text).toContain('Février 2027');
  expect(digits(text)).toContain('50000');
  // The download event can fire as soon as the button is clicked, so the listener has to exist
  // first.
  const download = page.waitForEvent('download');
  await preview.downloadButton.click();
  // The path is given once the download has finished. If there were none, the empty string would
  // make the read throw and the test fail.
  const bytes = readFileSync((await (await download).path()) ?? '');
  // A PDF file starts with these four characters; latin1 turns each byte into exactly one
  // character.
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  await expect(preview.successDialog).toBeVisible();
  await preview.successDialog.getByRole('button', { name: 'OK' }).click();
  await page.locator('.ion-page.document-preview').getByRole('button', { name: 'Retour' }).click();

  // Back on the details: the receipt is in the tenant's history.
  await wizard.expectStep('Finalisez la quittance');
  await wizard.historyToggle.click();
  await expect(wizard.receiptRows()).toHaveCount(1);
  await expect(wizard.receiptRows().first()).toContainText(`(#${first.numero})`);

  // The next month takes only the details.
  await wizard.field('Mois concerné *').fill('Mars 2027');
  // A fresh wait is needed for the second receipt, because the earlier promise has already settled
  // with the first answer.
  const second = page.waitForResponse('**/public/api/quittances');
  await wizard.mainButton.click();
  expect(((await (await second).json()) as { data: { numero: string } }).data.numero).toBe(
    numbered('QUI', 2),
  );
  await preview.expectFirstPageDrawn('quittance');
  await page.locator('.ion-page.document-preview').getByRole('button', { name: 'Retour' }).click();
  // The history was opened before the second receipt and is not toggled again, so the new row has
  // to appear in the open list.
  await expect(wizard.receiptRows()).toHaveCount(2);
  // The newest receipt comes first: March sits above February.
  await expect(wizard.receiptRows().first()).toContainText('Mars 2027');

  // A tenant with receipts stays, and the user is told why.
  await wizard.button('Retour').click();
  await wizard.expectStep('Sélectionnez ou créez un locataire');
  await wizard.screen.getByRole('button', { name: 'Supprimer Fiacre Hounkpè' }).click();
  await wizard.confirmDeletion();
  // The refusal comes after the deletion is confirmed, and the count it names matches the two
  // receipts made above.
  await expect(
    wizard.notice(/Impossible de supprimer ce locataire : il a encore 2 quittances/),
  ).toBeVisible();
  await expect(wizard.card('Fiacre Hounkpè')).toBeVisible();
});

test('a lost connection keeps the lists and the receipt, and a retry creates the receipt once', async ({
  page,
  request,
}) => {
  // The landlords' list cannot be loaded: the wizard says so and does not invite a new landlord.
  await page.route('**/public/api/proprietaires', (route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback(),
  );
  // The wizard is opened with the route already in place, so its first load of the landlords
  // fails. Only GET is aborted; other methods go through.
  const wizard = await openWizardAsAccount(page, request);
  const offline = wizard.notice('Pas de connexion internet. Vos données sont conservées.');
  await expect(offline).toBeVisible();
  // Checked after the notice is visible: on a screen still loading, a count of zero would pass
  // without proving anything.
  await expect(wizard.screen.getByText('Veuillez créer votre profil propriétaire')).toHaveCount(0);
  // The block has to be lifted before the retry, or the second load would fail like the first.
  await page.unroute('**/public/api/proprietaires');
  await offline.getByRole('button', { name: 'Réessayer' }).click();
  await expect(wizard.screen.getByText('Veuillez créer votre profil propriétaire')).toBeVisible();

  await wizard.button('Créer un propriétaire').click();
  const ownerDialog = wizard.dialog('Créer un propriétaire');
  await ownerDialog.field('Nom complet *').fill('Awa Gbédji');
  await ownerDialog.field('Téléphone *').fill('0197112233');
  await ownerDialog.save();
  await ownerDialog.expectClosed();
  await wizard.button('Nouveau Bien').click();
  const propertyDialog = wizard.dialog('Nouveau Bien');
  await propertyDialog.field('Localisation *').fill('Akpakpa, rue 12');
  await propertyDialog.save();
  await propertyDialog.expectClosed();
  await wizard.card('Akpakpa, rue 12').click();
  await wizard.button('Nouveau Locataire').click();
  const tenantDialog = wizard.dialog('Nouveau Locataire');
  await tenantDialog.field('Nom complet *').fill('Sènan Ahouansou');
  await tenantDialog.field('Contact *').fill('0196334455');
  await tenantDialog.field('Montant du Loyer *').fill('35000');
  await tenantDialog.field('Référence du Logement *').fill('B-2');
  await tenantDialog.field("Date d'Entrée *").fill('2026-06-01');
  await tenantDialog.save('Enregister');
  await tenantDialog.expectClosed();
  await wizard.card('Sènan Ahouansou').click();
  await wizard.field('Mois concerné *').fill('Juin 2027');

  // The receipt reaches the server but its answer is lost on the way back.
  let posts = 0;
  // Installed just before the receipt is sent, because the first matching request is the one whose
  // answer gets lost.
  await page.route('**/public/api/quittances', async (route) => {
    posts += 1;
    if (posts === 1) {
      // Fetching sends the request to the server for real, so the receipt is created; the abort
      // that follows shows the page only a network failure.
      await route.fetch();
      await route.abort('internetdisconnected');
      return;
    }
    await route.fallback();
  });
  await wizard.mainButton.click();
  const lost = wizard.notice('Pas de connexion internet. Vos données sont conservées.');
  await expect(lost).toBeVisible();
  await expect(wizard.field('Mois concerné *')).toHaveValue('Juin 2027');
  // The aborted request produced no response, so the first one seen here belongs to the retry.
  const retried = page.waitForResponse('**/public/api/quittances');
  await lost.getByRole('button', { name: 'Réessayer' }).click();
  const answer = await retried;
  // The header marks the answer as a replay of the first request's result, not a second creation.
  expect(answer.headers()['idempotent-replayed']).toBe('true');
  await new DocumentPreviewPage(page).expectFirstPageDrawn('quittance');
  await page.locator('.ion-page.document-preview').getByRole('button', { name: 'Retour' }).click();
  await wizard.historyToggle.click();
  // Two requests reached the server, yet the history holds a single receipt.
  await expect(wizard.receiptRows()).toHaveCount(1);
});

test('above 900 pixels the steps sit in a side bar that reaches only done or passed steps', async ({
  page,
  request,
}) => {
  // Set before the wizard opens, with a width of 1280 that is well above the 900 pixel limit.
  await page.setViewportSize({ width: 1280, height: 900 });
  const wizard = await openWizardAsAccount(page, request);
  const steps = wizard.screen.getByRole('navigation', { name: 'Étapes' });
  await expect(steps.getByRole('heading', { name: 'Quittance de loyer' })).toBeVisible();
  await expect(wizard.screen.locator('.qw-topbar')).toHaveCount(0);
  // No landlord exists yet, so the tenant step cannot be reached from the side bar.
  await expect(steps.getByRole('button', { name: /Locataire/ })).toBeDisabled();

  await wizard.button('Créer un propriétaire').click();
  const ownerDialog = wizard.dialog('Créer un propriétaire');
  await ownerDialog.field('Nom complet *').fill('Gisèle Tchibozo');
  await ownerDialog.field('Téléphone *').fill('0197445566');
  await ownerDialog.save();
  await ownerDialog.expectClosed();
  await wizard.expectStep('Sélectionnez ou créez un bien');
  // The new landlord has no property, so there is nothing to select and the way forward stays
  // shut.
  await expect(wizard.button('Suivant →')).toBeDisabled();
  await expect(wizard.screen.getByText('Sélectionnez ou créez un bien pour continuer')).toBeVisible();

  // Going back to a passed step is allowed and must not lose the choice made there: the landlord's
  // card is still pressed.
  await steps.getByRole('button', { name: /Propriétaire/ }).click();
  await wizard.expectStep('Sélectionnez un propriétaire');
  await expect(wizard.card('Gisèle Tchibozo')).toHaveAttribute('aria-pressed', 'true');
});
