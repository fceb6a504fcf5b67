/*
 * Runs the making of a first document end to end: from the home screen through the templates and
 * the form to the drawn preview, then downloading, sharing or failing on the way. The guest tests
 * enter through openForm, while the account test registers over the API, logs in through the
 * screens and reads the result back from the backend. Where a click causes a request or a
 * download, the wait is set up before the click and awaited after it. Failures are staged by
 * intercepting single server addresses, so the other calls still reach the backend.
 */
import { readFileSync } from 'node:fs';
import { numbered } from '../fixtures/clock.js';
import { expect, test } from '../fixtures/no-animations.js';
import { guestHome, registeredEmailAccount, skipOnboarding } from '../pages/accounts.js';
import type { DocumentFormPage } from '../pages/document-form-page.js';
import { HomePage } from '../pages/home-page.js';
import { LoginPage } from '../pages/login-page.js';
import { PNG_PIXEL } from '../pages/images.js';

/** Digits only: amounts are grouped with narrow no-break spaces in the PDF. */
function digits(text: string): string {
  // Removes spaces and dots only, so other characters stay: "118 000 F" becomes "118000F". The
  // callers therefore look for the amount inside the text rather than compare the whole.
  return text.replace(/[\s\u202f\u00a0.]/g, '');
}

/**
 * Goes from the home screen to an empty form and returns its page object. It requires exactly one
 * template to be selected already, which is why create() can follow without a tap on a card. The
 * form is checked by the lower-case name, so "Devis" is awaited as "devis".
 */
async function openForm(home: HomePage, card: 'Facture' | 'Devis'): Promise<DocumentFormPage> {
  const templates = await home.openTemplates(card);
  await templates.expectLoaded(card);
  await expect(templates.selectedCard).toHaveCount(1);
  const form = await templates.create();
  await form.expectShown(card.toLowerCase());
  return form;
}

test('a guest makes an invoice from the home screen to a drawn PDF and downloads it', async ({ page }) => {
  const form = await openForm(await guestHome(page), 'Facture');
  await form.fillCustomer('Adjoa Kpessou');
  await form.fillIssuer({
    legalName: 'Atelier Sèdo SARL',
    phone: '0197123456',
    address: 'Lot 8, Cadjèhoun, Cotonou',
  });
  await form.setLines([
    { designation: 'Table en teck', qte: '2', unitPrice: '45000' },
    { designation: 'Livraison', qte: '1', unitPrice: '10000' },
  ]);
  await form.applyTva();

  // The wait starts before the click; started afterwards, it could miss an answer that had already
  // arrived.
  const created = page.waitForResponse('**/public/api/files/files/create');
  const preview = await form.next();
  const answer = await created;
  expect(answer.status()).toBe(201);
  // A guest is known to the server by this header of 36 hexadecimal digits and dashes, and sends
  // no authorization header. The account test further down expects the reverse: a Bearer token.
  expect(answer.request().headers()['unique-identifier']).toMatch(/^[0-9a-f-]{36}$/);
  expect(answer.request().headers().authorization).toBeUndefined();

  await preview.expectFirstPageDrawn('facture');
  expect(await preview.firstPageHasInk()).toBe(true);
  const text = await preview.pageText(1);
  expect(text).toContain('Adjoa Kpessou');
  // (2 × 45 000 + 10 000) with 18 % TVA.
  expect(digits(text)).toContain('118000');

  const download = page.waitForEvent('download');
  await preview.downloadButton.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^generated_document_\d{8}_\d{6}\.pdf$/);
  const bytes = readFileSync((await file.path()) ?? '');
  // A PDF opens with %PDF and closes with %%EOF, so checking both ends also catches a file that
  // was cut short. Decoding as latin1 turns each byte into one character, so binary content cannot
  // upset the comparison, and the last 20 bytes leave room for a line break after the end marker.
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  expect(bytes.subarray(-20).toString('latin1')).toContain('%%EOF');
  await expect(preview.successDialog).toBeVisible();
});

