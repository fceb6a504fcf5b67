import type { SessionCreateBody } from '@quillora/contract';
import { AnonymousSession } from '../models/session';
import { openPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { uuidV4 } from '../platform/uuid';
import { IsoDateTime } from '../utils/iso-date-time';
import { backendRequest, NO_IDENTITY } from './backend-client';
import { writeGuestSession } from './preference-transitions';

/** A guest session is valid for 24 hours after its start. */
export const SESSION_LIFETIME_MS = 86_400_000;
export const SESSION_CREATE_TIMEOUT_MS = 8000;
const SESSION_CREATE_PATH = '/api/users/session/create';

/**
 * What an error may say in the log: a JSON parse error quotes the body, which holds the guest
 * identifier, so only its kind is kept.
 */
function describeError(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: réponse qui n’est pas du JSON';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'erreur inconnue';
}

/** Creates, stores and ages guest sessions. */
export class SessionService {
  /**
   * Asks the backend for a new guest session and stores the one it answers. Every failure ends
   * with nothing returned (most likely the phone is offline; the caller says so).
   */
  static async createAnonymousSession(): Promise<AnonymousSession | undefined> {
    const startDate = IsoDateTime.now();
    const uniqueIdentifier = uuidV4();
    try {
      const response = await backendRequest({
        method: 'POST',
        path: SESSION_CREATE_PATH,
        headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
        json: { uniqueIdentifier, startDate: startDate.toIsoString() } satisfies SessionCreateBody,
        identity: NO_IDENTITY,
        timeoutMs: SESSION_CREATE_TIMEOUT_MS,
      });
      console.info(`createAnonymousSession : statut ${response.status}`);
      if (response.status === 200 || response.status === 201) {
        const session = AnonymousSession.fromJson(response.json());
        await SessionService.saveAnonymousSession(await openPreferences(), session);
        return session;
      }
      console.warn(`createAnonymousSession : échec, statut ${response.status} → pas de session créée`);
    } catch (error) {
      console.warn(
        `Erreur réseau lors de createAnonymousSession : ${describeError(error)} → pas de session créée`,
      );
    }
    return undefined;
  }

  /**
   * The login screen's guest start: a bare request without start date or time limit, answered
   * 201 only. Stores and returns the session; raises on every failure.
   */
  static async startGuestSession(): Promise<AnonymousSession> {
    const response = await backendRequest({
      method: 'POST',
      path: SESSION_CREATE_PATH,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      json: { uniqueIdentifier: uuidV4() },
      identity: NO_IDENTITY,
    });
    console.info(`Session invitée : statut ${response.status}`);
    if (response.status !== 201) throw response.refusal();
    const session = AnonymousSession.fromJson(response.json());
    await writeGuestSession(await openPreferences(), session);
    return session;
  }

  /** Stores the session and marks the user as a guest. */
  static async saveAnonymousSession(store: PreferenceStore, session: AnonymousSession): Promise<void> {
    await writeGuestSession(store, session);
  }

  /** Expired from 24 hours after the start on; no session counts as expired. */
  static isSessionExpired(session: AnonymousSession | undefined | null, now: number = Date.now()): boolean {
    if (session === undefined || session === null) return true;
    return now > session.startDate.epochMs + SESSION_LIFETIME_MS;
  }
}
