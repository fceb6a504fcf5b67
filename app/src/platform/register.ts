import { CapacitorPreferenceBackend } from './capacitor-preferences';
import { PreferenceStore, usePreferenceFactory } from './preferences';

/** Registers each platform facility on its own; a failure is reported and start-up goes on. */
export function registerPlatform(): void {
  try {
    usePreferenceFactory(() =>
      PreferenceStore.create(new CapacitorPreferenceBackend(), new CapacitorPreferenceBackend()),
    );
  } catch (error) {
    console.error('preferences unavailable', error);
  }
}
