/*
 * Opens each screen of a table as a user would, then looks for touch targets that are too small
 * and text that is cut when the font grows. One test is generated per table row: the row's `open`
 * brings the page to the wanted state and `checkScreen` measures it there. Journey rows receive
 * the same check as a callback, so the screens they pass are measured too. Failures are recorded
 * softly, which lets one run report several of them.
 */
import { expect, test } from '../fixtures/no-animations.js';
import type { APIRequestContext, Page } from '@playwright/test';
import { settled } from '../fixtures/accessibility.js';
import { cutTexts, setFontScale, smallTargets } from '../fixtures/screen-checks.js';
import { signedInHome } from '../pages/accounts.js';
import { receiptJourney, resumeJourney } from '../pages/journeys.js';
import type { Stop } from '../pages/journeys.js';
import { HistoryPage } from '../pages/history-page.js';
import { HomePage } from '../pages/home-page.js';
import type { LoginPage } from '../pages/login-page.js';
import { SignupPage } from '../pages/signup-page.js';
import { DocumentFormPage } from '../pages/document-form-page.js';
import { DocumentPreviewPage } from '../pages/document-preview-page.js';
import { OnboardingPage } from '../pages/onboarding-page.js';
import { storePreferences } from '../pages/preferences.js';
import { TemplateSelectionPage } from '../pages/template-selection-page.js';

/**
 * Starting point for the guest screens; the helpers below build on it, from home to templates to
 * form.
 */
async function home(page: Page): Promise<HomePage> {
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  await page.goto('/');
  const screen = new HomePage(page);
  await screen.expectShown();
  return screen;
}

/**
 * Returns once exactly one template is selected, because `form` calls `create()` straight after.
 */
async function templates(page: Page, card: 'Facture' | 'Devis'): Promise<TemplateSelectionPage> {
  await (await home(page)).card(card).click();
  const screen = new TemplateSelectionPage(page);
  await screen.expectLoaded(card);
  await expect(screen.selectedCard).toHaveCount(1);
  return screen;
}

async function form(page: Page, card: 'Facture' | 'Devis'): Promise<DocumentFormPage> {
  await (await templates(page, card)).create();
  const screen = new DocumentFormPage(page);
  // The form is named in lower case, so "Facture" is expected as "facture".
  await screen.expectShown(card.toLowerCase());
  return screen;
}

async function login(page: Page): Promise<LoginPage> {
  return (await home(page)).openLogin();
}

/** An account with one invoice, on its history page filtered to invoices. */
async function historyWithAnInvoice(page: Page, request: APIRequestContext): Promise<void> {
  // Inside this function `home` is the signed-in page object and hides the helper of the same
  // name.
  const home = await signedInHome(page, request);
  await home.makeInvoice({
    customer: 'Akouvi Lawson',
    issuer: { legalName: 'Pressing Lawson', phone: '0196223344', address: 'Tokoin, Lomé' },
    line: { designation: 'Costume, nettoyage à sec', qte: '2', unitPrice: '4000' },
  });
  const history = new HistoryPage(page);
  await history.open();
  await history.choose('Facture');
  // Waits for the card to be there, so the screen is not measured while its list is still empty.
  await expect(page.getByRole('article')).toHaveCount(1);
}

/**
 * The main screens, each opened as a user reaches it and checked once there; a journey through a
 * wizard also checks each screen it passes with `check`.
 */
