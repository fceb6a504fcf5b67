import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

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

  /** Back to the home screen. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Retour' }).click();
  }
}
