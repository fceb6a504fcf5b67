/**
 * Whole journeys through a screen, with a named stop on every state worth looking at: the
 * accessibility audit and the large-text checks walk the same steps.
 */
import { expect } from '@playwright/test';
import { DocumentPreviewPage } from './document-preview-page.js';
import { PNG_PIXEL, PNG_SQUARE } from './images.js';
import type { RentReceiptWizardPage } from './rent-receipt-wizard-page.js';
import type { ResumeWizardPage } from './resume-wizard-page.js';

/** What is done at each stop of a journey, given the stop's name. */
export type Stop = (screen: string) => Promise<void>;

/** The seven steps of the résumé wizard from its first step, the month picker and the preview. */
export async function resumeJourney(wizard: ResumeWizardPage, stop: Stop): Promise<void> {
  const page = wizard.page;
  // The wizard must already be on its first step. Each stop is awaited, so the screen stays in
  // that state until the callback has finished with it.
  await stop('CV, profil');
  await wizard.pickPhoto({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG_SQUARE });
  await stop('CV, profil avec photo');
  await wizard.fillProfile('Nadège', 'Sossou');
  await wizard.next('coordinates');
  await stop('CV, coordonnées');
  await wizard.fillCoordinates('nadege.sossou@exemple.test', '0196112233', 'Cadjèhoun, Cotonou');
  await wizard.next('education');
  await stop('CV, formation');
  // The picker is opened here only to be looked at. Escape leaves it without a choice, and the
  // wait for it to be hidden keeps it from covering the fields filled next.
  const picker = await wizard.openDatePicker('début');
  await stop('CV, choix du mois et de l’année');
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  // The first object gives the labels of the two text fields, the second the values to enter, so
  // the same helper serves both education and experience.
  await wizard.fillEntry(
    { title: 'Diplôme', place: 'Établissement' },
    {
      title: 'BTS en logistique',
      place: 'Institut fictif de Ouidah',
      start: { year: '2015', month: 'Octobre' },
      end: { year: '2017', month: 'Juin' },
    },
  );
  await stop('CV, formation remplie');
  await wizard.next('experience');
  // No end is given this time, so this entry covers a start date alone, along with the tasks text
  // that the education entry lacks.
  await wizard.fillEntry(
    { title: 'Poste', place: 'Entreprise' },
    {
      title: 'Agente de transit',
      place: 'Transit Lagune Imaginaire',
      start: { year: '2018', month: 'Janvier' },
      tasks: 'Dédouanement et suivi des conteneurs.',
    },
  );
  await stop('CV, expérience');
  await wizard.next('skills');
  await wizard.field('Compétence').fill('Dédouanement');
  await wizard.chooseLevel('Avancé');
  await stop('CV, compétences');
  await wizard.next('languages');
  await wizard.field('Langue').fill('Fon');
  await wizard.chooseLevel('Expert');
  await stop('CV, langues');
  await wizard.next('interests');
  await wizard.field("Centre d'intérêt").fill('Football');
  await stop('CV, centres d’intérêt');
  const preview = await wizard.finish();
  // Waiting for the drawn page means the stop sees the rendered document and not an empty preview.
  await preview.expectFirstPageDrawn('cv');
  await stop('CV, prévisualisation');
}