const SCREENS: readonly {
  readonly name: string;
  /**
   * Must leave the page on the state to measure, since the test checks whatever is showing when it
   * resolves. Rows that need only the page take fewer parameters, and `void` drops the page object
   * a helper returns.
   */
  readonly open: (page: Page, request: APIRequestContext, check: Stop) => Promise<void>;
  /** A tablet or desktop screen, where the wizards show their steps in a side bar. */
  readonly wide?: boolean;
}[] = [
  {
    name: 'présentation',
    // No preferences are stored here, unlike in `home`, so the app behaves as on a first launch
    // and shows its slides.
    open: async (page) => {
      await page.goto('/');
      await new OnboardingPage(page).expectSplashThenSlides();
    },
  },
  { name: 'accueil', open: async (page) => void (await home(page)) },
  {
    name: 'menu du compte',
    open: async (page) => {
      const screen = await home(page);
      // The menu is left open so that its entries are measured.
      await screen.accountMenuButton.click();
      await expect(screen.menuEntry('Créer un compte')).toBeVisible();
    },
  },
  {
    name: 'support',
    open: async (page) => {
      await (await home(page)).tab('Support').click();
      await expect(page.getByRole('heading', { name: "Besoin d'aide ?" })).toBeVisible();
    },
  },
  { name: 'modèles de facture', open: async (page) => void (await templates(page, 'Facture')) },
  {
    name: 'formulaire de facture avec la TVA et ses erreurs',
    open: async (page) => {
      const screen = await form(page, 'Facture');
      await screen.applyTva();
      // Going on with an empty form brings up the error messages, which are then measured together
      // with the TVA part.
      await screen.next();
      await expect(screen.notice(/^Corrigez: /)).toBeVisible();
    },
  },
  {
    name: 'formulaire de devis',
    open: async (page) => {
      const screen = await form(page, 'Devis');
      // The extra line brings its own delete button, one more target to measure.
      await page.getByRole('button', { name: 'Ajouter une ligne supplémentaire' }).click();
      await expect(page.getByRole('button', { name: 'Supprimer la ligne supplémentaire 1' })).toBeVisible();
      await expect(screen.nextButton).toBeVisible();
    },
  },
  {
    name: 'prévisualisation',
    open: async (page) => {
      const screen = await form(page, 'Facture');
      // The customer, issuer and line are filled in because an empty form stops at its errors and
      // never reaches the preview.
      await screen.fillCustomer('Mawuli Ahadji');
      await screen.fillIssuer({
        legalName: 'Imprimerie Avé',
        phone: '0197334455',
        address: 'Adidogomé, Lomé',
      });
      await screen.setLines([{ designation: 'Cartes de visite (100)', qte: '2', unitPrice: '7500' }]);
      await screen.next();
      await new DocumentPreviewPage(page).expectFirstPageDrawn('facture');
    },
  },
  { name: 'historique', open: historyWithAnInvoice },
  {
    name: 'connexion par téléphone',
    open: async (page) => {
      const screen = await login(page);
      await screen.usePhone();
      // Submitting without a number makes the field show its error before the check.
      await screen.button('Se connecter').click();
      await expect(screen.errorUnder('Numéro de téléphone')).toHaveText('Veuillez entrer votre numéro');
    },
  },
  {
    name: 'inscription',
    open: async (page) => {
      await (await login(page)).button('Inscrivez-vous').click();
      await new SignupPage(page).expectShown();
    },
  },
  {
    name: 'CV, du profil à la prévisualisation',
    // The journey calls `check` at its stops; the screen it ends on is measured once more by the
    // test, under the row's name.
    open: async (page, _request, check) => resumeJourney(await (await home(page)).openResumeWizard(), check),
  },
  {
    name: 'CV sur grand écran, du profil à la prévisualisation',
    wide: true,
    open: async (page, _request, check) => resumeJourney(await (await home(page)).openResumeWizard(), check),
  },
  {
    name: 'quittance, du propriétaire à l’historique du locataire',
    // Starts from a signed-in account, not from the guest home used by the resume rows.
    open: async (page, request, check) =>
      receiptJourney(await (await signedInHome(page, request)).openReceiptWizard(), check),
  },
  {
    name: 'quittance sur grand écran, du propriétaire à l’historique du locataire',
    wide: true,
    open: async (page, request, check) =>
      receiptJourney(await (await signedInHome(page, request)).openReceiptWizard(), check),
  },
];

/** Targets under 48 px and text cut at 130 % and 200 %; the font size is set back after. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // Each screen gets its own step, so a failure inside a journey is reported under the screen it
  // came from.
  await test.step(screen, async () => {
    await settled(page);
    // Measured at the normal font size, before any scaling. Comparing with an empty list makes the
    // report show the offending targets, and the soft check lets the text checks below still run.
    expect.soft(await smallTargets(page), `cibles de moins de 48 × 48 px sur « ${screen} »`).toEqual([]);
    for (const scale of [130, 200]) {
      await setFontScale(page, scale);
      // The new font size moves the layout, so the screen has to settle again before text is
      // measured.
      await settled(page);
      expect.soft(await cutTexts(page), `texte coupé à ${scale} % sur « ${screen} »`).toEqual([]);
    }
    // A journey goes on with this same page after the check. Left at 200 %, the next screen would
    // have its targets measured at the wrong size.
    await setFontScale(page, 100);
    await settled(page);
  });
}

// Names in the table must stay unique, because they make the test titles and Playwright refuses
// two equal titles in one file.
for (const screen of SCREENS) {
  test(`${screen.name}: no touch target under 48 px, no text cut or overlapping at 130 % and 200 %`, async ({
    page,
    request,
  }) => {
    // A journey repeats the full check, with two font sizes and several waits, on the screens it
    // passes.
    test.setTimeout(180_000);
    // Set before the screen opens, so the app lays itself out wide from its first load.
    if (screen.wide === true) await page.setViewportSize({ width: 1280, height: 800 });
    const check = (name: string) => checkScreen(page, name);
    await screen.open(page, request, check);
    await check(screen.name);
  });
}
