/*
 * Walks the app as a guest and as an account user, calling the audit fixture with a label for each
 * state to examine. The audit looks at whatever is on screen at that moment, so waits for a
 * heading, an open menu or a vanished notice come before it. The helpers at the top start a guest
 * session, open a template list and measure where things are drawn. One test audits nothing: it
 * uses those measurements to compare the lower edge of a notice with the bar or button beneath it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/accessibility.js';
import { guestHome, signedInHome, skipOnboarding } from '../pages/accounts.js';
import { receiptJourney, resumeJourney } from '../pages/journeys.js';
import { HistoryPage } from '../pages/history-page.js';
import { HomePage } from '../pages/home-page.js';
import { SignupPage } from '../pages/signup-page.js';
import { DocumentFormPage } from '../pages/document-form-page.js';
import { DocumentPreviewPage } from '../pages/document-preview-page.js';
import { OnboardingPage } from '../pages/onboarding-page.js';
import { storePreferences } from '../pages/preferences.js';
import { TemplateSelectionPage } from '../pages/template-selection-page.js';

// The main flows, with axe-core run on the screen on top after each step (both screen sizes).

async function startAsGuest(page: Page): Promise<void> {
  // Has to come before goto, because the values are written by an init script. The script runs
  // again at each later load of this page, so a second goto('/') also starts as a guest.
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  // The wait is set up before the navigation, since a response that arrived earlier than the wait
  // would be missed.
  const session = page.waitForResponse('**/public/api/users/session/create');
  await page.goto('/');
  await session;
  await new HomePage(page).expectShown();
}

async function openTemplates(page: Page, card: 'Facture' | 'Devis'): Promise<TemplateSelectionPage> {
  await new HomePage(page).card(card).click();
  const templates = new TemplateSelectionPage(page);
  await templates.expectLoaded(card);
  // Exactly one card is selected by the time this returns, so callers can go straight on to
  // create().
  await expect(templates.selectedCard).toHaveCount(1);
  return templates;
}

/** Where the notice on screen is drawn. */
async function noticeBox(page: Page) {
  // Toasts already dismissed carry overlay-hidden and are skipped; if several remain, the last in
  // document order is measured.
  const toast = page.locator('ion-toast:not(.overlay-hidden)').last();
  await expect(toast).toBeVisible();
  return toast.evaluate((element) => {
    // The visible box is a wrapper inside the toast's shadow root. The host element is measured
    // only when no wrapper is found.
    const wrapper = element.shadowRoot?.querySelector('.toast-wrapper');
    const rect = (wrapper ?? element).getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom };
  });
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  // An element without a box fails here with a clear message instead of giving a position that a
  // comparison could accept.
  if (box === null) throw new Error('not laid out');
  return box.y;
}

test('a guest makes an invoice: home, menu, support, templates, form, errors, preview', async ({
  page,
  audit,
}) => {
  await startAsGuest(page);
  const home = new HomePage(page);
  await audit('accueil');

  await home.accountMenuButton.click();
  await expect(home.menuEntry('Se connecter')).toBeVisible();
  await audit('menu du compte');
  await page.keyboard.press('Escape');
  // Waits until the menu entry is out of the page, so that the open menu neither covers the tabs
  // nor enters the next audit.
  await expect(home.menuEntry('Se connecter')).toHaveCount(0);

  await home.tab('Historique').click();
  await expect(home.notice('Connectez-vous pour voir votre historique')).toBeVisible();
  await audit('accueil, historique refusé');
  // The notice has to leave by itself, within the ten seconds the configuration gives an expect,
  // before the support screen is audited.
  await expect(home.notice('Connectez-vous pour voir votre historique')).toHaveCount(0);

  await home.tab('Support').click();
  await expect(page.getByRole('heading', { name: "Besoin d'aide ?" })).toBeVisible();
  await audit('support');
  await home.tab('Accueil').click();

  const templates = await openTemplates(page, 'Facture');
  await audit('modèles de facture');
  await templates.create();

  const form = new DocumentFormPage(page);
  await form.expectShown('facture');
  await form.applyTva();
  await audit('formulaire de facture');

  // Customer, issuer and lines are still empty, which is what brings up the "Corrigez" notice.
  // They are filled further down so that the second next() reaches the preview.
  await form.next();
  await expect(form.notice(/^Corrigez: /)).toBeVisible();
  await audit('formulaire de facture, erreurs');
  await page.getByRole('button', { name: 'Voir erreurs' }).click();
  await expect(form.notice(/^Corrigez: /)).toHaveCount(0);

  await form.fillCustomer('Yawa Agbodjan');
  await form.fillIssuer({ legalName: 'Savonnerie Kékéli', phone: '0196778899', address: 'Bè, Lomé' });
  await form.setLines([{ designation: 'Savon noir, carton', qte: '4', unitPrice: '6500' }]);
  await form.next();
  const preview = new DocumentPreviewPage(page);
  await preview.expectFirstPageDrawn('facture');
  await audit('prévisualisation');
  await preview.downloadButton.click();
  await expect(preview.successDialog).toBeVisible();
  await audit('prévisualisation, document téléchargé');
});

