/**
 * The one client of the backend. Every request of the app goes through `backendRequest`, which
 * owns what all of them share: the identity headers of each kind of request, the one token
 * refresh that every caller waits on (never two at a time), the single retry after a 401 for
 * accounts, time limits, and reading answers as UTF-8 JSON (another charset is a malformed answer).
 * Services are thin modules per resource on top of it; screens and widgets call services.
 *
 * Adding an operation to a service:
 *
 *   const answer = await backendRequest({
 *     method: 'GET',
 *     path: '/api/things',                        // after apiBaseUrl; or `url` for a full address
 *     headers: { Accept: 'application/json' },     // everything but identity
 *     identity: tokenServiceIdentity(context),     // see `IdentityPlan`; NO_IDENTITY for none
 *     timeoutMs: 30_000,                           // none when absent
 *   });
 *   if (!answer.ok) throw answer.refusal();       // or read answer.status and answer.text()
 *   return answer.object();                       // the decoded JSON object
 *
 * Identity plans: `tokenServiceIdentity(context, { isGuest, withSessionId, bearerForEveryone })`
 * (auth-service.ts) for requests that ask the token service and retry once after a 401;
 * `historyIdentity(context)` (document-history-service.ts) for the stored token with the shared
 * refresh and the forced logout; `{ kind: 'given', identity }` for a screen's own session.
 * After a retry, `answer.first` is the first answer and `answer.retry` tells what happened.
 *
 * How errors look:
 * - `NetworkFailure`: no answer at all (no connection, fetch failed, time limit); its message is
 *   French and shown as it stands. A `TimeLimitReached` is one of them.
 * - `ServerRefusal`: the backend answered with a refusal; `status` and `detail`, the server's own
 *   French reason ("detail", else "error", else "message" of its JSON body). `backendRequest`
 *   never raises it by itself: a service decides which statuses refuse (`answer.refusal()`).
 * - `SessionExpired`: no identity could be had for a request that needs one (the token service
 *   gave nothing, or no access token is stored where one is required). Services turn it into
 *   their own `RequestFailed`. A service whose user must sign in again tells its caller the
 *   exit (`caller.ts`): the screen that asked alone navigates.
 * - `AnswerFormatError`: an answer that should be JSON of a given shape is not.
 */
import type { RefreshBody } from '@quillora/contract';
import { appConfig } from '../config';
import { HttpCharsetError, HttpNetworkError, HttpTimeoutError, send } from '../platform/http';
import type { HttpRequest, HttpResponse, MultipartBody } from '../platform/http';
import { openPreferences } from '../platform/preferences';
import { jsonTextForm, parseError } from '../utils/parse-error';
import { identityForCredential, identityHeaders } from './identity-headers';
import type { RequestIdentity } from './identity-headers';

export { HttpNetworkError as NetworkFailure, HttpTimeoutError as TimeLimitReached };

/** The backend answered, but not with what was asked. */
export class ServerRefusal extends Error {
  constructor(
    readonly status: number,
    /** The server's reason, as a notice shows it. */
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'ServerRefusal';
  }
}

export type SessionExpiredReason = 'no-credential' | 'not-signed-in';

/** No identity could be had for the request; nothing was sent. */
export class SessionExpired extends Error {
  constructor(readonly reason: SessionExpiredReason) {
    super(reason === 'not-signed-in' ? 'Vous devez être connecté' : 'Session expirée');
    this.name = 'SessionExpired';
  }
}

/** An answer whose body is not the JSON that the operation expects. */
export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

/** Who a request speaks for, and where that comes from. */
export type IdentityPlan =
  /** No identity headers (session creation, login, signup, the refresh itself, images). */
  | { readonly kind: 'none' }
  /** This identity as it is, never retried (the screen's own session, a token read by the caller). */
  | { readonly kind: 'given'; readonly identity: RequestIdentity; readonly withSessionId?: boolean }
  /**
   * The credential of the token service, asked just before sending. For an account, a 401 asks
   * the token service once more and sends again with only "Accept" and the new "Authorization";
   * that second answer is final. Guests are never retried.
   */
  | {
      readonly kind: 'token-service';
      readonly obtain: () => Promise<string | undefined>;
      /** Whose credential it is; by default as the stored "isGuest" reads. */
      readonly isGuest?: boolean;
      /** Guests also send "X-Session-ID" from the stored session. */
      readonly withSessionId?: boolean;
      /** Sends "Authorization" with the credential for guests too (and no "Unique-Identifier"). */
      readonly bearerForEveryone?: boolean;
      /** False for a request that has no retry of its own. */
      readonly retry?: boolean;
    }
  /**
   * The stored "access_token" as it is ("Authorization" only when one is stored). A 401 when a
   * token was stored runs the shared refresh and sends once more with the new token; when the
   * refresh fails, `onRefreshFailed` runs once and the first answer is final.
   */
  | {
      readonly kind: 'stored-token';
      readonly onRefreshFailed?: () => Promise<void>;
      /** Without a stored token, raise `SessionExpired('not-signed-in')` and send nothing. */
      readonly required?: boolean;
      /** False to send the stored token without the refresh and retry. */
      readonly retry?: boolean;
    };

