/*
 * Follows documents through their states on the server: a draft without a number, an issued
 * document with one, and then a credit note, a revision or an invoice made from it. Each test
 * signs in, builds a draft with openForm and makeDraft, and carries the returned id along to
 * recognise the later requests and history cards. Downloading or sharing is what issues a draft,
 * so these clicks are paired with waits for the issue request and for the file. The numbers
 * expected depend on that order, as a document gets its number only when it is issued.
 */
import type { Page } from '@playwright/test';
import { numbered } from '../fixtures/clock.js';
import { expect, test } from '../fixtures/no-animations.js';
import { signedInHome } from '../pages/accounts.js';
import type { DocumentFormPage } from '../pages/document-form-page.js';
import type { DocumentPreviewPage } from '../pages/document-preview-page.js';
import { HistoryPage } from '../pages/history-page.js';
import type { HomePage } from '../pages/home-page.js';
import { noticeShowing } from '../pages/notice.js';

/** Digits only: amounts are grouped with narrow no-break spaces in the PDF. */
const digits = (text: string): string => text.replace(/[\s\u202f\u00a0.]/g, '');

const FINAL_INVOICE =
  "Une facture émise est définitive : pour la corriger, l'application établit une facture d'avoir.";
/**
 * The pattern has no anchors, so the notice may go on after these words.
 */
const ISSUE_OFFLINE =
  /Pas de connexion internet : le document sera émis \(numéroté\) dès le retour du réseau/;

/**
 * The fields the tests read from the document in the server's answers. no is null while state is
 * "draft", so drafts have to be followed by id.
 */
interface Entry {
  readonly id: number;
  readonly state: string;
  readonly no: string | null;
  readonly doc_type: string;
}

/**
 * Opens the templates for one kind of document and creates the form from the template already
 * selected. The form is awaited under the lower-case name, "facture" for "Facture".
 */
async function openForm(home: HomePage, card: 'Facture' | 'Devis'): Promise<DocumentFormPage> {
  const templates = await home.openTemplates(card);
  await templates.expectLoaded(card);
  const form = await templates.create();
  await form.expectShown(card.toLowerCase());
  return form;
}

/** A filled form, then "Suivant": the draft the server stored and its preview. */
async function makeDraft(
  page: Page,
  form: DocumentFormPage,
  customer: string,
  qte: string,
): Promise<{ entry: Entry; preview: DocumentPreviewPage }> {
  await form.fillCustomer(customer);
  await form.fillIssuer({
    legalName: 'Menuiserie Houénou',
    phone: '0197123456',
    address: 'Akpakpa, Cotonou',
  });
  // One line at 45 000 without TVA makes every expected total a multiple of the quantity: 4 gives
  // 180 000 and 3 gives 135 000.
  await form.setLines([{ designation: 'Table en teck', qte, unitPrice: '45000' }]);
  const created = page.waitForResponse('**/public/api/files/files/create');
  const preview = await form.next();
  const answer = await created;
  expect(answer.status()).toBe(201);
  const entry = ((await answer.json()) as { document: Entry }).document;
  return { entry, preview };
}

/** Back to the home screen from a screen opened on top of it. */
async function backHome(page: Page): Promise<void> {
  const home = page.getByRole('heading', { name: /Choisissez un type de document|Historique des documents/ });
  // Each round first looks for a home heading and otherwise presses "Retour" once. If another
  // screen lies beneath, the last check fails and toPass starts a new round, so the depth need not
  // be known. Looking first prevents one press too many, and the short timeouts keep a single
  // round from using up the time of the test.
  await expect(async () => {
    if (await home.first().isVisible()) return;
    // Screens opened earlier can remain in the page with a "Retour" of their own; the last one
    // belongs to the screen on top.
    await page.getByRole('button', { name: 'Retour' }).last().click({ timeout: 2000 });
    await expect(home.first()).toBeVisible({ timeout: 2000 });
  }).toPass();
}

/**
 * Builds the test that waitForResponse applies to each response. The method matters because other
 * requests, such as those for the PDF or the issue, share the start of this address.
 */
function isPut(id: number) {
  return (response: { request(): { method(): string }; url(): string }) =>
    response.request().method() === 'PUT' && response.url().includes(`/api/files/files/${id}`);
}

