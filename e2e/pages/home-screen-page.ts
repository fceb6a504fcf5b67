/*
 * Looks up the home screen's controls by their role and French label, so a renamed label breaks
 * the lookup. The locators are lazy: nothing is searched until a caller acts on one or
 * `expectShown` waits for the heading.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { noticeShowing } from './notice.js';

export class HomeScreenPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Choisissez un type de document' });
  }

  get accountMenuButton(): Locator {
    return this.page.getByRole('button', { name: 'Menu du compte' });
  }

  menuEntry(label: 'Créer un compte' | 'Se connecter' | 'Se déconnecter'): Locator {
    return this.page.getByRole('menuitem', { name: label });
  }

  tab(label: 'Accueil' | 'Historique' | 'Support'): Locator {
    return this.page.getByRole('tab', { name: label });
  }

  /**
   * The title is read as a pattern anchored at the start, so a card whose name goes on after its
   * title still matches.
   */
  card(title: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  notice(text: string): Locator {
    return noticeShowing(this.page, text);
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }
}
