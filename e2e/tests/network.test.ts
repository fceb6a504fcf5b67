/*
 * Checks what happens to an invoice being written when the page reloads or the connection drops,
 * and which scripts are fetched on the way. The draft tests wait until the typed values are kept,
 * reload and read them back. The script test records network answers through a browser debugging
 * session. The offline tests turn the service worker on and cut the connection only once it
 * controls the page. Typed and expected values both come from `INVOICE`, so the two sides cannot
 * drift apart.
 */
import { expect, test } from '../fixtures/no-animations.js';
import type { CDPSession, Page } from '@playwright/test';
import { HomePage } from '../pages/home-page.js';
import { DocumentFormPage } from '../pages/document-form-page.js';
import { DocumentPreviewPage } from '../pages/document-preview-page.js';
import { noticeShowing } from '../pages/notice.js';
import { storePreferences } from '../pages/preferences.js';
import { TemplateSelectionPage } from '../pages/template-selection-page.js';
import { keptDraft, keptValue } from '../pages/kept-values.js';

async function startAsGuest(page: Page): Promise<void> {
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  await page.goto('/');
  await new HomePage(page).expectShown();
}

/**
 * Starts from the home screen and is used again after a reload. It waits for one selected template
 * before `create()`, and for the first customer field before handing the form over to be filled.
 */
async function openInvoiceForm(page: Page): Promise<DocumentFormPage> {
  await page.getByRole('button', { name: /^Facture/ }).click();
  const templates = new TemplateSelectionPage(page);
  await templates.expectLoaded('Facture');
  await expect(templates.selectedCard).toHaveCount(1);
  await templates.create();
  const form = new DocumentFormPage(page);
  await form.expectShown('facture');
  await expect(form.field('Nom du client')).toBeVisible();
  return form;
}

/**
 * Fills optional fields and two lines as well, so that restoring a draft is tested beyond the
 * required fields. The lines come to 2 × 45000 + 1 × 10000 = 100000 before TVA.
 */
const INVOICE = {
  customer: 'Quincaillerie du Plateau',
  customerEmail: 'achats@plateau.exemple',
  issuer: { legalName: 'Atelier Sèdo SARL', phone: '0197123456', address: 'Lot 8, Cadjèhoun, Cotonou' },
  rccm: 'RB/COT/24 B 1234',
  lines: [
    { designation: 'Table en teck', qte: '2', unitPrice: '45000' },
    { designation: 'Livraison', qte: '1', unitPrice: '10000' },
  ],
  paymentTerms: '50 % à la commande',
};

/**
 * `expectInvoiceValues` is the counterpart: a field added here needs its check there. Payment
 * terms stay last, because the draft test takes them as the sign that the typing has been saved.
 */
async function fillInvoice(form: DocumentFormPage): Promise<void> {
  await form.fillCustomer(INVOICE.customer);
  await form.field('Email (optionnel)').fill(INVOICE.customerEmail);
  await form.fillIssuer(INVOICE.issuer);
  await form.field('RCCM (optionnel)').fill(INVOICE.rccm);
  await form.setLines(INVOICE.lines);
  await form.applyTva();
  await form.field('Conditions de paiement').fill(INVOICE.paymentTerms);
}