test('the quote form names its lines and its images', async ({ page, audit }) => {
  await startAsGuest(page);
  await (await openTemplates(page, 'Devis')).create();
  const form = new DocumentFormPage(page);
  await form.expectShown('devis');
  await page
    .getByRole('button', { name: /^Pays : / })
    .first()
    .click();
  await expect(page.getByPlaceholder('Rechercher un pays')).toBeVisible();
  await audit('formulaire de devis, choix du pays');
  await page.getByRole('button', { name: 'Fermer' }).click();
  // The country list must be closed before the lines are filled, or it would still be on screen in
  // the next audit.
  await expect(page.getByPlaceholder('Rechercher un pays')).toHaveCount(0);
  await form.setLines([
    { designation: 'Câble 2,5 mm²', qte: '3', unitPrice: '12000' },
    { designation: 'Pose', qte: '1', unitPrice: '20000' },
  ]);
  // Each line's delete button says which line it removes.
  await expect(page.getByRole('button', { name: 'Supprimer la ligne 1', exact: true })).toBeVisible();
  // Role names match by substring by default; with exact, a longer name that merely contains this
  // one does not count.
  await expect(page.getByRole('button', { name: 'Supprimer la ligne 2', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ajouter une ligne supplémentaire' }).click();
  await expect(
    page.getByRole('button', { name: 'Supprimer la ligne supplémentaire 1', exact: true }),
  ).toBeVisible();
  await audit('formulaire de devis');
});

test('login and signup, by e-mail and by telephone', async ({ page, audit }) => {
  await skipOnboarding(page);
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  const login = await home.openLogin();
  // The e-mail / telephone switch says which one is chosen.
  await expect(login.button('Par e-mail')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Par e-mail', pressed: true })).toBeVisible();
  await login.field('Email').fill('afi.mensah@exemple.tg');
  // Typed text at full contrast, never the grey of a hint.
  await expect(login.field('Email')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await audit('connexion');
  // Emptying the field again makes the submit fail on the missing e-mail, so the error state can
  // be audited without a login.
  await login.field('Email').fill('');
  await login.button('Se connecter').click();
  await expect(login.errorUnder('Email')).toHaveText('Veuillez entrer votre email');
  await audit('connexion, erreurs');
  await login.usePhone();
  await expect(page.getByRole('button', { name: 'Par téléphone', pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Par e-mail', pressed: false })).toBeVisible();
  await audit('connexion par téléphone');
  // The same country list as in the forms, opened in place.
  await page
    .getByRole('button', { name: /^Pays : Bénin/ })
    .last()
    .click();
  await expect(page.getByRole('region', { name: 'Pays' })).toBeVisible();
  await audit('connexion, choix du pays');
  await page.getByRole('searchbox', { name: 'Rechercher un pays' }).fill('togo');
  await page.getByRole('region', { name: 'Pays' }).getByRole('button', { name: /Togo/ }).click();
  await expect(page.getByRole('button', { name: 'Pays : Togo +228' }).last()).toBeVisible();

  await login.button('Inscrivez-vous').click();
  const signup = new SignupPage(page);
  await signup.expectShown();
  await audit('inscription');
  await signup.usePhone();
  await audit('inscription par téléphone');
});

test('an account user: the history page and the account menu', async ({ page, request, audit }) => {
  // Signing in, making an invoice and four audits share this limit, which replaces the configured
  // 60 seconds.
  test.setTimeout(90_000);
  const home = await signedInHome(page, request);
  await home.openMenu();
  await expect(home.menuEntry('Se déconnecter')).toBeVisible();
  await audit('menu du compte connecté');
  await page.keyboard.press('Escape');
  await expect(home.menuEntry('Se déconnecter')).toHaveCount(0);

  // This invoice is the only document made here. The history is therefore audited first without
  // quotes, and then with exactly one article once Facture is chosen.
  await home.makeInvoice({
    customer: 'Sena Dogbé',
    issuer: { legalName: 'Couture Dogbé', phone: '0196001122', address: 'Agoè, Lomé' },
    line: { designation: 'Boubou brodé', qte: '1', unitPrice: '35000' },
  });

  const history = new HistoryPage(page);
  await history.open();
  await audit('historique, aucun devis');
  await history.choose('Facture');
  await expect(page.getByRole('article')).toHaveCount(1);
  await audit('historique, factures');
  await page.getByRole('article').getByRole('button', { name: 'Supprimer', exact: true }).click();
  // The test stops at the confirmation dialog; the deletion itself is not confirmed.
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await audit('historique, suppression');
});

test('the onboarding slides', async ({ page, audit }) => {
  const onboarding = new OnboardingPage(page);
  await page.goto('/');
  await onboarding.expectSplashThenSlides();
  await audit('présentation');
  await onboarding.skip();
  await expect(onboarding.startButton).toBeVisible();
  await audit('présentation, dernière page');
});

test('notices sit above the bottom navigation and the main button, never over them', async ({
  page,
}, testInfo) => {
  await startAsGuest(page);
  const home = new HomePage(page);
  if (testInfo.project.name !== 'wide') {
    // On wide screens the navigation is a rail on the left, out of the notices' way.
    await home.tab('Historique').click();
    // Positions grow downwards from the top of the viewport, so the notice is clear when its
    // bottom is no greater than the bar's top: 770 against 780 passes, 790 against 780 would be an
    // overlap.
    expect((await noticeBox(page)).bottom).toBeLessThanOrEqual(await top(page.locator('.home-nav')));
  }
  await (await openTemplates(page, 'Facture')).create();
  const form = new DocumentFormPage(page);
  await form.expectShown('facture');
  await form.next();
  await expect(form.notice(/^Corrigez: /)).toBeVisible();
  await expect(form.nextButton).toBeInViewport();
  expect((await noticeBox(page)).bottom).toBeLessThanOrEqual(await top(form.nextButton));
  // Nothing lies over the button: a tap reaches it.
  await form.nextButton.click({ trial: true, timeout: 2000 });

  // Installed only after the invoice templates were loaded from the server. From here on template
  // lists come back empty, which produces the notice tested below.
  await page.route('**/public/api/files/templates/**', (route) => route.fulfill({ json: [] }));
  // A failed step back is ignored, because the goto that follows loads the home screen in either
  // case.
  await page.goBack().catch(() => undefined);
  await page.goto('/');
  await home.expectShown();
  await home.card('Devis').click();
  await expect(home.notice('Aucun modèle disponible pour ce type')).toBeVisible();
  // Given while the screen slid in, the notice moves above its bottom bar once it is there.
  const footer = page.locator('.template-selection:not(.ion-page-hidden) ion-footer');
  // Both positions are measured afresh at each attempt, as the notice and the footer may still be
  // moving. Zero means that they just touch.
  await expect.poll(async () => (await noticeBox(page)).bottom - (await top(footer))).toBeLessThanOrEqual(0);
});

test('a guest makes a résumé: the seven steps, the month picker, the photo and the preview', async ({
  page,
  audit,
}) => {
  test.setTimeout(90_000);
  await resumeJourney(await (await guestHome(page)).openResumeWizard(), audit);
});

test('an account issues a rent receipt: landlord, property, tenant, details, history, preview', async ({
  page,
  request,
  audit,
}) => {
  test.setTimeout(120_000);
  await receiptJourney(await (await signedInHome(page, request)).openReceiptWizard(), audit);
});
