import type { PreferenceBackend, PreferenceKey, StoredValue } from './preferences';
import type { Vault } from './web-crypto-vault';

/** Where the sealed texts themselves are kept, under the preference's own key name. */
export interface TextStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number';
}

/**
 * Keeps values encrypted at rest: each value is written as JSON (so its type survives), sealed
 * by the vault, and stored as text. A value that cannot be opened (its key was wiped with the
 * site data, or it was tampered with) reads as absent; its text never reaches the console.
 */
export class EncryptedPreferenceBackend implements PreferenceBackend {
  constructor(
    private readonly vault: Vault,
    private readonly storage: TextStorage,
  ) {}

  async load(keys: readonly PreferenceKey[]): Promise<Map<PreferenceKey, StoredValue>> {
    const values = new Map<PreferenceKey, StoredValue>();
    for (const key of keys) {
      const sealed = await this.storage.get(key);
      if (sealed === null) continue;
      try {
        const parsed: unknown = JSON.parse(await this.vault.decrypt(key, sealed));
        if (isStoredValue(parsed)) values.set(key, parsed);
      } catch {
        console.warn(`préférence protégée illisible, ignorée : ${key}`);
      }
    }
    return values;
  }

  async write(key: PreferenceKey, value: StoredValue): Promise<void> {
    await this.storage.set(key, await this.vault.encrypt(key, JSON.stringify(value)));
  }

  async remove(key: PreferenceKey): Promise<void> {
    await this.storage.remove(key);
  }
}