test('a download issues the draft once; the issued PDF is then shared as it is, without asking the server again', async ({
  page,
}) => {
  const form = await openForm(await guestHome(page), 'Facture');
  await form.fillCustomer('Koffi Agbodjan');
  await form.fillIssuer({
    legalName: 'Quincaillerie Zogbo',
    phone: '0196112233',
    address: 'Marché Dantokpa, Cotonou',
  });
  await form.setLines([{ designation: 'Ciment 50 kg', qte: '10', unitPrice: '5200' }]);
  const preview = await form.next();
  await preview.expectFirstPageDrawn('facture');
  expect(await preview.pageText(1)).toContain('BROUILLON');

  // The download issues the draft: it takes its number and its final PDF is what is saved.
  const issued = page.waitForResponse('**/public/api/files/files/*/issue*');
  // One click causes both the issue request and the download, so both waits must exist before it.
  const download = page.waitForEvent('download');
  await preview.downloadButton.click();
  expect((await issued).status()).toBe(200);
  const file = await download;
  // The download keeps its name; sharing names the file by what it is.
  expect(file.suggestedFilename()).toMatch(/^generated_document_\d{8}_\d{6}\.pdf$/);
  expect(
    readFileSync((await file.path()) ?? '')
      .subarray(0, 4)
      .toString('latin1'),
  ).toBe('%PDF');
  await expect(preview.successDialog).toBeVisible();
  await preview.successDialog.getByRole('button', { name: 'OK' }).click();
  await expect(preview.successDialog).toBeHidden();
  // The guest's first invoice: said once to be final.
  await expect(
    preview.notice(
      "Une facture émise est définitive : pour la corriger, l'application établit une facture d'avoir.",
    ),
  ).toBeVisible();
  // The preview changes from the draft to the issued PDF in its own time, so the page text is read
  // again until the number appears.
  await expect.poll(async () => preview.pageText(1)).toContain(numbered('FAC', 1));

  // The server would refuse the PDF now: the issued one shown is shared all the same.
  let asked = 0;
  // The counter is what proves that the issued PDF is reused. A refused request might be recovered
  // from without a visible trace, but it would still raise the count above 0.
  await page.route('**/public/api/files/files/*/pdf*', (route) => {
    asked += 1;
    return route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ detail: 'Document introuvable' }),
    });
  });
  // Without a share sheet the browser downloads the file instead.
  const shared = page.waitForEvent('download');
  await preview.shareButton.click();
  expect((await shared).suggestedFilename()).toBe(`Facture ${numbered('FAC', 1)} – Koffi Agbodjan.pdf`);
  expect(asked).toBe(0);
});

test('a PDF that cannot be fetched after the creation says so and keeps the form', async ({ page }) => {
  const form = await openForm(await guestHome(page), 'Facture');
  await form.fillCustomer('Afi Mensah');
  await form.fillIssuer({ legalName: 'Couture Afi', phone: '0197445566', address: 'Zongo, Cotonou' });
  await form.setLines([{ designation: 'Robe en pagne', qte: '1', unitPrice: '25000' }]);
  // Only the address of the PDF fails. The creation does not match this pattern and still reaches
  // the server, so the error falls between the two steps of "Suivant".
  await page.route('**/public/api/files/files/*/pdf*', (route) =>
    route.fulfill({ status: 500, body: 'panne' }),
  );
  await form.next();
  await expect(form.notice('Erreur : Exception: Échec téléchargement PDF')).toBeVisible();
  await expect(form.field('Nom du client')).toHaveValue('Afi Mensah');
  // An enabled button means that the user can try again from the same form.
  await expect(form.nextButton).toBeEnabled();
});

test('a guest choosing a rent receipt template goes to the login screen, opened over the templates', async ({
  page,
}) => {
  const home = await guestHome(page);
  // The home card writes "Loyer" and the template screen "loyer"; each call uses the spelling of
  // its own screen.
  const templates = await home.openTemplates('Quittance de Loyer');
  await templates.expectLoaded('Quittance de loyer');
  // Passing LoginPage makes create() return that page object instead of the form, because a guest
  // is sent to log in at this point.
  await (await templates.create(LoginPage)).expectShown();
  // The templates wait underneath: "Retour" leads back to them.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await templates.expectLoaded('Quittance de loyer');
});

test('the quote templates show their pictures, "Devis Standard" first and selected', async ({ page }) => {
  const templates = await (await guestHome(page)).openTemplates('Devis');
  await templates.expectLoaded('Devis');
  await expect(templates.cards.first()).toContainText(/devis standard/i);
  await expect(templates.selectedCard).toHaveCount(1);
  await expect(templates.selectedCard).toContainText(/devis standard/i);
  const picture = templates.cards.first().locator('img');
  await expect(picture).toHaveAttribute('loading', 'lazy');
  // naturalWidth stays 0 until the picture has loaded, and also when it is broken. Polling gives
  // the lazy picture time to arrive, and a value above 0 shows that it really did.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // A second tap on the selected card clears the selection.
  await templates.cards.first().click();
  // With nothing selected, the action button carries another label and is disabled, so the next
  // line finds it by that label.
  await expect(templates.selectedCard).toHaveCount(0);
  await expect(templates.screenButton('Sélectionnez un modèle')).toBeDisabled();
});

