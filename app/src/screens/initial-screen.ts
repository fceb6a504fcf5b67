import { openPreferences } from '../platform/preferences';
import { namedScreen } from '../platform/screen-directory';
import type { NamedScreens } from '../platform/screen-directory';
import type { ScreenContext } from '../platform/screen-context';
import { ensureGuestSession } from '../services/start-up';
import { OFFLINE_NOTICE } from '../widgets/service-caller';

/**
 * The screen that follows the onboarding: always the home screen, once a guest's session has
 * been checked (and created when missing or expired; the red internet notice when it could not
 * be). An unreadable stored session skips the check.
 */
export async function getInitialScreen(context: ScreenContext | undefined): Promise<NamedScreens['home']> {
  try {
    if ((await ensureGuestSession(await openPreferences())) === 'offline') context?.notify(OFFLINE_NOTICE);
  } catch {
    // A stored session that cannot be read is not reported; the home screen comes all the same.
  }
  return namedScreen('home');
}