export const NO_IDENTITY: IdentityPlan = { kind: 'none' };

export interface BackendRequest {
  readonly method: HttpRequest['method'];
  /** Appended to `apiBaseUrl`. */
  readonly path?: string;
  /** A full address instead of `path` (PDF and image addresses given by the backend). */
  readonly url?: string;
  /** Headers besides identity. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly json?: unknown;
  readonly multipart?: MultipartBody;
  readonly identity: IdentityPlan;
  readonly timeoutMs?: number;
}

/** What became of the retry after a 401. */
export type RetryOutcome = 'none' | 'retried' | 'no-credential';

/** One answer of the backend, read the way every service reads answers. */
export class BackendAnswer {
  constructor(
    private readonly response: HttpResponse,
    /** After a retry, the answer to the first request. */
    readonly first: BackendAnswer | undefined = undefined,
    readonly retry: RetryOutcome = 'none',
  ) {}

  /** This answer as the outcome of a retry after `first`. */
  after(first: BackendAnswer, retry: RetryOutcome): BackendAnswer {
    return new BackendAnswer(this.response, first, retry);
  }

  get status(): number {
    return this.response.status;
  }

  get ok(): boolean {
    return this.response.ok;
  }

  get headers(): Headers {
    return this.response.headers;
  }

  get bytes(): Uint8Array {
    return this.response.bytes;
  }

  /** The body as UTF-8 text; an answer in another charset is an `AnswerFormatError`. */
  text(): string {
    try {
      return this.response.text();
    } catch (error) {
      if (error instanceof HttpCharsetError) throw new AnswerFormatError(error.message);
      throw error;
    }
  }

  /** The content type says PDF. */
  isPdf(): boolean {
    return (this.headers.get('content-type') ?? '').includes('application/pdf');
  }

  /** The body decoded as JSON; a `SyntaxError` when it is not. */
  json(): unknown {
    return JSON.parse(this.text());
  }

  /** The body as a JSON object. */
  object(): Readonly<Record<string, unknown>> {
    const decoded = this.json();
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new AnswerFormatError('Réponse inattendue : un objet JSON est attendu');
    }
    return decoded as Readonly<Record<string, unknown>>;
  }

  /** The server's reason for this answer, as `ServerRefusal`. */
  refusal(): ServerRefusal {
    let body: string;
    try {
      body = this.text();
    } catch (error) {
      // A refusal that cannot be read still is one: its reason says why it could not be read.
      if (!(error instanceof AnswerFormatError)) throw error;
      body = error.message;
    }
    return new ServerRefusal(this.status, parseError(body));
  }
}

function addressOf(request: BackendRequest): string {
  if (request.url !== undefined) return request.url;
  return `${appConfig.apiBaseUrl}${request.path ?? ''}`;
}

async function transmit(
  request: BackendRequest,
  headers: Readonly<Record<string, string>>,
): Promise<BackendAnswer> {
  const http: HttpRequest = {
    method: request.method,
    url: addressOf(request),
    headers,
    ...(request.json !== undefined ? { json: request.json } : {}),
    ...(request.multipart !== undefined ? { multipart: request.multipart } : {}),
    ...(request.timeoutMs !== undefined ? { timeoutMs: request.timeoutMs } : {}),
  };
  return new BackendAnswer(await send(http));
}

/**
 * The headers the retry after a 401 keeps: "Accept", and the request's "Idempotency-Key" so that
 * the retried creation is still the same one.
 */
