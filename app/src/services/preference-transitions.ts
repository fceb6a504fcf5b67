import { AnonymousSession } from '../models/session';
import type { PreferenceStore } from '../platform/preferences';

/**
 * The guest-session writes and reads shared by everything that starts or checks a guest session.
 * Each write is awaited before the next one.
 */

/** Marks the user as a guest with this session: "isLoggedIn", "isGuest", then "anonymousSession". */
export async function writeGuestSession(store: PreferenceStore, session: AnonymousSession): Promise<void> {
  await store.setBool('isLoggedIn', true);
  await store.setBool('isGuest', true);
  await store.setString('anonymousSession', JSON.stringify(session.toJson()));
}

/**
 * The stored guest session, or undefined when none is stored. Throws when the stored text is not
 * a valid session (callers decide whether that matters).
 */
export function readStoredSession(store: PreferenceStore): AnonymousSession | undefined {
  const text = store.getString('anonymousSession');
  if (text === undefined) return undefined;
  return AnonymousSession.fromJson(JSON.parse(text) as unknown);
}

/** Records that the onboarding has been completed. */
export async function completeOnboarding(store: PreferenceStore): Promise<void> {
  await store.setBool('isFirstLaunch', false);
}

/** Whether the onboarding still has to be shown: "isFirstLaunch" absent or true. */
export function isFirstLaunch(store: PreferenceStore): boolean {
  return store.getBool('isFirstLaunch') !== false;
}