/** Landlord, property and tenant created in their dialogs, then a receipt, its preview and history. */
export async function receiptJourney(wizard: RentReceiptWizardPage, stop: Stop): Promise<void> {
  const page = wizard.page;
  // Needs an account with no landlord yet: this stop and the one for properties below are named
  // for empty lists.
  await wizard.expectStep('Sélectionnez un propriétaire');
  await expect(wizard.button('Créer un propriétaire')).toBeVisible();
  await stop('quittance, aucun propriétaire');
  await wizard.button('Créer un propriétaire').click();
  const owner = wizard.dialog('Créer un propriétaire');
  await expect(owner.field('Nom complet *')).toBeVisible();
  await stop('quittance, nouveau propriétaire');
  // Saving the empty form is deliberate: it brings up the validation errors for the next stop. The
  // dialog stays open, so the same owner object is filled in and saved again afterwards.
  await owner.save();
  await expect(owner.field('Nom complet *')).toHaveAttribute('aria-invalid', 'true');
  await stop('quittance, nouveau propriétaire, erreurs');
  await owner.field('Nom complet *').fill('Edwige Zinsou');
  await owner.field('Téléphone *').fill('0197556677');
  await owner.pickImage('signature', { name: 'signature.png', mimeType: 'image/png', buffer: PNG_PIXEL });
  await owner.save();
  await owner.expectClosed();

  // Saving the landlord is enough to reach this step, whereas the property and the tenant are each
  // chosen below by clicking their new card.
  await wizard.expectStep('Sélectionnez ou créez un bien');
  await stop('quittance, aucun bien');
  await wizard.button('Nouveau Bien').click();
  const property = wizard.dialog('Nouveau Bien');
  await expect(property.field('Localisation *')).toBeVisible();
  await stop('quittance, nouveau bien');
  await property.field('Localisation *').fill('Gbégamey, rue 45');
  await property.field('Nom du bien (optionnel)').fill('Villa des Flamboyants');
  await property.save();
  await property.expectClosed();
  // A closed dialog does not prove that the list has been refreshed, so the card itself is awaited
  // before the stop and the click.
  await expect(wizard.card('Gbégamey, rue 45')).toBeVisible();
  await stop('quittance, biens');
  await wizard.card('Gbégamey, rue 45').click();

  await wizard.expectStep('Sélectionnez ou créez un locataire');
  await wizard.button('Nouveau Locataire').click();
  const tenant = wizard.dialog('Nouveau Locataire');
  await expect(tenant.field('Nom complet *')).toBeVisible();
  await stop('quittance, nouveau locataire');
  await tenant.field('Nom complet *').fill('Romaric Dossa');
  await tenant.field('Contact *').fill('0196445566');
  await tenant.field('Montant du Loyer *').fill('45000');
  await tenant.field('Référence du Logement *').fill('C-3');
  await tenant.field("Date d'Entrée *").fill('2026-03-01');
  await tenant.save('Enregister');
  await tenant.expectClosed();
  await expect(wizard.card('Romaric Dossa')).toBeVisible();
  await stop('quittance, locataires');
  // Editing and deletion are both opened for their stops and then cancelled, because the tenant
  // has to survive unchanged: its card is clicked below to go on to the receipt.
  await wizard.screen.getByRole('button', { name: 'Modifier Romaric Dossa' }).click();
  const editing = wizard.dialog('Modifier le locataire');
  await expect(editing.field('Nom complet *')).toHaveValue('Romaric Dossa');
  await stop('quittance, modification d’un locataire');
  await editing.root.getByRole('button', { name: 'Annuler' }).click();
  await editing.expectClosed();
  await wizard.screen.getByRole('button', { name: 'Supprimer Romaric Dossa' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await stop('quittance, suppression d’un locataire');
  await page.locator('ion-alert').getByRole('button', { name: 'Annuler' }).click();
  // The alert has to be gone before the card is clicked, or it could intercept the click.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await wizard.card('Romaric Dossa').click();

  await wizard.expectStep('Finalisez la quittance');
  await stop('quittance, détails');
  await wizard.field('Mois concerné *').fill('Avril 2027');
  await wizard.mainButton.click();
  const preview = new DocumentPreviewPage(page);
  await preview.expectFirstPageDrawn('quittance');
  await stop('quittance, prévisualisation');
  // The lookup is limited to the preview page, so a "Retour" button on the wizard page underneath
  // cannot match as well.
  await page.locator('.ion-page.document-preview').getByRole('button', { name: 'Retour' }).click();
  await wizard.expectStep('Finalisez la quittance');
  await wizard.historyToggle.click();
  // The tenant was created during this journey, so its history holds exactly the one receipt just
  // made. Running the steps against a tenant with earlier receipts would fail here.
  await expect(wizard.receiptRows()).toHaveCount(1);
  await stop('quittance, historique du locataire');
  await wizard
    .receiptRows()
    .first()
    .getByRole('button', { name: /^Supprimer la quittance/ })
    .click();
  // The journey ends with this alert still open and the receipt not deleted; a caller that wants
  // to carry on has to dismiss it first.
  await expect(page.locator('ion-alert')).toBeVisible();
  await stop('quittance, suppression d’une quittance');
}
