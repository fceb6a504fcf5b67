import { openPreferences } from '../platform/preferences';

/** Who a request speaks for. */
export type RequestIdentity =
  | { readonly kind: 'account'; readonly token: string }
  | { readonly kind: 'guest'; readonly uniqueIdentifier: string; readonly sessionId?: number | undefined };

export interface IdentityHeaderOptions {
  /** The request also names the guest's session by its numeric id ("X-Session-ID"). */
  readonly withSessionId?: boolean;
}

/**
 * The identity headers of one request: a bearer token for an account, the session's unique
 * identifier for a guest, never both.
 */
export function identityHeaders(
  identity: RequestIdentity,
  options: IdentityHeaderOptions = {},
): Record<string, string> {
  if (identity.kind === 'account') return { Authorization: `Bearer ${identity.token}` };
  const headers: Record<string, string> = { 'Unique-Identifier': identity.uniqueIdentifier };
  if (options.withSessionId === true && identity.sessionId !== undefined) {
    headers['X-Session-ID'] = String(identity.sessionId);
  }
  return headers;
}

/** The identity for a credential that the token service returned, as the stored guest flag reads now. */
export async function identityForCredential(credential: string): Promise<RequestIdentity> {
  const store = await openPreferences();
  if (store.getBool('isGuest') !== true) return { kind: 'account', token: credential };
  return {
    kind: 'guest',
    uniqueIdentifier: credential,
    sessionId: storedSessionId(store.getString('anonymousSession')),
  };
}

function storedSessionId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    const id = typeof json === 'object' && json !== null ? (json as Record<string, unknown>).id : undefined;
    return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}
