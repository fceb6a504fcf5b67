/*
 * Scopes field, button and error lookups to the account screen in view, so that login, password
 * recovery and similar pages share them.
 */
import type { Locator, Page } from '@playwright/test';

/** What the login and signup screens share. */
export abstract class AccountForm {
  constructor(readonly page: Page) {}

  /**
   * Pages left underneath can stay in the DOM, hence the hidden filter; last() settles on one when
   * two match.
   */
  protected get screen(): Locator {
    return this.page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ has: this.page.locator('.account-card') })
      .last();
  }

  field(label: string): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }

  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  /** The message under a field. */
  errorUnder(label: string): Locator {
    return this.screen
      .locator('ion-input, .pf-field')
      .filter({ has: this.page.getByLabel(label, { exact: true }) })
      .locator('.error-text, .pf-error');
  }

  async usePhone(): Promise<void> {
    await this.button('Par téléphone').click();
  }
}
