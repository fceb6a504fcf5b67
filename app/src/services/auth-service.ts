import { openPreferences } from '../platform/preferences';
import { uuidV4 } from '../platform/uuid';
import { AnonymousSession, LOCAL_SESSION_ID } from '../models/session';
import { IsoDateTime } from '../utils/iso-date-time';
import { refreshAccessToken } from './backend-client';
import type { IdentityPlan } from './backend-client';
import { readStoredSession } from './preference-transitions';
import { tellCaller } from './caller';
import type { Caller } from './caller';
import { SessionService } from './session-service';

/**
 * Hands out the credential every backend client sends: the account's access token (refreshed
 * when about to expire) or, for a guest, the unique identifier of a live anonymous session.
 */
export class AuthService {
  /** Access tokens count as expired this long before their own expiry. */
  static readonly expiryMarginSeconds = 300;

  static async getValidAccessToken(caller: Caller | undefined): Promise<string | undefined> {
    const store = await openPreferences();
    if (store.getBool('isGuest') === true) return AuthService.ensureValidGuestSession(caller);
    const token = store.getString('access_token');
    if (token !== undefined && !AuthService.isTokenExpired(token)) return token;
    return AuthService.refreshToken(caller);
  }

  /** Reads "exp" from the token itself; the signature is not checked. Any failure means expired. */
  static isTokenExpired(token: string, now: Date = new Date()): boolean {
    try {
      const parts = token.split('.');
      if (parts.length !== 3) return true;
      const payload: unknown = JSON.parse(decodeBase64Url(parts[1] ?? ''));
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return true;
      const exp = (payload as Record<string, unknown>).exp;
      if (exp === undefined || exp === null) return true;
      if (typeof exp !== 'number' || !Number.isInteger(exp)) return true;
      return now.getTime() > (exp - AuthService.expiryMarginSeconds) * 1000;
    } catch {
      return true;
    }
  }

  /** The shared refresh; when it fails, the user becomes a guest (`handleAuthError`). */
  static refreshToken(caller: Caller | undefined): Promise<string | undefined> {
    return refreshAccessToken(() => AuthService.handleAuthError(caller));
  }

  static async handleAuthError(caller: Caller | undefined): Promise<void> {
    if (caller === undefined || !caller.mounted) await AuthService.switchToGuestModeSilently();
    else await AuthService.switchToGuestMode(caller);
  }

  /**
   * Turns the user into a guest with a new session (a local one offline). Someone who leaves an
   * account is then shown the home screen; someone who never had one stays where they are, since a
   * first document would otherwise be cut short by a jump back home.
   */
  static async switchToGuestMode(caller: Caller): Promise<void> {
    const store = await openPreferences();
    const leavesAccount =
      store.getBool('isGuest') === false || store.has('access_token') || store.has('refresh_token');
    await AuthService.becomeGuest(caller);
    if (leavesAccount) await tellCaller(caller, { kind: 'exit', exit: 'left-account' });
  }

  /** As `switchToGuestMode`, telling nobody: nobody is looking. */
  static async switchToGuestModeSilently(): Promise<void> {
    await AuthService.becomeGuest(undefined);
  }

  /** The unique identifier of a live guest session: the stored one, a new one, or a local one offline. */
  static async ensureValidGuestSession(caller: Caller | undefined): Promise<string> {
    const store = await openPreferences();
    const stored = readStoredSession(store);
    if (stored !== undefined && !SessionService.isSessionExpired(stored)) return stored.uniqueIdentifier;
    const created = await createGuestSession(caller);
    if (created !== undefined) return created.uniqueIdentifier;
    const local = localSession();
    await store.setBool('isGuest', true);
    await store.setString('anonymousSession', JSON.stringify(local.toJson()));
    return local.uniqueIdentifier;
  }

  /** Forgets the account and the guest session; no request is sent. */
  static async logout(caller: Caller | undefined): Promise<void> {
    const store = await openPreferences();
    for (const key of [
      'access_token',
      'refresh_token',
      'isLoggedIn',
      'userData',
      'anonymousSession',
    ] as const) {
      await store.remove(key);
    }
    await store.setBool('isGuest', true);
    await tellCaller(caller, { kind: 'exit', exit: 'logged-out' });
  }

  private static async becomeGuest(caller: Caller | undefined): Promise<void> {
    const store = await openPreferences();
    await store.setBool('isGuest', true);
    for (const key of ['access_token', 'refresh_token', 'userData', 'isLoggedIn'] as const) {
      await store.remove(key);
    }
    const session = (await createGuestSession(caller)) ?? localSession();
    await store.setString('anonymousSession', JSON.stringify(session.toJson()));
  }
}

export interface TokenServiceOptions {
  /** Whose credential it is; by default as the stored "isGuest" reads. */
  readonly isGuest?: boolean;
  readonly withSessionId?: boolean;
  readonly bearerForEveryone?: boolean;
  readonly retry?: boolean;
}

/** The identity plan of a request whose credential comes from the token service. */
export function tokenServiceIdentity(
  caller: Caller | undefined,
  options: TokenServiceOptions = {},
): IdentityPlan {
  return { kind: 'token-service', obtain: () => AuthService.getValidAccessToken(caller), ...options };
}

/** A new guest session; when none could be made, the caller hears that the phone is offline. */
export async function createGuestSession(caller: Caller | undefined): Promise<AnonymousSession | undefined> {
  const created = await SessionService.createAnonymousSession();
  if (created === undefined) await tellCaller(caller, { kind: 'offline' });
  return created;
}

/** A session the backend never confirmed; its identifier still serves as the guest credential. */
function localSession(): AnonymousSession {
  return new AnonymousSession(LOCAL_SESSION_ID, uuidV4(), IsoDateTime.now());
}

/** base64url text (padding optional) to its UTF-8 text; throws on bad input. */
function decodeBase64Url(part: string): string {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part)) throw new Error('not base64url');
  const base64 = part.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
