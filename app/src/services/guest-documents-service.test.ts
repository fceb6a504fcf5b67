/*
 * Runs the move of guest documents into an account from end to end: preferences are seeded, the
 * claim endpoint is answered by a scripted handler, then the notice shown and the stored guest
 * entries are checked. Each table row pairs one backend answer with the expected sentence and with
 * whether 'anonymous_history' is gone afterwards. A separate case covers a device without a guest
 * session, where no request is needed.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { fakeContext, freshStore, tokenExpiringIn } from '../../test/account-fixtures';
import { quietConsole } from '../../test/quiet-console';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import { AnonymousSession } from '../models/session';
import { moveGuestDocuments } from '../screens/guest-documents-move';
import { IsoDateTime } from '../utils/iso-date-time';

const server = setupScriptedServer();
const GUEST_ID = '6f1c2d3e-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
/**
 * Kept as the exact stored text, so the failure rows can check that the entries were left
 * unchanged and not merely present.
 */
const LOCAL = JSON.stringify([{ id: 41, type: 'facture', data: {} }]);

/**
 * The device just after a sign-in: the guest flag is already false, yet the guest session and its
 * entries are still stored. Passing false leaves the session key out altogether.
 */
async function signedInDevice(withSession = true) {
  const token = tokenExpiringIn(3600);
  const { store } = await freshStore({
    isGuest: false,
    access_token: token,
    anonymous_history: LOCAL,
    ...(withSession
      ? { anonymousSession: JSON.stringify(new AnonymousSession(23, GUEST_ID, IsoDateTime.now()).toJson()) }
      : {}),
  });
  return { store, token };
}

describe('guest documents joining the account after a sign-in', () => {
  it.each([
    {
      case: 'two documents',
      answer: () => HttpResponse.json({ moved: 2 }),
      notice: 'Vos 2 documents créés en invité sont maintenant dans votre compte.',
      dropped: true,
    },
    {
      case: 'one document',
      answer: () => HttpResponse.json({ moved: 1 }),
      notice: 'Votre document créé en invité est maintenant dans votre compte.',
      dropped: true,
    },
    {
      case: 'numbers the account already bore, named once',
      // The two counts differ on purpose: 3 documents moved, but the second sentence counts the 2
      // listed numbers.
      answer: () => HttpResponse.json({ moved: 3, duplicates: ['FAC-2027-0001', 'FAC-2027-0002'] }),
      notice:
        'Vos 3 documents créés en invité sont maintenant dans votre compte. 2 factures portent déjà ces numéros : FAC-2027-0001, FAC-2027-0002.',
      dropped: true,
    },
    {
      case: 'one number already borne',
      answer: () => HttpResponse.json({ moved: 1, duplicates: ['DEV-2027-0004'] }),
      notice:
        'Votre document créé en invité est maintenant dans votre compte. 1 devis porte déjà ce numéro : DEV-2027-0004.',
      dropped: true,
    },
    {
      case: 'nothing left to move',
      // Zero moved is still a success: nothing is announced, but the local entries go.
      answer: () => HttpResponse.json({ moved: 0 }),
      notice: undefined,
      dropped: true,
    },
    {
      case: 'a refusal',
      // A status other than 200 makes the service throw before it removes the local entries, so
      // they survive for another try.
      answer: () => HttpResponse.json({ detail: 'Service indisponible' }, { status: 503 }),
      notice:
        "Vos documents créés en invité n'ont pas pu rejoindre votre compte : Exception: Service indisponible",
      dropped: false,
    },
    {
      case: 'no connection',
      // Simulates a failed connection: the request rejects without any status, unlike the 503 row.
      answer: () => HttpResponse.error(),
      notice: "Vos documents créés en invité n'ont pas pu rejoindre votre compte : Erreur réseau",
      dropped: false,
    },
  ])('$case', async ({ answer, notice, dropped }) => {
    quietConsole();
    const { store, token } = await signedInDevice();
    const sent: { body: unknown; authorization: string | null }[] = [];
    server.use(
      http.post(`${appConfig.apiBaseUrl}/api/files/session/claim`, async ({ request }) => {
        // Recorded before the answer is built, so the refused and failed rows can check their
        // request too.
        sent.push({ body: await request.json(), authorization: request.headers.get('authorization') });
        return answer();
      }),
    );
    const context = fakeContext();
    await moveGuestDocuments(context);
    // Comparing the whole array also proves that a single request was sent. The guest identifier
    // travels in the body while the bearer token names the receiving account; the numeric session
    // id, 23, is not sent.
    expect(sent).toEqual([{ body: { uniqueIdentifier: GUEST_ID }, authorization: `Bearer ${token}` }]);
    expect(context.notify.mock.calls.map(([n]) => n.message)).toEqual(notice === undefined ? [] : [notice]);
    // The local guest entries give way to the account's list only once the move is done.
    expect(store.getString('anonymous_history')).toBe(dropped ? undefined : LOCAL);
  });

  // Without a session the service skips the request and reports 0 moved, but still reaches the
  // removal of 'anonymous_history'.
  it('sends nothing for a device that never had a guest session, and drops the local entries', async () => {
    const { store } = await signedInDevice(false);
    const context = fakeContext();
    await moveGuestDocuments(context);
    expect(context.notify).not.toHaveBeenCalled();
    expect(store.getString('anonymous_history')).toBeUndefined();
  });
});
