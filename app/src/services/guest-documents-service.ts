import type { AnonymousSession } from '../models/session';
import { openPreferences } from '../platform/preferences';
import { AnswerFormatError, backendRequest } from './backend-client';
import { readStoredSession } from './preference-transitions';

export const MOVE_PATH = '/api/files/session/claim';

function storedSession(): Promise<AnonymousSession | undefined> {
  return openPreferences().then((store) => {
    try {
      return readStoredSession(store);
    } catch {
      console.warn('Session invitée illisible : aucun document à rattacher');
      return undefined;
    }
  });
}

/**
 * What a move did: how many documents joined the account, and the numbers the account already
 * bore among them (nothing is renumbered: both keep theirs).
 */
export interface MovedDocuments {
  readonly moved: number;
  readonly duplicates: readonly string[];
}

/** The documents a person made as a guest on this device, once they have an account. */
export class GuestDocumentsService {
  /**
   * Moves the documents of this device's guest session to the account just signed in, and drops
   * the local guest entries: the account's own list has them from now on. Answers how many moved, and the numbers already borne.
   * The session's unique identifier, which only this device holds, is the proof. Moving twice
   * moves nothing the second time. Raises `ServerRefusal`, `NetworkFailure` or `SessionExpired`.
   */
  static async moveToAccount(): Promise<MovedDocuments> {
    const store = await openPreferences();
    const session = await storedSession();
    let moved = 0;
    let duplicates: string[] = [];
    if (session !== undefined) {
      const answer = await backendRequest({
        method: 'POST',
        path: MOVE_PATH,
        headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
        json: { uniqueIdentifier: session.uniqueIdentifier },
        identity: { kind: 'stored-token', required: true },
      });
      if (answer.status !== 200) throw answer.refusal();
      const count = answer.object().moved;
      if (typeof count !== 'number' || !Number.isInteger(count)) {
        throw new AnswerFormatError('Réponse inattendue : le nombre de documents rattachés manque');
      }
      moved = count;
      const numbers = answer.object().duplicates;
      // An older backend says nothing of duplicates: none are named.
      duplicates = Array.isArray(numbers)
        ? numbers.filter((item): item is string => typeof item === 'string')
        : [];
    }
    await store.remove('anonymous_history');
    return { moved, duplicates };
  }
}
