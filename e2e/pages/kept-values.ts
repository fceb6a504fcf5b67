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

/** The keys the device keeps values under. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quillora-drafts', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB'));
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error ?? new Error('IndexedDB'));
        };
      }),
  );
}

/**
 * The draft of that kind as the device keeps it for the one person using the page: drafts are
 * kept per account or guest ("draft:<owner>:<kind>").
 */
export async function keptDraft(page: Page, kind: string): Promise<KeptValue | undefined> {
  const keys = (await keptKeys(page)).filter((key) => key.startsWith('draft:') && key.endsWith(`:${kind}`));
  if (keys.length > 1) throw new Error(`Plusieurs brouillons « ${kind} » : ${keys.join(', ')}`);
  return keys[0] === undefined ? undefined : keptValue(page, keys[0]);
}
