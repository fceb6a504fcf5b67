/*
 * Drives the screen where a document's template is chosen. `expectLoaded` should come first, since
 * the cards may arrive after the title; `create` then clicks through and returns the page object
 * of the next screen.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { DocumentFormPage } from './document-form-page.js';
import type { PageClass } from './page-class.js';

/** The template selection screen: picture cards and "Créer le document". */
export class TemplateSelectionPage {
  constructor(readonly page: Page) {}

  private get screen(): Locator {
    return this.page.locator('.ion-page.template-selection:not(.ion-page-hidden)').last();
  }

  title(kind: string): Locator {
    return this.screen.getByText(`Modèles de ${kind}`, { exact: true });
  }

  get cards(): Locator {
    return this.screen.locator('.template-card');
  }

  card(label: string): Locator {
    return this.cards.filter({ hasText: label });
  }

  /**
   * Selection is read from `aria-pressed`, the state that assistive technology is given, and not
   * from a style.
   */
  get selectedCard(): Locator {
    return this.screen.locator('.template-card[aria-pressed="true"]');
  }

  get createButton(): Locator {
    return this.screen.getByRole('button', { name: 'Créer le document' });
  }

  screenButton(name: string): Locator {
    return this.screen.getByRole('button', { name });
  }

  async expectLoaded(kind: string): Promise<void> {
    await expect(this.title(kind)).toBeVisible();
    // One visible card is enough to count as loaded, so an empty template list fails here.
    await expect(this.cards.first()).toBeVisible();
  }

  /** "Créer le document": the quote and invoice form, or the screen of the class given. */
  async create(): Promise<DocumentFormPage>;
  /**
   * Without a class the result is typed as the quote and invoice form; with one, `T` is inferred
   * from it, so callers need no cast.
   */
  async create<T>(next: PageClass<T>): Promise<T>;
  async create<T>(next?: PageClass<T>): Promise<T | DocumentFormPage> {
    await this.createButton.click();
    // The next screen is built but not awaited; its own check has to confirm the arrival.
    return next === undefined ? new DocumentFormPage(this.page) : new next(this.page);
  }
}
