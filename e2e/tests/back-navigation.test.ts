/*
 * Drives the back action through the document flow and checks which layer each step removes: an
 * open country list, then the preview, the form and the templates, until the home screen is
 * reached. Both tests store the preferences before loading the page, so that the app starts on the
 * home screen. The steps depend on their order, because each back undoes what the earlier clicks
 * opened.
 */
import { expect, test } from '../fixtures/no-animations.js';
import { HomePage } from '../pages/home-page.js';
import { DocumentFormPage } from '../pages/document-form-page.js';
import { DocumentPreviewPage } from '../pages/document-preview-page.js';
import { storePreferences } from '../pages/preferences.js';
import { TemplateSelectionPage } from '../pages/template-selection-page.js';

test('the back action closes a dialog first, then goes preview → form → templates → home', async ({
  page,
}) => {
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  await page.getByRole('button', { name: /^Facture/ }).click();
  const templates = new TemplateSelectionPage(page);
  await templates.expectLoaded('Facture');
  await templates.create();
  const form = new DocumentFormPage(page);
  await form.expectShown('facture');
  await form.fillCustomer('Quincaillerie du Plateau');
  await form.fillIssuer({ legalName: 'Atelier Sèdo SARL', phone: '0197123456', address: 'Lot 8, Cadjèhoun' });
  await form.setLines([{ designation: 'Table en teck', qte: '2', unitPrice: '45000' }]);

  // The country list of a telephone closes on back, as a dialog does, and nothing else.
  await page
    .getByRole('button', { name: /^Pays : / })
    .first()
    .click();
  const picker = page.getByRole('region', { name: 'Pays' });
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();
  // The form still showing its value proves that this back was spent on the list and did not leave
  // the form as well.
  await expect(form.field('Nom du client')).toHaveValue('Quincaillerie du Plateau');

  await form.next();
  const preview = new DocumentPreviewPage(page);
  await preview.expectFirstPageDrawn('facture');

  await page.goBack();
  await expect(preview.title('facture')).toBeHidden();
  // The customer name has to survive the trip to the preview and back.
  await expect(form.field('Nom du client')).toHaveValue('Quincaillerie du Plateau');
  await page.goBack();
  await expect(templates.title('Facture')).toBeVisible();
  await page.goBack();
  await home.expectShown();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('login opened from the home menu has a back control that returns to the home screen', async ({
  page,
}) => {
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  await page.getByRole('button', { name: 'Menu du compte' }).click();
  await page.getByText('Se connecter', { exact: true }).click();
  // Without exact, getByText ignores case and accepts substrings, so longer labels containing this
  // word could match too.
  await expect(page.getByText('CONNEXION', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('CONNEXION', { exact: true })).toBeHidden();
  await home.expectShown();
});