test('a draft invoice is edited, issued by sharing, then corrected by a credit note and a new invoice', async ({
  page,
  request,
}) => {
  // The flow goes through many server answers and drawn pages, so it gets two minutes.
  test.setTimeout(120_000);
  const home = await signedInHome(page, request);
  const form = await openForm(home, 'Facture');
  const { entry, preview } = await makeDraft(page, form, 'Adjoa Kpessou', '2');
  expect(entry).toMatchObject({ state: 'draft', no: null });
  await preview.expectFirstPageDrawn('facture');
  const draft = await preview.pageText(1);
  expect(draft).toContain('BROUILLON');
  expect(draft).not.toContain('FAC-');

  // Edited: the same draft, still without a number.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await form.expectShown('facture');
  await form.field('Quantité').fill('4');
  const updated = page.waitForResponse(isPut(entry.id));
  await form.next();
  expect((await updated).status()).toBe(200);
  await preview.expectFirstPageDrawn('facture');
  const edited = await preview.pageText(1);
  expect(edited).toContain('BROUILLON');
  expect(digits(edited)).toContain('180000');

  // Shared: issued first, numbered, and said once to be final.
  const issued = page.waitForResponse(`**/public/api/files/files/${entry.id}/issue`);
  // One click issues the draft and then hands over the file, which arrives as a download here.
  // Both waits therefore come before it.
  const shared = page.waitForEvent('download');
  await preview.shareButton.click();
  expect((await issued).status()).toBe(200);
  expect((await shared).suggestedFilename()).toBe(`Facture ${numbered('FAC', 1)} – Adjoa Kpessou.pdf`);
  await expect(preview.notice(FINAL_INVOICE)).toBeVisible();
  await expect.poll(async () => preview.pageText(1)).toContain(numbered('FAC', 1));
  // A single read is enough now: the poll above has already seen the issued PDF.
  expect(await preview.pageText(1)).not.toContain('BROUILLON');
  await backHome(page);

  // An issued invoice is final: it is corrected, never edited or deleted.
  const history = new HistoryPage(page);
  await history.open();
  await history.choose('Facture');
  await expect(history.card(numbered('FAC', 1))).toBeVisible();
  // toEqual compares the whole list in order, so an edit or delete action would fail the test as
  // surely as a missing one.
  expect(await history.actions(numbered('FAC', 1))).toEqual([
    'Corriger',
    'Aperçu',
    'Annuler par un avoir',
    'Télécharger',
  ]);
  // Correcting creates the credit note before the form opens, so this wait has to precede
  // history.correct().
  const credit = page.waitForResponse(`**/public/api/files/files/${entry.id}/credit-note`);
  const corrected = await history.correct(numbered('FAC', 1));
  expect((await credit).status()).toBe(201);
  await corrected.expectShown('facture');
  await expect(corrected.field('Nom du client')).toHaveValue('Adjoa Kpessou');
  // The form starts from the issued values, here the quantity 4 set by the earlier edit and not
  // the 2 first typed.
  await expect(corrected.field('Quantité')).toHaveValue('4');
  await corrected.field('Quantité').fill('3');
  // "Suivant" now creates a document instead of updating one with PUT, which leaves the cancelled
  // invoice as it was issued.
  const created = page.waitForResponse('**/public/api/files/files/create');
  const next = await corrected.next();
  const answer = await created;
  expect(answer.status()).toBe(201);
  const replacement = ((await answer.json()) as { document: Entry }).document;
  expect(replacement).toMatchObject({ state: 'draft', no: null, doc_type: 'facture' });
  await next.expectFirstPageDrawn('facture');
  expect(digits(await next.pageText(1))).toContain('135000');
  await backHome(page);

  // The credit note is listed beside the cancelled invoice and the new draft; it is only read.
  await expect(history.card(numbered('AV', 1))).toBeVisible();
  expect(await history.actions(numbered('AV', 1))).toEqual(['Aperçu', 'Télécharger']);
  await expect(history.cardOf(entry.id)).toContainText('Annulée par avoir');
  // Once cancelled, the invoice loses both "Corriger" and "Annuler par un avoir", so it cannot be
  // credited again from here.
  expect(await history.actions(entry.id)).toEqual(['Aperçu', 'Télécharger']);
  await expect(history.cardOf(replacement.id)).toContainText('Brouillon');
  const avoir = await history.preview(numbered('AV', 1));
  await avoir.expectFirstPageDrawn('avoir');
  const avoirText = await avoir.pageText(1);
  expect(avoirText).toContain("FACTURE D'AVOIR");
  // The credit note names the invoice it cancels by that invoice's number.
  expect(avoirText).toContain(numbered('FAC', 1));
});

