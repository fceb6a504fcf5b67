/*
 * Fills in and sends the e-mail form of the screen headed INSCRIPTION, with the field and button
 * lookups inherited from AccountForm; the one password goes into both password fields, and the
 * caller must wait for the outcome.
 */
import { expect } from '@playwright/test';
import { AccountForm } from './account-form.js';

/** The signup screen. */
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
    await this.field('Répéter mot de passe').fill(values.password);
    await this.button("S'inscrire").click();
  }
}
