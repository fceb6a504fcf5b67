import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { DocumentFormPage } from './document-form-page.js';
import { DocumentPreviewPage } from './document-preview-page.js';
import { noticeShowing } from './notice.js';

type Chip = 'Devis' | 'CV' | 'Facture' | 'Quittance de Loyer';
type Action =
  | 'Éditer'
  | 'Aperçu'
  | 'Supprimer'
  | 'Télécharger'
  | 'Corriger'
  | 'Annuler par un avoir'
  | 'Facturer ce devis';

/** The history page of the home screen: its search, its type chips and its cards. */
export class HistoryPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Historique des documents', level: 1 });
  }

  get search(): Locator {
    return this.page.getByRole('searchbox', { name: 'Rechercher par ID, type, numéro ou date' });
  }

  /** Opens the page from the bottom navigation and waits for its list. */
  async open(): Promise<void> {
    const loaded = this.page.waitForResponse('**/public/api/files/user/files');
    await this.page.getByRole('tab', { name: 'Historique' }).click();
    await expect(this.heading).toBeVisible();
    expect((await loaded).status()).toBe(200);
  }

  async choose(chip: Chip): Promise<void> {
    await this.page.getByRole('button', { name: chip, exact: true }).click();
    await expect(this.page.getByRole('button', { name: chip, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  }

  /** The card of a stored document, found by its number (such as an invoice's "FAC-…-0001"). */
  card(number: string): Locator {
    return this.page.getByRole('article').filter({ hasText: number });
  }

  /** The card of a stored document by its id ("Document #12"): a draft has no number yet. */
  cardOf(id: number): Locator {
    return this.page.getByRole('article', { name: `Document #${id}`, exact: true });
  }

  /** The numbers of the cards shown, top to bottom. */
  async numbers(): Promise<string[]> {
    return this.page.locator('.history-card__number').allTextContents();
  }

  /** An action of a card, found by its number or, given an id, by its heading. */
  async act(number: string | number, action: Action): Promise<void> {
    await this.cardFor(number).getByRole('button', { name: action, exact: true }).click();
  }

  cardFor(number: string | number): Locator {
    return typeof number === 'number' ? this.cardOf(number) : this.card(number);
  }

  /** The names of a card's actions, in order. */
  async actions(number: string | number): Promise<string[]> {
    const buttons = this.cardFor(number).locator('.history-card__actions button');
    return buttons.evaluateAll((all) => all.map((button) => button.getAttribute('aria-label') ?? ''));
  }

  /** "Corriger", confirmed: the credit note is issued, then the form opens on a new invoice. */
  async correct(number: string): Promise<DocumentFormPage> {
    await this.act(number, 'Corriger');
    const dialog = this.page.getByRole('alertdialog').filter({ hasText: 'Corriger la facture' });
    await dialog.getByRole('button', { name: 'Corriger' }).click();
    return new DocumentFormPage(this.page);
  }

  /** "Annuler par un avoir", confirmed. */
  async credit(number: string): Promise<void> {
    await this.act(number, 'Annuler par un avoir');
    const dialog = this.page.getByRole('alertdialog').filter({ hasText: 'Annuler par un avoir' });
    await dialog.getByRole('button', { name: "Émettre l'avoir" }).click();
  }

  /** "Facturer ce devis": the form opens on the new draft invoice. */
  async invoice(number: string): Promise<DocumentFormPage> {
    await this.act(number, 'Facturer ce devis');
    return new DocumentFormPage(this.page);
  }

  /** "Éditer": the generator's form opened on the stored document. */
  async edit(number: string | number): Promise<DocumentFormPage> {
    await this.act(number, 'Éditer');
    return new DocumentFormPage(this.page);
  }

  /** "Aperçu": the stored document's PDF. */
  async preview(number: string | number): Promise<DocumentPreviewPage> {
    await this.act(number, 'Aperçu');
    return new DocumentPreviewPage(this.page);
  }

  /** "Supprimer" on a card, then the dialog's own "Supprimer". */
  async delete(number: string | number): Promise<void> {
    await this.act(number, 'Supprimer');
    const dialog = this.page.getByRole('alertdialog').filter({ hasText: 'Confirmer la suppression' });
    await expect(dialog.getByText('Voulez-vous vraiment supprimer ce document ?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
  }

  notice(text: string | RegExp): Locator {
    return noticeShowing(this.page, text);
  }
}
