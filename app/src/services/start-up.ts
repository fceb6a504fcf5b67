import type { PreferenceStore } from '../platform/preferences';
import { isFirstLaunch, readStoredSession } from './preference-transitions';
import { readHomeCountry } from './home-country';
import { SessionService } from './session-service';

/** How the guest-session check ended: 'offline' when a session was needed and none could be made. */
export type GuestSessionCheck = 'ready' | 'offline';

/**
 * Makes sure a guest has a live session: nothing for a user who is not a guest ("isGuest"
 * absent or false) or whose stored session is younger than 24 hours; otherwise one creation
 * request. Throws when the stored session is not readable, which ends the check without a request.
 */
export async function ensureGuestSession(store: PreferenceStore): Promise<GuestSessionCheck> {
  if (store.getBool('isGuest') !== true) return 'ready';
  const session = readStoredSession(store);
  if (session !== undefined && !SessionService.isSessionExpired(session)) return 'ready';
  return (await SessionService.createAnonymousSession()) === undefined ? 'offline' : 'ready';
}

export type StartUpDecision = 'onboarding' | 'home';

export interface StartUp {
  readonly next: StartUpDecision;
  readonly guestSession: GuestSessionCheck;
}

/** The start screen's check: the onboarding on a first launch, else the home stack once the guest session is checked. */
export async function decideStartUp(store: PreferenceStore): Promise<StartUp> {
  readHomeCountry(store);
  if (isFirstLaunch(store)) return { next: 'onboarding', guestSession: 'ready' };
  return { next: 'home', guestSession: await ensureGuestSession(store) };
}
