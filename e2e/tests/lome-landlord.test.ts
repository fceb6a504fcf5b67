/*
 * Runs one landlord through the whole receipt wizard with Togolese phone numbers and checks the
 * PDF preview at the end. The steps depend on each other: the landlord must be saved before a
 * property can be added, and the property and the tenant are each picked by their card before the
 * next step shows. The two dialogs reach the country differently, one from the typed prefix and
 * one from the country list.
 */
import { expect, test } from '../fixtures/no-animations.js';
import { signedInHome } from '../pages/accounts.js';
import { DocumentPreviewPage } from '../pages/document-preview-page.js';

/**
 * Strips spaces and dots so that a number matches however it is grouped: "+228 90 12 34 56"
 * becomes "+22890123456".
 */
const compact = (text: string): string => text.replace(/[\s\u202f\u00a0.]/g, '');

test('a landlord in Lomé enters Togolese numbers and the receipt prints them', async ({ page, request }) => {
  const home = await signedInHome(page, request);
  const wizard = await home.openReceiptWizard();
  await wizard.expectStep('Sélectionnez un propriétaire');
  await wizard.button('Créer un propriétaire').click();
  const ownerDialog = wizard.dialog('Créer un propriétaire');
  await ownerDialog.field('Nom complet *').fill('Kossi Amegee');
  // Typed with its international prefix, the number chooses Togo by itself.
  await ownerDialog.field('Téléphone *').fill('+228 90 12 34 56');
  await expect(ownerDialog.root.getByRole('button', { name: 'Pays : Togo +228' })).toBeVisible();
  await ownerDialog.field('Adresse (optionnel)').fill('Bè Kpota, Lomé');
  // Start waiting before the save: an answer that came in first would be missed.
  const ownerSaved = page.waitForResponse('**/public/api/proprietaires');
  await ownerDialog.save();
  expect((await ownerSaved).status()).toBe(201);
  await ownerDialog.expectClosed();

  await wizard.expectStep('Sélectionnez ou créez un bien');
  await wizard.button('Nouveau Bien').click();
  const propertyDialog = wizard.dialog('Nouveau Bien');
  await propertyDialog.field('Localisation *').fill('Tokoin, rue 12');
  await propertyDialog.save();
  await propertyDialog.expectClosed();
  await wizard.card('Tokoin, rue 12').click();

  await wizard.expectStep('Sélectionnez ou créez un locataire');
  await wizard.button('Nouveau Locataire').click();
  const tenantDialog = wizard.dialog('Nouveau Locataire');
  await tenantDialog.field('Nom complet *').fill('Abla Mensah');
  // The country list opens inside the dialog and finds Togo.
  await tenantDialog.root.getByRole('button', { name: /^Pays : / }).click();
  const countries = tenantDialog.root.getByRole('region', { name: 'Pays' });
  await expect(countries).toBeVisible();
  await countries.getByRole('searchbox', { name: 'Rechercher un pays' }).fill('togo');
  await countries.getByRole('button', { name: /Togo/ }).click();
  await expect(tenantDialog.root.getByRole('button', { name: 'Pays : Togo +228' })).toBeVisible();
  // Typed without a prefix: the country picked above has to supply it, so "91 22 33 44" must leave
  // as "+22891223344".
  await tenantDialog.field('Contact *').fill('91 22 33 44');
  await tenantDialog.field('Montant du Loyer *').fill('40 000');
  await tenantDialog.field('Référence du Logement *').fill('TOK-12');
  await tenantDialog.field("Date d'Entrée *").fill('2025-03-01');
  // This waits for the request, not the answer, because the body sent is what gets checked. The
  // method test skips reads of the tenant list at the same address.
  const tenantSaved = page.waitForRequest(
    (r) => r.url().includes('/public/api/locataires') && r.method() === 'POST',
  );
  await tenantDialog.save('Enregister');
  expect((await tenantSaved).postData() ?? '').toContain('+22891223344');
  await tenantDialog.expectClosed();
  await wizard.card('Abla Mensah').click();

  await wizard.expectStep('Finalisez la quittance');
  await wizard.field('Mois concerné *').fill('Avril 2026');
  const created = page.waitForResponse('**/public/api/quittances');
  await wizard.mainButton.click();
  expect((await created).status()).toBe(201);
  const preview = new DocumentPreviewPage(page);
  await preview.expectFirstPageDrawn('quittance');
  const text = compact(await preview.pageText(1));
  expect(text).toContain('+22890123456');
  // No number on the page may carry the prefix +229 in place of the Togolese one.
  expect(text).not.toContain('+229');
});
