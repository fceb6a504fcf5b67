import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceBackend, CapacitorTextStorage } from './capacitor-preferences';
import { EncryptedPreferenceBackend } from './encrypted-preferences';
import { NativeSecurePreferenceBackend } from './native-secure-preferences';
import { MemoryPreferenceBackend, PreferenceStore, setPreferenceFactory } from './preferences';
import { startServiceWorker } from './service-worker';
import type { PreferenceBackend } from './preferences';
import { WebCryptoVault } from './web-crypto-vault';

/**
 * Where the token keys go: the device keystore on a phone; in a browser, ciphertexts under a
 * WebCrypto key that cannot be exported. A browser page without WebCrypto (plain http) keeps
 * tokens in memory only rather than in the clear: the user logs in again after a restart.
 */
function protectedBackend(): PreferenceBackend {
  if (Capacitor.isNativePlatform()) return new NativeSecurePreferenceBackend();
  if (WebCryptoVault.available())
    return new EncryptedPreferenceBackend(new WebCryptoVault(), new CapacitorTextStorage());
  console.warn('stockage protégé indisponible : jetons gardés en mémoire seulement');
  return new MemoryPreferenceBackend();
}

/** Registers each platform facility on its own; a failure is reported and start-up goes on. */
export function registerPlatform(): void {
  try {
    setPreferenceFactory(() => PreferenceStore.create(new CapacitorPreferenceBackend(), protectedBackend()));
  } catch (error) {
    console.error('preferences unavailable', error);
  }
  try {
    startServiceWorker(Capacitor.isNativePlatform());
  } catch (error) {
    console.error('service worker unavailable', error);
  }
}
