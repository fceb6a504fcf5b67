/** `loadUserData` of the generator screen: the guest flag, then a session or a token. */
import { AnonymousSession } from '../models/session';
import { openPreferences } from '../platform/preferences';
import type { ScreenContext } from '../platform/screen-context';
import { AuthService } from '../services/auth-service';
import { SessionService } from '../services/session-service';
import { callerOf, OFFLINE_NOTICE } from '../widgets/service-caller';

export interface UserDataTarget {
  setGuest(isGuest: boolean): void;
  setSession(session: AnonymousSession): void;
}

/**
 * Missing and unreadable text both give `undefined`, so a damaged session leads to a new one
 * instead of failing the load.
 */
function storedSession(text: string | undefined): AnonymousSession | undefined {
  if (text === undefined) return undefined;
  try {
    return AnonymousSession.fromJson(JSON.parse(text) as unknown);
  } catch (error) {
    console.warn('Session enregistrée illisible', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

export async function loadUserData(context: ScreenContext, target: UserDataTarget): Promise<void> {
  const store = await openPreferences();
  // Opening the store is awaited, so the screen may be gone by now.
  if (!context.mounted) return;
  // An absent flag means an account here, whereas the home screen's loader takes it for a guest.
  const isGuest = store.getBool('isGuest') ?? false;
  target.setGuest(isGuest);
  if (isGuest) {
    const stored = storedSession(store.getString('anonymousSession'));
    if (stored !== undefined && !SessionService.isSessionExpired(stored)) {
      target.setSession(stored);
      return;
    }
    const created = await SessionService.createAnonymousSession();
    if (created !== undefined) {
      // If the screen left during the request, the session is not handed over, yet the load still
      // counts as done and skips the auth error handling.
      if (context.mounted) target.setSession(created);
      return;
    }
    context.notify(OFFLINE_NOTICE);
  } else if ((await AuthService.getValidAccessToken(callerOf(context))) !== undefined) {
    return;
  }
  // Reached by a guest after a failed creation, once notified, and by an account without a token.
  await AuthService.handleAuthError(callerOf(context));
}
