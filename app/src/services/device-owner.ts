/**
 * Who uses the app on this device now: an account ("user:12") or a guest ("guest:<identifier>").
 * What the device keeps for one of them (form drafts, notices already given) is kept under it, so
 * that another account or a guest on the same phone never sees it.
 */
import type { AnonymousSession } from '../models/session';
import { openPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { readStoredSession } from './preference-transitions';

/** "user:12" for an account, "guest:<identifier>" for a guest, nothing when neither is known. */
export function ownerKey(
  store: PreferenceStore,
  isGuest: boolean,
  session: AnonymousSession | undefined,
): string | undefined {
  if (isGuest) return session === undefined ? undefined : `guest:${session.uniqueIdentifier}`;
  try {
    const user: unknown = JSON.parse(store.getString('userData') ?? '');
    const id = typeof user === 'object' && user !== null ? (user as Record<string, unknown>).id : undefined;
    return typeof id === 'number' || typeof id === 'string' ? `user:${String(id)}` : undefined;
  } catch {
    return undefined;
  }
}

/** The owner as the stored preferences say; a device with neither an account nor a session is "device". */
export async function currentOwner(): Promise<string> {
  const store = await openPreferences();
  let session: AnonymousSession | undefined;
  try {
    session = readStoredSession(store);
  } catch {
    session = undefined;
  }
  const isGuest = store.getBool('isGuest') === true || store.getString('userData') === undefined;
  return ownerKey(store, isGuest, session) ?? 'device';
}
