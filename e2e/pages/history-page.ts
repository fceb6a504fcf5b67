import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { DocumentFormPage } from './document-form-page.js';
import { DocumentPreviewPage } from './document-preview-page.js';
import { noticeShowing } from './notice.js';

type Chip = 'Devis' | 'CV' | 'Facture' | 'Quittance de Loyer';
type Action = 'Éditer' | 'Aperçu' | 'Supprimer' | 'Télécharger';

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

  /** The card of a stored document, found by its number ("FAC-2027-0001"). */
  card(number: string): Locator {
    return this.page.getByRole('article').filter({ hasText: number });
  }

  /** The numbers of the cards shown, top to bottom. */
  async numbers(): Promise<string[]> {
    return this.page.locator('.history-card__number').allTextContents();
  }

  async act(number: string, action: Action): Promise<void> {
    await this.card(number).getByRole('button', { name: action, exact: true }).click();
  }

  /** "Éditer": the generator's form opened on the stored document. */
  async edit(number: string): Promise<DocumentFormPage> {
    await this.act(number, 'Éditer');
    return new DocumentFormPage(this.page);
  }

  /** "Aperçu": the stored document's PDF. */
  async preview(number: string): Promise<DocumentPreviewPage> {
    await this.act(number, 'Aperçu');
    return new DocumentPreviewPage(this.page);
  }

  /** "Supprimer" on a card, then the dialog's own "Supprimer". */
  async delete(number: string): Promise<void> {
    await this.act(number, 'Supprimer');
    const dialog = this.page.getByRole('alertdialog').filter({ hasText: 'Confirmer la suppression' });
    await expect(dialog.getByText('Voulez-vous vraiment supprimer ce document ?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
  }

  notice(text: string | RegExp): Locator {
    return noticeShowing(this.page, text);
  }
}
