/**
 * A stored quote's or invoice's life after its draft: issuing (the number and the final PDF),
 * credit notes on an issued invoice, and the invoice made from an issued quote. Each answers the
 * history entry the backend gave, or raises a `RequestFailed` (the server's French reason) or a
 * `NetworkFailure` (no connection: the caller says so and keeps everything as it is).
 */
import type { CreditNoteBody } from '@quillora/contract';
import type { HistoryDocument } from '../models/history-document';
import { tokenServiceIdentity } from './auth-service';
import { backendRequest, NetworkFailure, SessionExpired } from './backend-client';
import type { BackendAnswer } from './backend-client';
import type { Caller } from './caller';
import { LOAD_FAILED_MESSAGE, SESSION_EXPIRED_MESSAGE } from './document-generation-service';
import { RequestFailed } from './request-failed';

export const ISSUE_OFFLINE_MESSAGE =
  'Pas de connexion internet : le document sera émis (numéroté) dès le retour du réseau. Le brouillon reste modifiable.';

/** The lines of a partial credit note: by their index in the invoice's lines, with the quantity to credit. */
export type CreditedLines = NonNullable<CreditNoteBody['lines']>;

function entryOf(answer: BackendAnswer): HistoryDocument {
  const entry = answer.object().document;
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new RequestFailed('Réponse inattendue : le document manque', 'failed');
  }
  return entry as HistoryDocument;
}

async function post(
  caller: Caller | undefined,
  path: string,
  isGuest: boolean,
  expected: number,
  options: { readonly json?: unknown; readonly idempotencyKey?: string | undefined } = {},
): Promise<HistoryDocument> {
  try {
    const answer = await backendRequest({
      method: 'POST',
      path,
      headers: {
        Accept: 'application/json',
        ...(options.json === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
        ...(options.idempotencyKey === undefined ? {} : { 'Idempotency-Key': options.idempotencyKey }),
      },
      ...(options.json === undefined ? {} : { json: options.json }),
      identity: tokenServiceIdentity(caller, { isGuest }),
    });
    if (answer.status !== expected)
      throw new RequestFailed((answer.first ?? answer).refusal().detail, 'refused');
    return entryOf(answer);
  } catch (error) {
    if (error instanceof RequestFailed || error instanceof NetworkFailure) throw error;
    if (error instanceof SessionExpired) throw new RequestFailed(SESSION_EXPIRED_MESSAGE, 'refused');
    console.error('cycle du document : échec', error instanceof Error ? error.name : 'erreur');
    throw new RequestFailed(LOAD_FAILED_MESSAGE, 'failed');
  }
}

const filePath = (id: string, action: string) => `/api/files/files/${encodeURIComponent(id)}/${action}`;

export class DocumentLifecycleService {
  /** Issues the draft (its number, its final PDF); an issued document answers as it is. */
  static issue(caller: Caller | undefined, id: string, isGuest: boolean): Promise<HistoryDocument> {
    return post(caller, filePath(id, 'issue'), isGuest, 200);
  }

  /** A credit note on an issued invoice: all that remains of it, or the given lines. */
  static creditNote(
    caller: Caller | undefined,
    id: string,
    isGuest: boolean,
    idempotencyKey: string,
    lines?: CreditedLines,
  ): Promise<HistoryDocument> {
    return post(caller, filePath(id, 'credit-note'), isGuest, 201, {
      idempotencyKey,
      json: lines === undefined ? {} : { lines },
    });
  }

  /** A new draft invoice made from the latest issued revision of a quote. */
  static invoiceFromQuote(
    caller: Caller | undefined,
    id: string,
    isGuest: boolean,
    idempotencyKey: string,
  ): Promise<HistoryDocument> {
    return post(caller, filePath(id, 'invoice'), isGuest, 201, { idempotencyKey });
  }
}
