import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { LoginPage } from './login-page.js';
import { noticeShowing } from './notice.js';
import { SignupPage } from './signup-page.js';
import { SupportPage } from './support-page.js';
import { TemplateSelectionPage } from './template-selection-page.js';

export type HomeCard = 'Devis' | 'Facture' | 'CV' | 'Quittance de Loyer';

/** The home screen: the document cards, the account menu and the navigation tabs. */
export class HomePage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Choisissez un type de document' });
  }

  get accountMenuButton(): Locator {
    return this.page.getByRole('button', { name: 'Menu du compte' });
  }

  /** An entry of the account menu, once it is open. */
  menuEntry(label: 'Créer un compte' | 'Se connecter' | 'Se déconnecter'): Locator {
    return this.page
      .getByRole('menu', { name: 'Compte' })
      .getByRole('menuitem', { name: label, exact: true });
  }

  tab(label: 'Accueil' | 'Historique' | 'Support'): Locator {
    return this.page.getByRole('tab', { name: label });
  }

  card(title: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  notice(text: string | RegExp): Locator {
    return noticeShowing(this.page, text);
  }

  async expectShown(): Promise<void> {
    // Screens left underneath are hidden from the accessibility tree, so only the top one counts.
    await expect(this.heading).toBeVisible();
  }

  async openMenu(): Promise<void> {
    await this.accountMenuButton.click();
  }

  /** Runs an entry of the account menu; each leads to the login or the signup screen. */
  async choose(label: 'Se connecter' | 'Se déconnecter'): Promise<LoginPage>;
  async choose(label: 'Créer un compte'): Promise<SignupPage>;
  async choose(
    label: 'Créer un compte' | 'Se connecter' | 'Se déconnecter',
  ): Promise<LoginPage | SignupPage> {
    await this.openMenu();
    await this.menuEntry(label).click();
    return label === 'Créer un compte' ? new SignupPage(this.page) : new LoginPage(this.page);
  }

  async expectAccountMenu(): Promise<void> {
    await this.openMenu();
    await expect(this.menuEntry('Se déconnecter')).toBeVisible();
    await expect(this.menuEntry('Se connecter')).toHaveCount(0);
  }

  async expectGuestMenu(): Promise<void> {
    await this.openMenu();
    await expect(this.menuEntry('Se connecter')).toBeVisible();
    await expect(this.menuEntry('Créer un compte')).toBeVisible();
    await expect(this.menuEntry('Se déconnecter')).toHaveCount(0);
  }

  /** A document card: the template selection of that kind. */
  async openTemplates(card: HomeCard): Promise<TemplateSelectionPage> {
    await this.card(card).click();
    return new TemplateSelectionPage(this.page);
  }

  async openSupport(): Promise<SupportPage> {
    await this.tab('Support').click();
    return new SupportPage(this.page);
  }
}
