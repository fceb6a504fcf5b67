/*
 * Reads the support screen and leaves it by its back button. `back` returns the home page object
 * right after the click, so a caller that depends on the arrival has to wait for it.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { HomePage } from './home-page.js';

/** The support screen: contacts, the version, and the way back. */
export class SupportPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: "Besoin d'aide ?" });
  }

  text(content: string): Locator {
    return this.page.getByText(content);
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  async back(): Promise<HomePage> {
    await this.page.getByRole('button', { name: 'Retour' }).click();
    return new HomePage(this.page);
  }
}
