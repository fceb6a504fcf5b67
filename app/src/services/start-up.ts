import type { PreferenceStore } from '../platform/preferences';
import type { ScreenContext } from '../platform/screen-context';
import { isFirstLaunch, readStoredSession } from './preference-transitions';
import { SessionService } from './session-service';

/**
 * Makes sure a guest has a live session: nothing for a user who is not a guest ("isGuest"
 * absent or false) or whose stored session is younger than 24 hours; otherwise one creation
 * request, whose failure the service has already shown. Throws when the stored session is not
 * readable, which ends the check without a request.
 */
export async function ensureGuestSession(
  context: ScreenContext | undefined,
  store: PreferenceStore,
): Promise<void> {
  if (store.getBool('isGuest') !== true) return;
  const session = readStoredSession(store);
  if (session !== undefined && !SessionService.isSessionExpired(session)) return;
  await SessionService.createAnonymousSession(context);
}

export type StartUpDecision = 'onboarding' | 'home';

/** The start screen's check: the onboarding on a first launch, else the home stack once the guest session is checked. */
export async function decideStartUp(
  context: ScreenContext | undefined,
  store: PreferenceStore,
): Promise<StartUpDecision> {
  if (isFirstLaunch(store)) return 'onboarding';
  await ensureGuestSession(context, store);
  return 'home';
}
