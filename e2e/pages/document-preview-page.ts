import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { noticeShowing } from './notice.js';

/** The preview screen: the PDF view, "Télécharger", "Partager" and its notices. */
export class DocumentPreviewPage {
  constructor(readonly page: Page) {}

  private get screen(): Locator {
    return this.page.locator('.ion-page.document-preview:not(.ion-page-hidden)').last();
  }

  title(documentType: string): Locator {
    return this.screen.getByText(`Prévisualisation – ${documentType}`, { exact: true });
  }

  /** A page of the PDF once it has been drawn. */
  drawnPage(pageNumber = 1): Locator {
    return this.screen.locator(`.pdf-view__page[data-page="${pageNumber}"][data-rendered="true"] canvas`);
  }

  get downloadButton(): Locator {
    return this.screen.getByRole('button', { name: 'Télécharger' });
  }

  get shareButton(): Locator {
    return this.screen.getByRole('button', { name: 'Partager' });
  }

  get zoomIn(): Locator {
    return this.screen.getByRole('button', { name: 'Zoom avant' });
  }

  get successDialog(): Locator {
    return this.page.locator('ion-alert').filter({ hasText: 'Document téléchargé !' });
  }

  notice(text: string | RegExp): Locator {
    return noticeShowing(this.page, text);
  }

  async expectFirstPageDrawn(documentType: string): Promise<void> {
    await expect(this.title(documentType)).toBeVisible();
    await expect(this.drawnPage(1)).toBeVisible();
  }

  /** True when the first page's canvas holds pixels that are not white. */
  async firstPageHasInk(): Promise<boolean> {
    return this.drawnPage(1).evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      const context = canvas.getContext('2d');
      if (context === null) return false;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) {
        if ((data[i] ?? 255) < 200 || (data[i + 1] ?? 255) < 200 || (data[i + 2] ?? 255) < 200) return true;
      }
      return false;
    });
  }

  /** The text of a drawn page, as the view keeps it for screen readers. */
  async pageText(pageNumber = 1): Promise<string> {
    const canvas = this.drawnPage(pageNumber);
    await expect(canvas).not.toHaveText('');
    return (await canvas.textContent()) ?? '';
  }
}
