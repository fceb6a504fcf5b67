import { readHomeCountry } from '../services/home-country';
import type { User } from '../models/user';
import type { PreferenceStore } from '../platform/preferences';

/** The keys a successful login writes, in this order, each write awaited. */
export async function storeLogin(
  store: PreferenceStore,
  login: { readonly access: string; readonly refresh: string; readonly user: User },
): Promise<void> {
  await store.setBool('isLoggedIn', true);
  await store.setBool('isGuest', false);
  await store.setString('access_token', login.access);
  await store.setString('refresh_token', login.refresh);
  await store.setString('userData', JSON.stringify(login.user.toJson()));
  readHomeCountry(store);
}

/**
 * The keys a successful signup writes. With tokens the new account is logged in, so the guest flag
 * is cleared last; without them the user still has to log in.
 */
export async function storeSignup(
  store: PreferenceStore,
  user: User,
  tokens: { readonly access: string; readonly refresh: string } | undefined,
): Promise<void> {
  await store.setBool('isLoggedIn', true);
  await store.setString('userData', JSON.stringify(user.toJson()));
  readHomeCountry(store);
  if (tokens === undefined) return;
  await store.setString('access_token', tokens.access);
  await store.setString('refresh_token', tokens.refresh);
  await store.setBool('isGuest', false);
}