test('a quote is revised under its number, then invoiced with "Facturer ce devis"', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const home = await signedInHome(page, request);
  const { entry, preview } = await makeDraft(page, await openForm(home, 'Devis'), 'Kossi Amégan', '1');
  await preview.expectFirstPageDrawn('devis');

  // Downloaded: issued and numbered.
  const issued = page.waitForResponse(`**/public/api/files/files/${entry.id}/issue`);
  const downloaded = page.waitForEvent('download');
  await preview.downloadButton.click();
  expect((await issued).status()).toBe(200);
  await downloaded;
  await expect(preview.successDialog).toBeVisible();
  // Closes the success dialog so that it does not cover the "Retour" that backHome presses.
  await page.keyboard.press('Escape');
  await backHome(page);

  // Reopened from the history it keeps its number: the change is its second revision.
  const history = new HistoryPage(page);
  await history.open();
  await expect(history.card(numbered('DEV', 1))).toBeVisible();
  const form = await history.edit(numbered('DEV', 1));
  await form.expectShown('devis');
  await expect(form.field('Nom du client')).toHaveValue('Kossi Amégan');
  await form.field('Quantité').fill('2');
  // The change is sent to the id of the issued quote, although the answer will carry another one.
  const revised = page.waitForResponse(isPut(entry.id));
  const revisionPreview = await form.next();
  const revisedAnswer = await revised;
  expect(revisedAnswer.status()).toBe(200);
  const revisionId = ((await revisedAnswer.json()) as { file_id: number }).file_id;
  // The revision is stored as a document of its own. From here on revisionId names the new
  // revision and entry.id the first, while both share one quote number.
  expect(revisionId).not.toBe(entry.id);
  await revisionPreview.expectFirstPageDrawn('devis');
  const issuedRevision = page.waitForResponse(`**/public/api/files/files/${revisionId}/issue`);
  const again = page.waitForEvent('download');
  await revisionPreview.downloadButton.click();
  expect((await issuedRevision).status()).toBe(200);
  await again;
  await expect.poll(async () => revisionPreview.pageText(1)).toContain(`${numbered('DEV', 1)} – révision 2`);
  await page.keyboard.press('Escape');
  await backHome(page);

  // Both revisions stay; only the latest is invoiced.
  await expect(history.cardOf(revisionId)).toContainText('révision 2');
  // The replaced revision can still be read, downloaded or deleted, but no longer edited or
  // invoiced.
  expect(await history.actions(entry.id)).toEqual(['Aperçu', 'Supprimer', 'Télécharger']);
  // The number alone does not tell the revisions apart, so waiting on the address with revisionId
  // proves that the latest one is invoiced.
  const made = page.waitForResponse(`**/public/api/files/files/${revisionId}/invoice`);
  const invoiceForm = await history.invoice(numbered('DEV', 1));
  const madeAnswer = await made;
  expect(madeAnswer.status()).toBe(201);
  const invoice = ((await madeAnswer.json()) as { document: Entry }).document;
  expect(invoice).toMatchObject({ doc_type: 'facture', state: 'draft', no: null });
  await invoiceForm.expectShown('facture');
  await expect(invoiceForm.field('Nom du client')).toHaveValue('Kossi Amégan');
  // A quantity of 2 comes from the revision; the first version of the quote had 1.
  await expect(invoiceForm.field('Quantité')).toHaveValue('2');

  // "Suivant" edits that draft invoice in place; sharing issues it.
  const stored = page.waitForResponse(isPut(invoice.id));
  const invoicePreview = await invoiceForm.next();
  expect((await stored).status()).toBe(200);
  await invoicePreview.expectFirstPageDrawn('facture');
  const draftText = await invoicePreview.pageText(1);
  expect(draftText).toContain('BROUILLON');
  // The form does not carry the quote reference; the stored draft keeps it.
  expect(draftText).toContain(`Réf. devis ${numbered('DEV', 1)} – révision 2`);
  const shared = page.waitForEvent('download');
  await invoicePreview.shareButton.click();
  // Invoices are counted apart from quotes: the quote holds DEV number 1 and this invoice still
  // takes FAC number 1.
  expect((await shared).suggestedFilename()).toBe(`Facture ${numbered('FAC', 1)} – Kossi Amégan.pdf`);
  await backHome(page);
  // Back on the history, which loads again: the quote says which invoice it became.
  await history.choose('Devis');
  await expect(history.cardOf(revisionId)).toContainText(`Facturé : ${numbered('FAC', 1)}`);
});

test('offline, a draft stays editable and issuing waits for the network with a clear message', async ({
  page,
  request,
  context,
}) => {
  const home = await signedInHome(page, request);
  const form = await openForm(home, 'Facture');
  const { entry, preview } = await makeDraft(page, form, 'Afi Mensah', '1');
  await preview.expectFirstPageDrawn('facture');

  // The network goes only after the draft is stored and drawn, so what fails next is the issuing
  // and not the creation.
  await context.setOffline(true);
  await preview.downloadButton.click();
  await expect(preview.notice(ISSUE_OFFLINE)).toBeVisible();
  await preview.shareButton.click();
  await expect(preview.notice(ISSUE_OFFLINE)).toBeVisible();

  // The draft stays as typed; a change waits for the network too, and goes once it is back.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await form.expectShown('facture');
  await expect(form.field('Nom du client')).toHaveValue('Afi Mensah');
  await form.field('Quantité').fill('2');
  await form.next();
  // Kept in a variable because its "Réessayer" button is pressed once the network is back.
  const offline = noticeShowing(page, 'Pas de connexion internet. Vos données sont conservées.');
  await expect(offline).toBeVisible();
  await expect(form.field('Quantité')).toHaveValue('2');

  await context.setOffline(false);
  // Set up before the retry, which sends the waiting change. A PUT on the same id shows that the
  // draft is updated and no second one is made.
  const updated = page.waitForResponse(isPut(entry.id));
  await offline.getByRole('button', { name: 'Réessayer' }).click();
  expect((await updated).status()).toBe(200);
  await preview.expectFirstPageDrawn('facture');
  const issued = page.waitForResponse(`**/public/api/files/files/${entry.id}/issue`);
  const downloaded = page.waitForEvent('download');
  await preview.downloadButton.click();
  expect((await issued).status()).toBe(200);
  await downloaded;
  // The number is still the first of its series, so the attempts made offline used none up.
  await expect.poll(async () => preview.pageText(1)).toContain(numbered('FAC', 1));
});
