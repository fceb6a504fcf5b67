/*
 * Checks that the values typed into the résumé and rent receipt wizards survive a page reload, and
 * that a finished receipt clears its draft. Each test types, polls the kept draft until the last
 * value is in it, reloads, then reads the fields again. The poll before each reload is essential:
 * reloading earlier could lose what was typed last.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/no-animations.js';
import { DocumentPreviewPage } from '../pages/document-preview-page.js';
import { HomePage } from '../pages/home-page.js';
import { noticeShowing } from '../pages/notice.js';
import { storePreferences } from '../pages/preferences.js';
import { signedInHome } from '../pages/accounts.js';
import { PNG_PIXEL } from '../pages/images.js';
import type { RentReceiptWizardPage } from '../pages/rent-receipt-wizard-page.js';
import type { ResumeWizardPage } from '../pages/resume-wizard-page.js';
import { keptDraft } from '../pages/kept-values.js';

/**
 * Expects the page to be on the home screen already, so it serves both after the first visit and
 * after a reload.
 */
async function openResume(page: Page): Promise<ResumeWizardPage> {
  const home = new HomePage(page);
  await home.expectShown();
  return home.openResumeWizard();
}

// Applies to both tests in the file and gives them a narrow, phone-sized window.
test.use({ viewport: { width: 390, height: 844 } });

test('a reload halfway through a résumé brings its values back with "Brouillon restauré"', async ({
  page,
}) => {
  // Stored before the first visit, so that the app starts as a guest and past its first launch.
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  await page.goto('/');
  const wizard = await openResume(page);
  await wizard.fillProfile('Rachida', 'Adékambi');
  await wizard.next('coordinates');
  await wizard.fillCoordinates('rachida.adekambi@exemple.test', '0196000000', 'Akpakpa, Cotonou');
  // Only the address, the last value typed, is compared; other parts of the draft are ignored.
  await expect
    .poll(() => keptDraft(page, 'cv'))
    .toMatchObject({ coordinates: { adress: 'Akpakpa, Cotonou' } });

  await page.reload();
  const again = await openResume(page);
  await expect(noticeShowing(page, 'Brouillon restauré')).toBeVisible();
  await expect(again.field('PRÉNOM')).toHaveValue('Rachida');
  await expect(again.field('NOM')).toHaveValue('Adékambi');
  await expect(again.field('NATIONALITÉ')).toHaveValue('Béninoise');
});

test('a rent receipt comes back after a reload in a tenant form and in the details, and goes once made', async ({
  page,
  request,
}) => {
  // Wizards obtained before a reload are not used afterwards: this goes through the home screen
  // again and requires the notice that a draft was restored.
  const reopen = async (): Promise<RentReceiptWizardPage> => {
    await page.reload();
    const home = new HomePage(page);
    await home.expectShown();
    const wizard = await home.openReceiptWizard();
    await expect(noticeShowing(page, 'Brouillon restauré')).toBeVisible();
    return wizard;
  };

  const wizard = await (await signedInHome(page, request)).openReceiptWizard();
  await wizard.button('Créer un propriétaire').click();
  const ownerDialog = wizard.dialog('Créer un propriétaire');
  await ownerDialog.field('Nom complet *').fill('Rosine Adjovi');
  await ownerDialog.field('Téléphone *').fill('0197000000');
  await ownerDialog.save();
  await ownerDialog.expectClosed();
  await wizard.button('Nouveau Bien').click();
  const propertyDialog = wizard.dialog('Nouveau Bien');
  await propertyDialog.field('Localisation *').fill('Haie Vive, lot 214');
  await propertyDialog.pickImage('logo', { name: 'logo.png', mimeType: 'image/png', buffer: PNG_PIXEL });
  await propertyDialog.save();
  await propertyDialog.expectClosed();
  await wizard.card('Haie Vive, lot 214').click();

  // Halfway through a new tenant.
  await wizard.button('Nouveau Locataire').click();
  // Keyed by field label, so the same object fills the form and later checks it. The contact and
  // entry date are left out on purpose and typed only after the reload.
  const tenant = {
    'Nom complet *': 'Fiacre Hounkpè',
    'Montant du Loyer *': '65000',
    'Référence du Logement *': 'APT-007',
  };
  for (const [label, value] of Object.entries(tenant))
    await wizard.dialog('Nouveau Locataire').field(label).fill(value);
  await expect
    .poll(() => keptDraft(page, 'quittance'))
    .toMatchObject({ form: { kind: 'locataire', typed: { reference: 'APT-007' } } });

  // The tenant dialog is expected to be open again by itself: nothing clicks "Nouveau Locataire"
  // after this reload.
  let again = await reopen();
  const tenantDialog = again.dialog('Nouveau Locataire');
  for (const [label, value] of Object.entries(tenant))
    await expect(tenantDialog.field(label)).toHaveValue(value);
  await tenantDialog.field('Contact *').fill('0196000000');
  await tenantDialog.field("Date d'Entrée *").fill('2026-01-01');
  await tenantDialog.save('Enregister');
  await tenantDialog.expectClosed();
  await again.card('Fiacre Hounkpè').click();

  // Halfway through the details, the fees left empty.
  await again.expectStep('Finalisez la quittance');
  // Differs from the tenant's rent of 65000, so finding 70000 after the reload proves that it came
  // from the draft and not from the rent.
  await again.field('Montant (FCFA) *').fill('70000');
  await again.field('Mois concerné *').fill('Décembre 2027');
  // Steps count from zero: landlord 0, property 1, tenant 2, details 3. The amount is kept as a
  // number, not as the typed text.
  await expect
    .poll(() => keptDraft(page, 'quittance'))
    .toMatchObject({ step: 3, quittance: { montant: 70000, mois_concerne: 'Décembre 2027' } });

  again = await reopen();
  await again.expectStep('Finalisez la quittance');
  await expect(again.field('Montant (FCFA) *')).toHaveValue('70000');
  await expect(again.field('Mois concerné *')).toHaveValue('Décembre 2027');
  // An empty fee must come back empty, not as "0".
  await expect(again.field('Montant frais divers (FCFA)')).toHaveValue('');
  await expect(again.screen.getByText('Locataire: Fiacre Hounkpè')).toBeVisible();

  // Once made, the receipt leaves no draft behind.
  await again.mainButton.click();
  await new DocumentPreviewPage(page).expectFirstPageDrawn('quittance');
  // Polled because the draft may be removed slightly after the preview is drawn.
  await expect.poll(() => keptDraft(page, 'quittance')).toBeUndefined();
});