async function expectInvoiceValues(form: DocumentFormPage): Promise<void> {
  await expect(form.field('Nom du client')).toHaveValue(INVOICE.customer);
  await expect(form.field('Email (optionnel)')).toHaveValue(INVOICE.customerEmail);
  await expect(form.field("Nom de l'entreprise")).toHaveValue(INVOICE.issuer.legalName);
  await expect(form.field('Adresse')).toHaveValue(INVOICE.issuer.address);
  await expect(form.field('RCCM (optionnel)')).toHaveValue(INVOICE.rccm);
  // Index 1 is the second field with this label. The pattern accepts optional spaces between the
  // pairs and is tied only to the end, so 0197123456 passes whether it is shown as typed or as a
  // prefix followed by "97 12 34 56".
  await expect(form.field('Téléphone', 1)).toHaveValue(/97\s?12\s?34\s?56$/);
  // The position in `INVOICE.lines` is also the position of the field on the page, so the order of
  // the lines is checked too.
  for (const [index, line] of INVOICE.lines.entries()) {
    await expect(form.field('Désignation', index)).toHaveValue(line.designation);
    await expect(form.field('Quantité', index)).toHaveValue(line.qte);
    await expect(form.field('Prix unitaire', index)).toHaveValue(line.unitPrice);
  }
  // The state is read from the `aria-checked` attribute, which is what assistive technology is
  // told.
  await expect(form.page.getByRole('checkbox', { name: 'Appliquer la TVA' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(form.field('Conditions de paiement')).toHaveValue(INVOICE.paymentTerms);
}

test.describe('drafts', () => {
  test('a reload halfway through an invoice loses nothing; "Effacer" starts afresh', async ({ page }) => {
    await startAsGuest(page);
    const form = await openInvoiceForm(page);
    await fillInvoice(form);
    // The draft is saved some time after the typing. Reloading before the last field is kept would
    // make the test lose values by its own haste.
    await expect
      .poll(async () => (await keptDraft(page, 'facture'))?.texts?.paymentTerms)
      .toBe(INVOICE.paymentTerms);

    // The reload wipes what the page holds in memory, so the values found afterwards can only come
    // from what was kept. It also leads back to the home screen, from which the form is opened
    // again.
    await page.reload();
    await new HomePage(page).expectShown();
    const again = await openInvoiceForm(page);
    await expect(noticeShowing(page, 'Brouillon restauré')).toBeVisible();
    await expectInvoiceValues(again);

    await noticeShowing(page, 'Brouillon restauré').getByRole('button', { name: 'Effacer' }).click();
    await expect(again.field('Nom du client')).toHaveValue('');
    await expect(again.field('Désignation', 0)).toHaveValue('');
    // Clearing the fields is not enough: a draft still kept would come back the next time the form
    // opens.
    await expect.poll(() => keptDraft(page, 'facture')).toBeUndefined();
  });

  test('once created the draft goes, and the next invoice starts with the same issuer', async ({ page }) => {
    await startAsGuest(page);
    const form = await openInvoiceForm(page);
    await fillInvoice(form);
    // Listening starts before "Suivant" is pressed, so a quick answer is not missed.
    const created = page.waitForResponse('**/public/api/files/files/create');
    await form.next();
    expect((await created).status()).toBe(201);
    await new DocumentPreviewPage(page).expectFirstPageDrawn('facture');
    await expect.poll(() => keptDraft(page, 'facture')).toBeUndefined();
    // The issuer is kept under its own key, apart from the draft, which is why it outlives the
    // draft's removal just above.
    await expect
      .poll(async () => (await keptValue(page, 'issuer:last'))?.texts?.issuerLegalName)
      .toBe(INVOICE.issuer.legalName);

    await page.reload();
    await new HomePage(page).expectShown();
    const next = await openInvoiceForm(page);
    await expect(next.field("Nom de l'entreprise")).toHaveValue(INVOICE.issuer.legalName);
    await expect(next.field('Adresse')).toHaveValue(INVOICE.issuer.address);
    await expect(next.field('RCCM (optionnel)')).toHaveValue(INVOICE.rccm);
    // Only the issuer carries over; the customer and the lines belong to the invoice already made.
    await expect(next.field('Nom du client')).toHaveValue('');
    await expect(next.field('Désignation', 0)).toHaveValue('');
    // Filling in the last issuer must not be announced as a restored draft.
    await expect(noticeShowing(page, 'Brouillon restauré')).toHaveCount(0);
  });
});

/** Script answers that came over the network (not from a cache), as the browser saw them. */
async function scriptsFromNetwork(page: Page): Promise<{ cdp: CDPSession; urls: string[] }> {
  // Debugging sessions of this kind exist only in Chromium-based browsers, so a test using this
  // helper cannot run in others.
  const cdp = await page.context().newCDPSession(page);
  // The returned array keeps growing while the session lives. A caller can note its length and
  // later look at what was added since.
  const urls: string[] = [];
  cdp.on('Network.responseReceived', (event) => {
    const { url, fromDiskCache, fromPrefetchCache, fromServiceWorker } = event.response;
    // Keeps addresses ending in `.js` or `.mjs`, with or without a query. The two cache flags may
    // be absent, hence the comparison with `true`: an absent flag counts as coming from the
    // network.
    if (
      /\.m?js(?:$|\?)/.test(url) &&
      fromDiskCache !== true &&
      fromPrefetchCache !== true &&
      !fromServiceWorker
    )
      urls.push(new URL(url).pathname);
  });
  // Events flow only after this command, so the listener is attached first.
  await cdp.send('Network.enable');
  return { cdp, urls };
}

test('opening a form fetches the PDF view in the background: "Suivant" then fetches no script', async ({
  page,
}) => {
  await startAsGuest(page);
  // Recording starts once the home screen is up, so the scripts of that first load are not in the
  // list.
  const { urls } = await scriptsFromNetwork(page);
  // Set up before the form opens, as opening it is what triggers the fetch.
  const worker = page.waitForResponse(/\/assets\/pdf\.worker[^/]*\.mjs$/);
  const form = await openInvoiceForm(page);
  await worker;
  // One pdf.js build only: the modern one in this browser (its own minified build).
  await expect
    .poll(() => urls.filter((url) => /\/assets\/pdf(?:\.min)?-[\w-]+\.js$/.test(url)))
    .toEqual([expect.stringMatching(/\/pdf\.min-/)]);
  // The worker script must be fetched once, not once for the background load and again for the
  // preview.
  await expect.poll(() => urls.filter((url) => /pdf\.worker[^/]*\.mjs$/.test(url))).toHaveLength(1);

  await form.fillCustomer(INVOICE.customer);
  await form.fillIssuer(INVOICE.issuer);
  await form.setLines(INVOICE.lines.slice(0, 1));
  // Marks the end of what was fetched before "Suivant"; `slice(before)` below holds only later
  // scripts.
  const before = urls.length;
  await form.next();
  await new DocumentPreviewPage(page).expectFirstPageDrawn('facture');
  // Read after the first page is drawn, when any script the preview needed would already be in the
  // list.
  expect(urls.slice(before)).toEqual([]);
});

test.describe('offline', () => {
  // These tests are about the service worker: it is on here (the others block it).
  test.use({ serviceWorkers: 'allow' });

  test('the worker keeps on install every script that the home screen and a form need', async ({ page }) => {
    const scripts = new Set<string>();
    // Attached before the first navigation, so the scripts of the very first load are collected as
    // well.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await startAsGuest(page);
    // A worker takes control only after its install has finished, so its cache is filled by the
    // time it is read below.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openInvoiceForm(page);
    // Runs inside the browser, where the cache storage is reachable. Both sides are reduced to
    // path names so they can be compared; with no matching cache the result is empty and the last
    // check lists the missing scripts.
    const installed = await page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.startsWith('quillora-shell-'));
      if (name === undefined) return [];
      const cache = await caches.open(name);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    // pdf.js and its worker are kept when first fetched, not on install.
    const needed = [...scripts].filter((file) => !/\/pdf[.-]/.test(file));
    // Guards the next check, which would pass for nothing if no scripts had been collected.
    expect(needed.length).toBeGreaterThan(1);
    expect(needed.filter((file) => !installed.includes(file))).toEqual([]);
  });

  test('the history, never opened, says offline that there is no connection and opens with "Réessayer" once back', async ({
    page,
    context,
  }) => {
    // Its code is fetched when it is first opened, not kept on install.
    await storePreferences(page, { isFirstLaunch: false, isGuest: false });
    await page.goto('/');
    const home = new HomePage(page);
    await home.expectShown();
    // Cutting the connection earlier would leave no worker to answer for the app.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await home.tab('Historique').click();
    const failed = page
      .getByRole('alert')
      .filter({ hasText: 'Pas de connexion internet. Vos données sont conservées.' });
    await expect(failed).toBeVisible();

    await context.setOffline(false);
    await failed.getByRole('button', { name: 'Réessayer' }).click();
    await expect(
      page.getByRole('searchbox', { name: 'Rechercher par ID, type, numéro ou date' }),
    ).toBeVisible();
    // The error must give way to the page, not stay next to it.
    await expect(failed).toHaveCount(0);
  });

  test('the app opens without a connection, a form is filled, "Suivant" says so and "Réessayer" goes on once back', async ({
    page,
    context,
  }) => {
    await startAsGuest(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The invoice templates seen once online are kept.
    await page.getByRole('button', { name: /^Facture/ }).click();
    await new TemplateSelectionPage(page).expectLoaded('Facture');

    await context.setOffline(true);
    // Reloading with the network off proves that the app itself starts from what the worker kept.
    await page.reload();
    await new HomePage(page).expectShown();
    // A list never seen online cannot be shown: it offers to try again.
    await page.getByRole('button', { name: /^Devis/ }).click();
    const unseen = noticeShowing(page, 'Pas de connexion internet. Vos données sont conservées.');
    await expect(unseen.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await page.goBack();
    await new HomePage(page).expectShown();
    // Works offline because the "Facture" list was loaded above, while the "Devis" list was not.
    const form = await openInvoiceForm(page);
    await form.fillCustomer(INVOICE.customer);
    await form.fillIssuer(INVOICE.issuer);
    await form.setLines(INVOICE.lines);
    await form.next();
    const offline = noticeShowing(page, 'Pas de connexion internet. Vos données sont conservées.');
    await expect(offline).toBeVisible();
    // The failed attempt must leave the user on the form with the values intact, down to the
    // second line, "Livraison".
    await expect(form.field('Nom du client')).toHaveValue(INVOICE.customer);
    await expect(form.field('Désignation', 1)).toHaveValue(INVOICE.lines[1]?.designation ?? '');
    await expect(form.nextButton).toBeVisible();

    // The connection returns before the retry, and the wait is set up between the two so it
    // catches the retry's answer.
    await context.setOffline(false);
    const created = page.waitForResponse('**/public/api/files/files/create');
    await offline.getByRole('button', { name: 'Réessayer' }).click();
    expect((await created).status()).toBe(201);
    await new DocumentPreviewPage(page).expectFirstPageDrawn('facture');
  });
});
