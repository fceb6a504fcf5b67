/*
 * Drives the settings screen through lookups scoped to the visible page. Deletion takes two calls
 * in order: startDeletion opens the confirmation group, then confirmDeletion fills in the password
 * and submits.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** The account settings screen, reached from the account menu. */
export class AccountSettingsPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ has: this.page.locator('.settings-page') })
      .last();
  }

  async expectShown(): Promise<void> {
    await expect(this.screen.getByText('Paramètres du compte')).toBeVisible();
  }

  section(title: string): Locator {
    return this.screen.locator('.settings-card').filter({ has: this.page.getByText(title, { exact: true }) });
  }

  get deletion(): Locator {
    return this.section('Supprimer mon compte');
  }

  async startDeletion(): Promise<void> {
    // The section is found by this same text, so the button role is what singles out the control
    // to click.
    await this.deletion.getByRole('button', { name: 'Supprimer mon compte', exact: true }).click();
    await expect(this.deletion.getByRole('group', { name: 'Confirmer la suppression' })).toBeVisible();
  }

  /**
   * Returns right after the click; the caller has to wait for the outcome.
   */
  async confirmDeletion(password: string): Promise<void> {
    await this.deletion.getByLabel('Mot de passe', { exact: true }).fill(password);
    await this.deletion.getByRole('button', { name: 'Supprimer définitivement' }).click();
  }
}
