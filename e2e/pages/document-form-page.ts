/*
 * Fills the generator's form and moves on to the preview. Lookups start from the visible form
 * screen, and the customer's and issuer's fields from their own regions, since both have a
 * "Téléphone". Item lines repeat their labels, so they are told apart by position. `setLines`
 * relies on the form adding and removing cards, and waits for each count before going on.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { DocumentPreviewPage } from './document-preview-page.js';
import { noticeShowing } from './notice.js';

export interface LineValues {
  readonly designation: string;
  readonly qte: string;
  readonly unitPrice: string;
}

/** The quote and invoice form of the generator screen, filled as a user would. */
export class DocumentFormPage {
  constructor(readonly page: Page) {}

  private get screen(): Locator {
    return this.page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ has: this.page.locator('.qf-view') })
      .last();
  }

  private get customer(): Locator {
    return this.screen.getByRole('region', { name: 'Informations client' });
  }

  private get issuer(): Locator {
    return this.screen.getByRole('region', { name: 'Informations prestataire' });
  }

  /**
   * `index` counts from zero among fields with the same label, in page order.
   */
  field(label: string, index = 0): Locator {
    return this.screen.getByLabel(label, { exact: true }).nth(index);
  }

  async expectShown(kind: string): Promise<void> {
    await expect(this.screen.getByText(`Générer ${kind}`)).toBeVisible();
  }

  async fillCustomer(name: string, phone?: string): Promise<void> {
    await this.customer.getByLabel('Nom du client', { exact: true }).fill(name);
    // An omitted phone leaves the field as it is, whereas an empty string clears it.
    if (phone !== undefined) await this.customer.getByLabel('Téléphone', { exact: true }).fill(phone);
  }

  async fillIssuer(values: { legalName: string; phone: string; address: string }): Promise<void> {
    await this.issuer.getByLabel("Nom de l'entreprise", { exact: true }).fill(values.legalName);
    await this.issuer.getByLabel('Téléphone', { exact: true }).fill(values.phone);
    await this.issuer.getByLabel('Adresse', { exact: true }).fill(values.address);
  }

  async fillLine(index: number, values: LineValues): Promise<void> {
    await this.field('Désignation', index).fill(values.designation);
    await this.field('Quantité', index).fill(values.qte);
    await this.field('Prix unitaire', index).fill(values.unitPrice);
  }

  /**
   * Fills exactly these lines. A filled last line gets an empty one after it, so missing lines
   * are added as needed and empty ones left at the end are removed.
   */
  async setLines(lines: readonly LineValues[]): Promise<void> {
    const cards = this.screen.locator('.qf-item-lines .qf-line-card');
    // Requires a form still showing its two starting cards, and at least one line to fill: an
    // empty list would fail at the count after the loop.
    await expect(cards).toHaveCount(2);
    for (const [index, line] of lines.entries()) {
      if ((await cards.count()) <= index) {
        await this.screen.getByRole('button', { name: 'Ajouter une ligne' }).click();
        await expect(cards).toHaveCount(index + 1);
      }
      await this.fillLine(index, line);
    }
    // Waits for the trailing empty card, as deleting earlier could remove a filled one. For one
    // line, card 0 is filled, card 1 stays empty, and two cards become one. For two, filling card
    // 1 brings a third, which is then deleted.
    await expect(cards).toHaveCount(lines.length + 1);
    await cards.last().getByRole('button', { name: 'Supprimer' }).click();
    await expect(cards).toHaveCount(lines.length);
  }

  /** Picks an image file for "Logo 1" or "Logo 2" through the system picker. */
  async pickLogo(
    label: 'Logo 1' | 'Logo 2',
    file: { name: string; mimeType: string; buffer: Buffer },
  ): Promise<void> {
    // The wait starts before the click and is awaited after it, otherwise the chooser's event
    // could be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen.getByRole('button', { name: `Ajouter votre ${label.toLowerCase()}` }).click();
    await (await chooser).setFiles(file);
    // The button's name changes from "Ajouter" to "Remplacer" once the form has taken the image.
    await expect(
      this.screen.getByRole('button', { name: `Remplacer votre ${label.toLowerCase()}` }),
    ).toBeVisible();
  }

  async applyTva(): Promise<void> {
    const tva = this.screen.getByRole('checkbox', { name: 'Appliquer la TVA' });
    // The click toggles, so the box must start unticked; a ticked one would be cleared and fail
    // the next check.
    await tva.click();
    await expect(tva).toHaveAttribute('aria-checked', 'true');
    await expect(this.screen.getByLabel('TVA (%)', { exact: true })).toBeVisible();
  }

  get nextButton(): Locator {
    return this.screen.getByRole('button', { name: 'Suivant' });
  }

  /** "Suivant": the preview once the document is created (a refused form stays here). */
  async next(): Promise<DocumentPreviewPage> {
    await this.nextButton.click();
    // Returned without waiting for the preview, so the caller must check that it is shown, or look
    // for a notice here.
    return new DocumentPreviewPage(this.page);
  }

  notice(text: string | RegExp): Locator {
    return noticeShowing(this.page, text);
  }
}
