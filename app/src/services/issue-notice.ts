/**
 * The sentence said once per owner (account or guest) on issuing their first invoice: an issued
 * invoice is final and corrected by a credit note. Who was told is kept in the preferences.
 */
import type { AnonymousSession } from '../models/session';
import { openPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { ownerKey } from './device-owner';

export const FINAL_INVOICE_NOTICE =
  "Une facture émise est définitive : pour la corriger, l'application établit une facture d'avoir.";

function toldList(store: PreferenceStore): string[] {
  try {
    const list: unknown = JSON.parse(store.getString('final_invoice_told') ?? '[]');
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * True the first time it is asked for this owner (who is then remembered as told), false after.
 * An owner that cannot be known is told each time rather than never.
 */
export async function firstIssuedInvoice(
  isGuest: boolean,
  session: AnonymousSession | undefined,
): Promise<boolean> {
  const store = await openPreferences();
  const owner = ownerKey(store, isGuest, session);
  if (owner === undefined) return true;
  const told = toldList(store);
  if (told.includes(owner)) return false;
  await store.setString('final_invoice_told', JSON.stringify([...told, owner]));
  return true;
}
