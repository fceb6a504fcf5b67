import { AccountSettingsPage } from './account-settings-page.js';
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { LoginPage } from './login-page.js';
import { noticeShowing } from './notice.js';
import { RentReceiptWizardPage } from './rent-receipt-wizard-page.js';
import { ResumeWizardPage } from './resume-wizard-page.js';
import { SignupPage } from './signup-page.js';
import { SupportPage } from './support-page.js';
import { TemplateSelectionPage } from './template-selection-page.js';

export interface InvoiceValues {
  readonly customer: string;
  readonly issuer: { readonly legalName: string; readonly phone: string; readonly address: string };
  readonly line: { readonly designation: string; readonly qte: string; readonly unitPrice: string };
}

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
  menuEntry(label: 'Créer un compte' | 'Se connecter' | 'Paramètres du compte' | 'Se déconnecter'): Locator {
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

  /** "Se connecter" from the account menu. */
  async openLogin(): Promise<LoginPage> {
    await this.openMenu();
    await this.menuEntry('Se connecter').click();
    const login = new LoginPage(this.page);
    await login.expectShown();
    return login;
  }

  /** Back to this screen from those opened over it, one "Retour" at a time. */
  async returnHere(): Promise<void> {
    await expect(async () => {
      if (await this.heading.isVisible()) return;
      await this.page.getByRole('button', { name: 'Retour' }).last().click({ timeout: 2000 });
      await expect(this.heading).toBeVisible({ timeout: 2000 });
    }).toPass();
  }

  /** Makes an invoice of one line up to its drawn preview, then comes back here. */
  async makeInvoice(invoice: InvoiceValues): Promise<void> {
    const templates = await this.openTemplates('Facture');
    await templates.expectLoaded('Facture');
    await expect(templates.selectedCard).toHaveCount(1);
    const form = await templates.create();
    await form.expectShown('facture');
    await form.fillCustomer(invoice.customer);
    await form.fillIssuer(invoice.issuer);
    await form.setLines([invoice.line]);
    await (await form.next()).expectFirstPageDrawn('facture');
    await this.returnHere();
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

  async openSettings(): Promise<AccountSettingsPage> {
    await this.openMenu();
    await this.menuEntry('Paramètres du compte').click();
    const settings = new AccountSettingsPage(this.page);
    await settings.expectShown();
    return settings;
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

  /** The "CV" card, its template, and the résumé wizard on its first step. */
  async openResumeWizard(): Promise<ResumeWizardPage> {
    const templates = await this.openTemplates('CV');
    await templates.expectLoaded('CV');
    const wizard = await templates.create(ResumeWizardPage);
    await wizard.expectStep('profile');
    return wizard;
  }

  /** The "Quittance de Loyer" card, its template, and the rent receipt wizard (accounts only). */
  async openReceiptWizard(): Promise<RentReceiptWizardPage> {
    const templates = await this.openTemplates('Quittance de Loyer');
    await templates.expectLoaded('Quittance de loyer');
    return templates.create(RentReceiptWizardPage);
  }

  async openSupport(): Promise<SupportPage> {
    await this.tab('Support').click();
    return new SupportPage(this.page);
  }
}
