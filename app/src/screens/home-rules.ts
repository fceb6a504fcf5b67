import { DOCUMENT_TYPE_CODES, getDocumentTypeTitle } from '../models/document-type';
import type { AnonymousSession } from '../models/session';
import type { PreferenceStore } from '../platform/preferences';
import type { ScreenContext } from '../platform/screen-context';
import { readStoredSession } from '../services/preference-transitions';
import { SessionService } from '../services/session-service';
import { capitalize } from '../utils/string-extensions';
import { OFFLINE_NOTICE } from '../widgets/service-caller';

/** "une" for the feminine titles (facture, quittance), "un" for the others. */
export function article(title: string): string {
  const lower = title.toLowerCase();
  return lower === 'facture' || lower.includes('quittance') ? 'une' : 'un';
}

/** The title of a card: the type's own title, or the code made readable. */
export function cardTitle(code: string): string {
  return getDocumentTypeTitle(code) ?? capitalize(code);
}

/** The line under a card's title: "Créer une facture". */
export function cardLine(title: string): string {
  return `Créer ${article(title)} ${title.toLowerCase()}`;
}

export interface HomeCard {
  readonly code: string;
  readonly title: string;
  readonly line: string;
}

/** The home page's four cards, in order. */
export const HOME_CARDS: readonly HomeCard[] = DOCUMENT_TYPE_CODES.map((code) => {
  const title = cardTitle(code);
  return { code, title, line: cardLine(title) };
});

export type HomePage = 0 | 1 | 2;

/** What a tap on the bottom navigation does: change page, or refuse the history to a guest. */
export function onNavigationTap(
  index: HomePage,
  isGuest: boolean,
): { page: HomePage } | { notice: 'guestHistory' } {
  if (index === 1 && isGuest) return { notice: 'guestHistory' };
  return { page: index };
}

export const GUEST_HISTORY_MESSAGE = 'Connectez-vous pour voir votre historique';

/**
 * Reads the guest flag (absent means guest) and, for a guest whose stored session has expired,
 * asks for a new one. A guest without a stored session gets none here; an unreadable stored
 * session ends the check silently.
 */
export async function loadUserData(
  context: ScreenContext | undefined,
  store: PreferenceStore,
  onGuestFlag: (isGuest: boolean) => void,
): Promise<void> {
  const isGuest = store.getBool('isGuest') ?? true;
  onGuestFlag(isGuest);
  if (!isGuest) return;
  let session: AnonymousSession | undefined;
  try {
    session = readStoredSession(store);
  } catch {
    return;
  }
  if (session !== undefined && SessionService.isSessionExpired(session)) {
    if ((await SessionService.createAnonymousSession()) === undefined) context?.notify(OFFLINE_NOTICE);
  }
}
