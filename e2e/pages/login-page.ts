import { expect } from '@playwright/test';
import { AccountForm } from './account-form.js';

/** The login screen. */
export class LoginPage extends AccountForm {
  async expectShown(): Promise<void> {
    await expect(this.screen.getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
  }

  /** Logs in; a login that succeeds leads to the home screen (a HomePage of the same page). */
  async loginByEmail(email: string, password: string): Promise<void> {
    await this.field('Email').fill(email);
    await this.field('Mot de passe').fill(password);
    await this.button('Se connecter').click();
  }

  async loginByPhone(number: string, password: string): Promise<void> {
    await this.usePhone();
    await this.field('Numéro de téléphone').fill(number);
    await this.field('Mot de passe').fill(password);
    await this.button('Se connecter').click();
  }

  async continueAsGuest(): Promise<void> {
    await this.button('Continuer sans compte').click();
  }
}
