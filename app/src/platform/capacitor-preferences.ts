import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend, PreferenceKey, StoredValue } from './preferences';

/** Values are kept as JSON so that their type survives: true, 5.0 and "texte" stay apart. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async load(keys: readonly PreferenceKey[]): Promise<Map<PreferenceKey, StoredValue>> {
    const values = new Map<PreferenceKey, StoredValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        const parsed: unknown = JSON.parse(value);
        if (typeof parsed === 'boolean' || typeof parsed === 'string' || typeof parsed === 'number') {
          values.set(key, parsed);
        }
      } catch {
        // A value written by something else is not ours to read.
      }
    }
    return values;
  }

  async write(key: PreferenceKey, value: StoredValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: PreferenceKey): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Raw texts in Capacitor Preferences, for values that another layer has already encoded. */
export class CapacitorTextStorage {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
