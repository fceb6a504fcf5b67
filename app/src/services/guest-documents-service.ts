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

/** The documents a person made as a guest on this device, once they have an account. */
export class GuestDocumentsService {
  /**
   * Moves the documents of this device's guest session to the account just signed in, and drops
   * the local guest entries: the account's own list has them from now on. Answers how many moved.
   * The session's unique identifier, which only this device holds, is the proof. Moving twice
   * moves nothing the second time. Raises `ServerRefusal`, `NetworkFailure` or `SessionExpired`.
   */
  static async moveToAccount(): Promise<number> {
    const store = await openPreferences();
    const session = await storedSession();
    let moved = 0;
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
    }
    await store.remove('anonymous_history');
    return moved;
  }
}
