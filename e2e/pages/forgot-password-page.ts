/*
 * Walks password recovery in order: sendCodeByEmail waits for the code field, which reset then
 * fills.
 */
import { expect } from '@playwright/test';
import { AccountForm } from './account-form.js';

/** The two steps of password recovery: the identifier, then the code and the new password. */
export class ForgotPasswordPage extends AccountForm {
  async expectShown(): Promise<void> {
    await expect(this.screen.getByRole('heading', { name: 'MOT DE PASSE OUBLIÉ' })).toBeVisible();
  }

  async sendCodeByEmail(email: string): Promise<void> {
    await this.field('Email').fill(email);
    await this.button('Envoyer le code').click();
    await expect(this.field('Code reçu')).toBeVisible();
  }

  async reset(code: string, password: string): Promise<void> {
    await this.field('Code reçu').fill(code);
    // The exact match in field() matters here: a substring match would also find the label of the
    // repeated password below.
    await this.field('Nouveau mot de passe').fill(password);
    await this.field('Répéter le nouveau mot de passe').fill(password);
    // Nothing is awaited after this click, so callers check the result themselves.
    await this.button('Changer le mot de passe').click();
  }
}