test('an account user makes a quote with two logos and finds it in the history of the backend', async ({
  page,
  request,
}) => {
  // The account is made over the API before the page opens. The same address and password then
  // serve the login screen and, at the end, the direct API login.
  const account = await registeredEmailAccount(request);
  await skipOnboarding(page);
  await page.goto('/');
  const start = new HomePage(page);
  await start.expectShown();
  const loginPage = await start.choose('Se connecter');
  await loginPage.loginByEmail(account.email, account.password);
  const home = new HomePage(page);
  await home.expectShown();
  await home.expectAccountMenu();
  // Escape clears the account menu away before a home card is clicked.
  await page.keyboard.press('Escape');

  const form = await openForm(home, 'Devis');
  await form.fillCustomer('Kossi Amégan');
  await form.fillIssuer({
    legalName: 'Menuiserie Houénou',
    phone: '0196554433',
    address: 'Rue 12, Akpakpa, Cotonou',
  });
  await form.setLines([
    { designation: 'Porte en iroko', qte: '1', unitPrice: '150000' },
    { designation: 'Pose', qte: '1', unitPrice: '25000' },
  ]);
  await form.applyTva();
  // Both logos have the same bytes under different names, so one constant is enough to check both
  // at the end.
  await form.pickLogo('Logo 1', { name: 'logo-1.png', mimeType: 'image/png', buffer: PNG_PIXEL });
  await form.pickLogo('Logo 2', { name: 'logo-2.png', mimeType: 'image/png', buffer: PNG_PIXEL });

  const created = page.waitForResponse('**/public/api/files/files/create');
  const preview = await form.next();
  const answer = await created;
  expect(answer.status()).toBe(201);
  expect(answer.request().headers().authorization).toMatch(/^Bearer /);
  const { file_id: fileId } = (await answer.json()) as { file_id: number };

  await preview.expectFirstPageDrawn('devis');
  // The lines add up to 150 000 + 25 000 = 175 000; 18 % TVA adds 31 500, which gives 206 500.
  expect(digits(await preview.pageText(1))).toContain('206500');

  // The history is read over the API with a token of its own, so this check does not depend on
  // what the page displays.
  const login = await request.post('/public/api/users/login', {
    data: { username: account.email, password: account.password },
  });
  const { access } = (await login.json()) as { access: string };
  const history = await request.get('/public/api/files/user/files', {
    headers: { Authorization: `Bearer ${access}` },
  });
  expect(history.status()).toBe(200);
  const body = (await history.json()) as unknown;
  type Entry = { id: unknown; doc_type?: string; issuer?: { logo?: string; logo2?: string } };
  // Two shapes of answer are accepted: a bare array, or an object that holds the array under data.
  const list = (Array.isArray(body) ? body : (body as { data: unknown[] }).data) as Entry[];
  // Comparing as strings lets an id match whether it comes as a number or as text: 12 and "12" are
  // equal here.
  const entry = list.find((e) => String(e.id) === String(fileId));
  expect(entry?.doc_type?.toLowerCase()).toBe('devis');
  // Both logos reached the backend and are served back as the images sent.
  for (const address of [entry?.issuer?.logo, entry?.issuer?.logo2]) {
    // A missing entry or logo gives undefined and fails here, before any request is made for it.
    expect(address).toEqual(expect.any(String));
    const image = await request.get(address ?? '');
    expect(image.status()).toBe(200);
    // Buffer.compare gives 0 only for identical bytes, so an image that was resized or encoded
    // again would fail.
    expect(Buffer.compare(await image.body(), PNG_PIXEL)).toBe(0);
  }
});

test('the server unreachable during "Suivant" says there is no connection and the form keeps every value', async ({
  page,
}) => {
  const form = await openForm(await guestHome(page), 'Facture');
  await form.fillCustomer('Essi Dossou');
  await form.fillIssuer({
    legalName: 'Boutique Vèdo',
    phone: '0197001122',
    address: 'Carrefour Vèdoko, Cotonou',
  });
  await form.setLines([
    { designation: 'Sac de riz', qte: '3', unitPrice: '18500' },
    { designation: 'Huile', qte: '2', unitPrice: '4500' },
  ]);

  // The request is aborted in the browser, so the server creates nothing, and the app sees a
  // refused connection rather than an error status.
  await page.route('**/public/api/files/files/create', (route) => route.abort('connectionrefused'));
  const refused = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/files/files/create'));
  await form.next();
  // Waiting for the failure first ties the notice checked below to this very request.
  await refused;
  const notice = form.notice('Pas de connexion internet. Vos données sont conservées.');
  await expect(notice.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  // The general generation error must not appear beside the connection notice, which alone offers
  // "Réessayer".
  await expect(form.notice('Erreur génération document')).toHaveCount(0);
  await expect(form.nextButton).toBeEnabled();
  await expect(form.field('Nom du client')).toHaveValue('Essi Dossou');
  await expect(form.field("Nom de l'entreprise")).toHaveValue('Boutique Vèdo');
  await expect(form.field('Adresse')).toHaveValue('Carrefour Vèdoko, Cotonou');
  await expect(form.field('Désignation')).toHaveValue('Sac de riz');
  await expect(form.field('Quantité')).toHaveValue('3');
  await expect(form.field('Prix unitaire')).toHaveValue('18500');
  // The index picks the item line: left out it means the first, and 1 means the second.
  await expect(form.field('Désignation', 1)).toHaveValue('Huile');
});

test('a form with errors says "Corrigez: …" and sends nothing', async ({ page }) => {
  const form = await openForm(await guestHome(page), 'Facture');
  let creations = 0;
  // Listening starts before "Suivant" so that no creation goes uncounted. The count is read only
  // after the notice is visible, when the form has already given its verdict.
  page.on('request', (r) => {
    if (r.url().includes('/api/files/files/create')) creations += 1;
  });
  await form.next();
  await expect(form.notice(/^Corrigez: /)).toBeVisible();
  expect(creations).toBe(0);
});
