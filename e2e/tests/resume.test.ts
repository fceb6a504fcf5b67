/*
 * Takes a guest through the résumé wizard in a real browser, in a phone-sized and a desktop-sized
 * viewport. The first test fills the steps in order, creates the résumé and keeps the id from the
 * backend's answer. It then looks for that id in the history stored in the browser and in the one
 * the backend returns for the guest's session. The second test covers leaving the first step with
 * a name typed in, staying once and then quitting.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/no-animations.js';
import { guestHome } from '../pages/accounts.js';
import { readPreference } from '../pages/preferences.js';
import type { ResumeWizardPage } from '../pages/resume-wizard-page.js';
import { TemplateSelectionPage } from '../pages/template-selection-page.js';
import { PNG_SQUARE } from '../pages/images.js';

async function openResume(page: Page): Promise<ResumeWizardPage> {
  return (await guestHome(page)).openResumeWizard();
}

// Both tests are registered once per size, four in all. The size in the group's title keeps their
// full names distinct, as Playwright refuses duplicate titles in a file.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a guest fills the seven steps, reaches the drawn résumé, downloads it and finds it in the history', async ({
      page,
      request,
    }) => {
      const wizard = await openResume(page);
      await wizard.pickPhoto({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG_SQUARE });
      await wizard.fillProfile('Rachida', 'Adékambi');
      await wizard.next('coordinates');
      await wizard.fillCoordinates('rachida.adekambi@exemple.test', '0196000000', 'Akpakpa, Cotonou');
      await wizard.next('education');
      await wizard.fillEntry(
        { title: 'Diplôme', place: 'Établissement' },
        {
          title: 'Licence en comptabilité',
          place: 'Université imaginaire de Parakou',
          start: { year: '2014', month: 'Octobre' },
          end: { year: '2017', month: 'Juillet' },
        },
      );
      await wizard.next('experience');
      // Only a start is given for this job, so the wizard must also accept an entry without an
      // end.
      await wizard.fillEntry(
        { title: 'Poste', place: 'Entreprise' },
        {
          title: 'Comptable',
          place: 'Cabinet Horizon Fictif',
          start: { year: '2018', month: 'Mars' },
          tasks: 'Tenue des comptes de trente PME et déclarations fiscales.',
        },
      );
      await wizard.next('skills');
      await wizard.field('Compétence').fill('Comptabilité OHADA');
      await wizard.chooseLevel('Avancé');
      await wizard.next('languages');
      await wizard.field('Langue').fill('Français');
      await wizard.chooseLevel('Expert');
      await wizard.next('interests');
      await wizard.field("Centre d'intérêt").fill('Lecture');

      // Listening starts before finish() sends the request, and is awaited only afterwards.
      // Awaiting here would block, since nothing has been sent yet; listening later could miss a
      // quick answer.
      const created = page.waitForResponse('**/public/api/cv/files/create');
      const preview = await wizard.finish();
      const answer = await created;
      expect(answer.status()).toBe(201);
      const { cv_id: id } = (await answer.json()) as { cv_id: number };
      expect(answer.request().headers()['unique-identifier']).toMatch(/^[0-9a-f-]{36}$/);

      await preview.expectFirstPageDrawn('cv');
      const text = await preview.pageText(1);
      expect(text).toContain('Rachida');
      expect(text).toContain('Cabinet Horizon Fictif');

      // Same order as for the creation request: the listener must exist before the click that
      // starts the download.
      const download = page.waitForEvent('download');
      await preview.downloadButton.click();
      const file = await download;
      const bytes = readFileSync((await file.path()) ?? '');
      // Latin-1 turns each byte into one character, so the first four bytes compare directly with
      // the PDF signature.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
      await expect(preview.successDialog).toBeVisible();

      // The download recorded the résumé in the guest's history, and the backend lists it too.
      const raw = await readPreference(page, 'anonymous_history');
      // The preference may come back as JSON text or already parsed; both forms are accepted.
      const local = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { id: unknown; type: string }[];
      // The stored id has no known type, so both sides are compared as text: 12 and "12" match.
      expect(local.some((entry) => String(entry.id) === String(id) && entry.type === 'cv')).toBe(true);
      const rawSession = await readPreference(page, 'anonymousSession');
      const stored = (typeof rawSession === 'string' ? JSON.parse(rawSession) : rawSession) as {
        id: number;
        uniqueIdentifier: string;
      };
      // The request fixture does not share the page's storage, so the guest's identifier has to be
      // read from the stored session and sent by hand.
      const history = await request.get(`/public/api/files/session/${stored.id}/files`, {
        headers: { 'Unique-Identifier': stored.uniqueIdentifier },
      });
      const entries = ((await history.json()) as { data: { id: number; doc_type: string }[] }).data;
      // Comparing the whole list also checks the count: a missing résumé gives [] and one listed
      // twice gives ['cv', 'cv'], and both fail.
      expect(entries.filter((e) => e.id === id).map((e) => e.doc_type)).toEqual(['cv']);
      // The picked photo was stored with the résumé.
      const photo = (entries.find((e) => e.id === id) as { profil?: { photo?: string } } | undefined)?.profil
        ?.photo;
      // The pattern is anchored only at its end, so a host may precede the path, but nothing may
      // follow the 32 hexadecimal digits.
      expect(photo).toMatch(/\/public\/api\/files\/images\/[0-9a-f]{32}$/);
    });

    test('the back arrow on the first step asks before throwing away what was typed', async ({ page }) => {
      const wizard = await openResume(page);
      await wizard.field('PRÉNOM').fill('Rachida');
      await wizard.backArrow.click();
      // A locator is looked up again at each use, so this one also finds the alert opened by the
      // second press of the arrow.
      const question = page.locator('ion-alert').filter({ hasText: 'Quitter la création du CV ?' });
      await expect(question).toBeVisible();
      await question.getByRole('button', { name: 'Continuer' }).click();
      await expect(question).toBeHidden();
      await expect(wizard.field('PRÉNOM')).toHaveValue('Rachida');

      // The first question is already hidden and the name still in place, so this press must raise
      // a new question.
      await wizard.backArrow.click();
      await question.getByRole('button', { name: 'Quitter' }).click();
      await expect(new TemplateSelectionPage(page).title('CV')).toBeVisible();
    });
  });
}
