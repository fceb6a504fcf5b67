import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { PreferenceBackend, PreferenceKey, StoredValue } from './preferences';

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number';
}

/**
 * The device's credential storage (Android Keystore, iOS Keychain) through the secure-storage
 * plugin. Values are kept as JSON like every other preference; a missing key makes the plugin
 * reject, which reads as absent.
 */
export class NativeSecurePreferenceBackend implements PreferenceBackend {
  async load(keys: readonly PreferenceKey[]): Promise<Map<PreferenceKey, StoredValue>> {
    const values = new Map<PreferenceKey, StoredValue>();
    for (const key of keys) {
      try {
        const { value } = await SecureStoragePlugin.get({ key });
        const parsed: unknown = JSON.parse(value);
        if (isStoredValue(parsed)) values.set(key, parsed);
      } catch {
        // Absent, or unreadable after a keystore reset: either way there is no value.
      }
    }
    return values;
  }

  async write(key: PreferenceKey, value: StoredValue): Promise<void> {
    await SecureStoragePlugin.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: PreferenceKey): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing a key that is not there is not a failure.
    }
  }
}
