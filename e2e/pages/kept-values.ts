import type { Page } from '@playwright/test';

/** What the device keeps for a form (its draft, the last issuer), read from the page's IndexedDB. */
export interface KeptValue {
  readonly texts?: Record<string, string>;
}

/** A value the device keeps for the forms, or undefined. */
export function keptValue(page: Page, key: string): Promise<KeptValue | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<KeptValue | undefined>((resolve, reject) => {
        const open = indexedDB.open('quillora-drafts', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB'));
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get(key);
          get.onsuccess = () => resolve(get.result as KeptValue | undefined);
          get.onerror = () => reject(get.error ?? new Error('IndexedDB'));
        };
      }),
    key,
  );
}

/** The draft of that kind as the device keeps it. */
export const keptDraft = (page: Page, kind: string) => keptValue(page, `draft:${kind}`);
