/*
 * Drives the login screen with the field and button helpers inherited from `AccountForm`. The
 * actions that leave the screen return a `HomePage` at once, without checking that it came up, so
 * a caller that counts on success has to assert it.
 */
import { expect } from '@playwright/test';
import { AccountForm } from './account-form.js';
import { HomePage } from './home-page.js';

/** The login screen. */
export class LoginPage extends AccountForm {
  async expectShown(): Promise<void> {
    await expect(this.screen.getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
  }

  /** Logs in; a login that succeeds leads to the home screen. */
  async loginByEmail(email: string, password: string): Promise<HomePage> {
    await this.field('Email').fill(email);
    await this.field('Mot de passe').fill(password);
    await this.button('Se connecter').click();
    return new HomePage(this.page);
  }

  async loginByPhone(number: string, password: string): Promise<HomePage> {
    // The form has to be in telephone mode before the number is filled in.
    await this.usePhone();
    await this.field('Numéro de téléphone').fill(number);
    await this.field('Mot de passe').fill(password);
    await this.button('Se connecter').click();
    return new HomePage(this.page);
  }

  async continueAsGuest(): Promise<HomePage> {
    await this.button('Continuer sans compte').click();
    return new HomePage(this.page);
  }
}
