import type { Page } from '@playwright/test';

/**
 * Stores preferences before the app starts, as Capacitor Preferences keeps them in a
 * browser: "CapacitorStorage.<key>" holding the JSON form of the value. Runs before every load.
 */
export async function storePreferences(
  page: Page,
  values: Readonly<Record<string, boolean | string | number>>,
): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** A preference as the app stored it (JSON decoded), or null when absent. */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}
