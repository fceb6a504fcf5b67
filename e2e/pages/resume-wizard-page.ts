/*
 * Drives the résumé wizard from the profile step to the preview. Lookups go through the visible
 * wizard page, except the month picker, which is searched from the whole page. `next` confirms
 * each arrival, so the fill methods can assume that their step is showing; they do not move the
 * wizard themselves. `finish` hands over to a `DocumentPreviewPage`.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { DocumentPreviewPage } from './document-preview-page.js';

export interface ResumeEntry {
  readonly title: string;
  readonly place: string;
  readonly start: { readonly year: string; readonly month: string };
  readonly end?: { readonly year: string; readonly month: string };
  readonly tasks?: string;
}

/** The seven-step résumé wizard of the generator screen, on a phone or a wide screen. */
export class ResumeWizardPage {
  constructor(readonly page: Page) {}

  /**
   * Skips pages that Ionic has hidden and takes the last one holding a résumé step, so fields of a
   * page left behind are not filled by mistake.
   */
  private get screen(): Locator {
    return this.page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ has: this.page.locator('.cv-page') })
      .last();
  }

  get mainButton(): Locator {
    return this.screen.locator('ion-button.cv-main-button');
  }

  get backArrow(): Locator {
    return this.screen.getByRole('button', { name: 'Retour', exact: true });
  }

  /**
   * Steps are told apart by their `data-step` value, such as "education", and not by their French
   * heading.
   */
  step(id: string): Locator {
    return this.screen.locator(`.cv-page[data-step="${id}"]`);
  }

  field(label: string): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }

  async expectStep(id: string): Promise<void> {
    await expect(this.step(id)).toBeVisible();
  }

  /**
   * Waiting for the expected step makes a refused move fail here, with the step's id in the error,
   * and not later on a missing field.
   */
  async next(expectedStep: string): Promise<void> {
    await this.mainButton.click();
    await this.expectStep(expectedStep);
  }

  /**
   * The two arguments cover the names; sex, marital status, nationality and description get fixed
   * values, so a caller needs nothing more to complete the step.
   */
  async fillProfile(firstname: string, name: string): Promise<void> {
    await this.field('PRÉNOM').fill(firstname);
    await this.field('NOM').fill(name);
    await this.field('SEXE').selectOption('Femme');
    await this.field('ÉTAT CIVIL').selectOption('Célibataire sans enfant');
    await this.field('NATIONALITÉ').fill('Béninoise');
    await this.field('DESCRIPTION / OBJECTIF PROFESSIONNEL').fill(
      'Comptable rigoureuse, six ans en cabinet et en PME.',
    );
  }

  /** Picks the profile photo through the system picker. */
  async pickPhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // Listening starts before the click so that the chooser event cannot be missed. The renamed
    // button then proves that the app has taken the file.
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen.getByRole('button', { name: 'Ajouter votre photo' }).click();
    await (await chooser).setFiles(file);
    await expect(this.screen.getByRole('button', { name: 'Remplacer votre photo' })).toBeVisible();
  }

  async fillCoordinates(email: string, phone: string, address: string): Promise<void> {
    await this.field('EMAIL *').fill(email);
    await this.field('TÉLÉPHONE *').fill(phone);
    await this.field('ADRESSE *').fill(address);
  }

  /** The month and year picker, once open. */
  get monthPicker(): Locator {
    return this.page.getByRole('dialog', { name: "Choisir le mois et l'année" });
  }

  /** Opens the picker of the first box's start or end date. */
  async openDatePicker(which: 'début' | 'fin'): Promise<Locator> {
    // The pattern is anchored at the start and open at the end, so the button is still found if
    // its name goes on after "Date de début".
    await this.screen.getByRole('button', { name: new RegExp(`^Date de ${which}`) }).click();
    await expect(this.monthPicker).toBeVisible();
    return this.monthPicker;
  }

  private async pickDate(which: 'début' | 'fin', date: { year: string; month: string }): Promise<void> {
    const dialog = await this.openDatePicker(which);
    await dialog.getByLabel('Année', { exact: true }).selectOption(date.year);
    // Choosing the month is what closes the picker, so the year has to be selected first. For June
    // 2017 the order is "2017", then "Juin".
    await dialog.getByRole('button', { name: date.month, exact: true }).click();
    await expect(dialog).toBeHidden();
  }

  /** Fills the first box of the education or experience step. */
  async fillEntry(labels: { title: string; place: string }, entry: ResumeEntry): Promise<void> {
    await this.field(labels.title).fill(entry.title);
    await this.field(labels.place).fill(entry.place);
    // Each date waits for its picker to close before the next is opened, as both use the same
    // `monthPicker` dialog.
    await this.pickDate('début', entry.start);
    // Without an `end` the end date is left untouched, as for a job still held.
    if (entry.end) await this.pickDate('fin', entry.end);
    // The field is looked up only when `tasks` is given, so an education entry can leave it out.
    // An empty string still counts as given and clears the field.
    if (entry.tasks !== undefined) await this.field('Description des tâches').fill(entry.tasks);
  }

  async chooseLevel(label: string): Promise<void> {
    await this.screen.getByRole('button', { name: label, exact: true }).click();
  }

  /** "Finaliser et prévisualiser", then the preview of the drawn résumé. */
  async finish(): Promise<DocumentPreviewPage> {
    // The main button is the same one that `next` clicks, so its text is checked first: on an
    // earlier step this fails instead of moving one step forward.
    await expect(this.mainButton).toHaveText('Finaliser et prévisualiser');
    await this.mainButton.click();
    return new DocumentPreviewPage(this.page);
  }
}
