/*
 * Creates test accounts over the backend's API and drives the home, login and signup screens in
 * the browser. An account is first invented locally, then registered by request, and its values
 * can be typed into the login form. Both form classes inherit their lookups from one base, which
 * narrows every search to the account screen on top. The page classes hold only the Playwright
 * page, so each lookup runs against the screen as it is at that moment.
 */
import { expect } from '@playwright/test';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { storePreferences } from './preferences.js';

/** Skips the onboarding: the app starts as an installation that has already seen it. */
export async function skipOnboarding(page: Page): Promise<void> {
  await storePreferences(page, { isFirstLaunch: false });
}

/** A stored preference as the app wrote it (JSON decoded), or null. */
export { readPreference as storedPreference } from './preferences.js';

export interface InventedAccount {
  readonly email: string;
  readonly phoneDigits: string;
  readonly password: string;
}

/** An invented account, unique within the run. */
export function inventedAccount(): InventedAccount {
  // Keeps the last eight characters of the clock and a random number below 1000: 1767225600123
  // followed by 45 gives "60012345". With the "01" prefix the phone becomes 0160012345, the ten
  // digits that the +229 rule accepts.
  const n = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8);
  return { email: `awa.dossou.${n}@exemple.bj`, phoneDigits: `01${n}`, password: 'Soleil-2026!' };
}

/** Creates an account directly on the backend. */
export async function registerAccount(
  request: APIRequestContext,
  body: { email?: string; phone_number?: string; password: string },
): Promise<void> {
  // The path has no host, so the request context needs a `baseURL`.
  const response = await request.post('/public/api/users/register', {
    data: { name: 'Dossou', firstname: 'Awa', ...body },
  });
  // The answer's body serves as the assertion message, so a refused registration shows the
  // server's reason beside the status.
  expect(response.status(), await response.text()).toBe(201);
}

/** An invented account, created on the backend with its e-mail address. */
export async function registeredEmailAccount(request: APIRequestContext): Promise<InventedAccount> {
  const account = inventedAccount();
  // Only the e-mail address is registered; the returned `phoneDigits` belong to no account on the
  // backend.
  await registerAccount(request, { email: account.email, password: account.password });
  return account;
}

export class HomePage {
  constructor(readonly page: Page) {}

  get accountMenuButton(): Locator {
    return this.page.getByRole('button', { name: 'Menu du compte' });
  }

  /** An entry of the account menu, once it is open. */
  menuEntry(label: string): Locator {
    return this.page
      .getByRole('menu', { name: 'Compte' })
      .getByRole('menuitem', { name: label, exact: true });
  }

  async expectShown(): Promise<void> {
    // Screens left underneath are hidden from the accessibility tree, so only the top one counts.
    await expect(this.page.getByRole('heading', { name: 'Choisissez un type de document' })).toBeVisible();
  }

  async openMenu(): Promise<void> {
    await this.accountMenuButton.click();
  }

  async choose(label: 'Créer un compte' | 'Se connecter' | 'Se déconnecter'): Promise<void> {
    await this.openMenu();
    await this.menuEntry(label).click();
  }

  /**
   * Leaves the menu open when it returns.
   */
  async expectAccountMenu(): Promise<void> {
    await this.openMenu();
    await expect(this.menuEntry('Se déconnecter')).toBeVisible();
    // An absent entry also counts zero before the menu is drawn, so the visible entry is awaited
    // first.
    await expect(this.menuEntry('Se connecter')).toHaveCount(0);
  }

  async expectGuestMenu(): Promise<void> {
    await this.openMenu();
    await expect(this.menuEntry('Se connecter')).toBeVisible();
    await expect(this.menuEntry('Créer un compte')).toBeVisible();
    await expect(this.menuEntry('Se déconnecter')).toHaveCount(0);
  }
}

/** What the login and signup screens share. */
abstract class AccountForm {
  constructor(readonly page: Page) {}

  /**
   * Ionic can keep earlier screens in the DOM, so hidden pages are dropped and the last match wins
   * while two overlap in a transition.
   */
  protected get screen(): Locator {
    return this.page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ has: this.page.locator('.account-card') })
      .last();
  }

  field(label: string): Locator {
    // Exact matching matters: by default "Nom" would also match "Prénom", and "Mot de passe" would
    // match "Répéter mot de passe".
    return this.screen.getByLabel(label, { exact: true });
  }

  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  /** The message under a field. */
  errorUnder(label: string): Locator {
    return this.screen
      .locator('ion-input')
      .filter({ has: this.page.getByLabel(label, { exact: true }) })
      .locator('.error-text');
  }

  async usePhone(): Promise<void> {
    await this.button('Par téléphone').click();
  }
}

export class LoginPage extends AccountForm {
  async expectShown(): Promise<void> {
    await expect(this.screen.getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
  }

  async loginByEmail(email: string, password: string): Promise<void> {
    await this.field('Email').fill(email);
    await this.field('Mot de passe').fill(password);
    await this.button('Se connecter').click();
  }

  async loginByPhone(number: string, password: string): Promise<void> {
    // Switches the form to its telephone variant before the number field is looked up.
    await this.usePhone();
    await this.field('Numéro de téléphone').fill(number);
    await this.field('Mot de passe').fill(password);
    await this.button('Se connecter').click();
  }

  async continueAsGuest(): Promise<void> {
    await this.button('Continuer sans compte').click();
  }
}

export class SignupPage extends AccountForm {
  async expectShown(): Promise<void> {
    await expect(this.screen.getByRole('heading', { name: 'INSCRIPTION' })).toBeVisible();
  }

  async signupByEmail(values: {
    name: string;
    firstname: string;
    email: string;
    password: string;
  }): Promise<void> {
    await this.field('Nom').fill(values.name);
    await this.field('Prénom').fill(values.firstname);
    await this.field('Email').fill(values.email);
    await this.field('Mot de passe').fill(values.password);
    // The same password goes in both fields, so this method cannot produce a mismatch.
    await this.field('Répéter mot de passe').fill(values.password);
    await this.button("S'inscrire").click();
  }
}
