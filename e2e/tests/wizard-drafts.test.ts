import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/no-animations.js';
import { HomePage } from '../pages/home-page.js';
import { noticeShowing } from '../pages/notice.js';
import { storePreferences } from '../pages/preferences.js';
import type { ResumeWizardPage } from '../pages/resume-wizard-page.js';

async function openResume(page: Page): Promise<ResumeWizardPage> {
  const home = new HomePage(page);
  await home.expectShown();
  return home.openResumeWizard();
}

test.use({ viewport: { width: 390, height: 844 } });

test('a reload halfway through a résumé brings its values back with "Brouillon restauré"', async ({
  page,
}) => {
  await storePreferences(page, { isFirstLaunch: false, isGuest: true });
  await page.goto('/');
  const wizard = await openResume(page);
  await wizard.fillProfile('Rachida', 'Adékambi');
  await wizard.next('coordinates');
  await wizard.fillCoordinates('rachida.adekambi@exemple.test', '0196000000', 'Akpakpa, Cotonou');
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const open = indexedDB.open('quillora-drafts', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('values');
            open.onerror = () => reject(open.error ?? new Error('IndexedDB'));
            open.onsuccess = () => {
              const get = open.result.transaction('values').objectStore('values').get('draft:cv');
              get.onsuccess = () =>
                resolve((get.result as { coordinates?: { adress?: string } } | undefined)?.coordinates);
              get.onerror = () => reject(get.error ?? new Error('IndexedDB'));
            };
          }),
      ),
    )
    .toMatchObject({ adress: 'Akpakpa, Cotonou' });

  await page.reload();
  const again = await openResume(page);
  await expect(noticeShowing(page, 'Brouillon restauré')).toBeVisible();
  await expect(again.field('PRÉNOM')).toHaveValue('Rachida');
  await expect(again.field('NOM')).toHaveValue('Adékambi');
  await expect(again.field('NATIONALITÉ')).toHaveValue('Béninoise');
});