function acceptOnly(request: BackendRequest): Record<string, string> {
  const kept = Object.entries(request.headers ?? {}).filter(([name]) =>
    ['accept', 'idempotency-key'].includes(name.toLowerCase()),
  );
  return Object.fromEntries(kept);
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

async function viaTokenService(
  request: BackendRequest,
  plan: Extract<IdentityPlan, { kind: 'token-service' }>,
): Promise<BackendAnswer> {
  const credential = await plan.obtain();
  if (credential === undefined) throw new SessionExpired('no-credential');
  const stored = await identityForCredential(credential);
  let identity: RequestIdentity = stored;
  if (plan.isGuest === false) identity = { kind: 'account', token: credential };
  if (plan.isGuest === true) {
    const sessionId = stored.kind === 'guest' ? stored.sessionId : undefined;
    identity = { kind: 'guest', uniqueIdentifier: credential, sessionId };
  }
  const own =
    plan.bearerForEveryone === true
      ? bearer(credential)
      : identityHeaders(identity, { withSessionId: plan.withSessionId === true });
  const first = await transmit(request, { ...request.headers, ...own });
  if (first.status !== 401 || identity.kind !== 'account' || plan.retry === false) return first;
  const renewed = await plan.obtain();
  if (renewed === undefined) return first.after(first, 'no-credential');
  const second = await transmit(request, { ...acceptOnly(request), ...bearer(renewed) });
  return second.after(first, 'retried');
}

async function viaStoredToken(
  request: BackendRequest,
  plan: Extract<IdentityPlan, { kind: 'stored-token' }>,
): Promise<BackendAnswer> {
  const token = (await openPreferences()).getString('access_token');
  if (token === undefined && plan.required === true) throw new SessionExpired('not-signed-in');
  const first = await transmit(request, {
    ...request.headers,
    ...(token === undefined ? {} : bearer(token)),
  });
  if (first.status !== 401 || token === undefined || plan.retry === false) return first;
  const renewed = await refreshAccessToken(plan.onRefreshFailed ?? (() => Promise.resolve()));
  if (renewed === undefined) return first.after(first, 'no-credential');
  const second = await transmit(request, { ...request.headers, ...bearer(renewed) });
  return second.after(first, 'retried');
}

/**
 * Sends one request with the identity its plan says and answers whatever the backend answered,
 * refusals included. Raises `NetworkFailure` when no answer came and `SessionExpired` when no
 * identity could be had.
 */
export async function backendRequest(request: BackendRequest): Promise<BackendAnswer> {
  const plan = request.identity;
  switch (plan.kind) {
    case 'none':
      return transmit(request, { ...request.headers });
    case 'given':
      return transmit(request, {
        ...request.headers,
        ...identityHeaders(plan.identity, { withSessionId: plan.withSessionId === true }),
      });
    case 'token-service':
      return viaTokenService(request, plan);
    case 'stored-token':
      return viaStoredToken(request, plan);
  }
}

export const REFRESH_PATH = '/api/users/token/refresh';
export const REFRESH_TIMEOUT_MS = 10_000;

let refreshInFlight: Promise<string | undefined> | undefined;

async function requestNewAccessToken(): Promise<string | undefined> {
  const store = await openPreferences();
  const refresh = store.getString('refresh_token');
  if (refresh === undefined) return undefined;
  try {
    const answer = await backendRequest({
      method: 'POST',
      path: REFRESH_PATH,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      json: { refresh } satisfies RefreshBody,
      identity: NO_IDENTITY,
      timeoutMs: REFRESH_TIMEOUT_MS,
    });
    console.info(`Rafraîchissement du jeton : statut ${answer.status}`);
    if (answer.status !== 200) return undefined;
    const body = answer.object();
    const access = body.access;
    if (access === undefined || access === null) return undefined;
    // Each refresh replaces the refresh token and the old one soon stops working. The new one is
    // kept first: an app stopped before the access token is written still refreshes next time.
    if (typeof body.refresh === 'string' && body.refresh !== '') {
      await store.setString('refresh_token', body.refresh);
    }
    const token = jsonTextForm(access);
    await store.setString('access_token', token);
    return token;
  } catch (error) {
    console.warn('Rafraîchissement du jeton impossible', error instanceof Error ? error.name : 'erreur');
    return undefined;
  }
}

/**
 * A new access token from the stored refresh token, or nothing. Callers that ask while a
 * refresh runs wait for that one; when it fails, the `onFailure` of the caller that started it
 * runs once (the others get nothing and do nothing more).
 */
export function refreshAccessToken(onFailure: () => Promise<void>): Promise<string | undefined> {
  if (refreshInFlight !== undefined) return refreshInFlight;
  const running = (async () => {
    try {
      const token = await requestNewAccessToken();
      if (token === undefined) await onFailure();
      return token;
    } finally {
      refreshInFlight = undefined;
    }
  })();
  refreshInFlight = running;
  return running;
}
