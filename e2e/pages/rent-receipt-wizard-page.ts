/*
 * Drives the rent receipt wizard, and the dialogs in which its landlords, properties and tenants
 * are created or edited. `RentReceiptWizardPage` confines most lookups to the wizard's visible
 * page, while `RentalDialog` searches from the whole page for a modal with its title. A typical
 * path opens a dialog with a button, fills and saves it, waits for `expectClosed`, then goes on
 * with the step behind it.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { noticeShowing } from './notice.js';

export interface ImageFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** A create or edit dialog of the wizard, holding one landlord, property or tenant form. */
export class RentalDialog {
  constructor(
    readonly page: Page,
    readonly title: string,
  ) {}

  /**
   * The title may match anywhere in the modal's text, so two open dialogs containing it would both
   * be found.
   */
  get root(): Locator {
    return this.page.locator('ion-modal.qw-dialog').filter({ hasText: this.title });
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  async pickImage(label: 'signature' | 'logo', file: ImageFile): Promise<void> {
    // The wait starts before the click, because a chooser that opened before anyone listened would
    // be missed. It is awaited only after the click that triggers it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByRole('button', { name: `Ajouter votre ${label}` }).click();
    await (await chooser).setFiles(file);
    await expect(this.root.getByRole('button', { name: `Remplacer votre ${label}` })).toBeVisible();
  }

  /**
   * Does not wait for the dialog to close, which lets a caller save an incomplete form and look at
   * its errors.
   */
  async save(name: 'Enregistrer' | 'Enregister' = 'Enregistrer'): Promise<void> {
    await this.root.getByRole('button', { name, exact: true }).click();
  }

  async expectClosed(): Promise<void> {
    await expect(this.root).toHaveCount(0);
  }
}

/** The rent receipt wizard of the generator screen. */
export class RentReceiptWizardPage {
  constructor(readonly page: Page) {}

  /**
   * Ionic can keep earlier pages in the DOM, so hidden ones are left out and the last page holding
   * the wizard's frame is taken.
   */
  get screen(): Locator {
    return this.page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ has: this.page.locator('.qw-frame') })
      .last();
  }

  async expectStep(title: string): Promise<void> {
    await expect(this.screen.getByRole('heading', { name: title, exact: true })).toBeVisible();
  }

  /**
   * A string has to equal the whole name; a pattern decides for itself how much it matches.
   */
  button(name: string | RegExp): Locator {
    return this.screen
      .locator('.qw-card-area')
      .getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** A record's card, by its first line. */
  card(firstLine: string): Locator {
    return this.screen.locator('.qw-card-main').filter({ hasText: firstLine });
  }

  dialog(title: string): RentalDialog {
    return new RentalDialog(this.page, title);
  }

  field(label: string): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }

  get mainButton(): Locator {
    return this.screen.locator('.qw-buttons ion-button.qw-main');
  }

  get historyToggle(): Locator {
    return this.screen.getByRole('button', { name: 'Historique des quittances' });
  }

  receiptRows(): Locator {
    return this.screen.locator('.qw-receipt');
  }

  notice(text: string | RegExp): Locator {
    return noticeShowing(this.page, text);
  }

  /** Confirms the open confirmation dialog with its red "Supprimer". */
  async confirmDeletion(): Promise<void> {
    await this.page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
  }
}
