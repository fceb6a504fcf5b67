import type { Locator, Page } from '@playwright/test';

/** The notice (toast) that shows this text. */
export function noticeShowing(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}
