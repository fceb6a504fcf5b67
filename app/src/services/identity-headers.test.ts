/*
 * Covers both halves of request identity: turning an identity into headers, and deciding from the
 * stored preferences whether a credential belongs to an account or a guest. The first table works
 * on plain values, the second needs a seeded store.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../test/account-fixtures';
import { identityForCredential, identityHeaders } from './identity-headers';
import type { RequestIdentity } from './identity-headers';

const GUEST_ID = '5a4b3c2d-1e0f-4a9b-8c7d-6e5f4a3b2c1d';
const account: RequestIdentity = { kind: 'account', token: 'jeton.de.compte' };
/**
 * The session id 17 matches the one in the stored session text below, so this same object serves
 * as the expected result there.
 */
const guest: RequestIdentity = { kind: 'guest', uniqueIdentifier: GUEST_ID, sessionId: 17 };

describe('identity headers', () => {
  it.each([
    ['an account', account, {}, { Authorization: 'Bearer jeton.de.compte' }],
    [
      'an account, even when the request names the session',
      account,
      { withSessionId: true },
      { Authorization: 'Bearer jeton.de.compte' },
    ],
    ['a guest', guest, {}, { 'Unique-Identifier': GUEST_ID }],
    [
      'a guest on a request that names the session',
      guest,
      { withSessionId: true },
      { 'Unique-Identifier': GUEST_ID, 'X-Session-ID': '17' },
    ],
  ])('%s', (_label, identity, options, expected) => {
    const headers = identityHeaders(identity, options);
    expect(headers).toEqual(expected);
    // Guards the rule that a request never carries both identities, whatever the row expects.
    expect('Authorization' in headers && 'Unique-Identifier' in headers).toBe(false);
  });

  // The credential is the same in every row, so only the stored values decide the outcome. An
  // absent flag counts as an account, and an unreadable session costs the guest only the session
  // id.
  it.each([
    [
      '"isGuest" true: a guest with the stored session id',
      { isGuest: true, anonymousSession: `{"id":17,"uniqueIdentifier":"${GUEST_ID}"}` },
      guest,
    ],
    [
      '"isGuest" false: an account',
      { isGuest: false, anonymousSession: '{"id":17}' },
      { kind: 'account', token: GUEST_ID },
    ],
    ['"isGuest" absent: an account', {}, { kind: 'account', token: GUEST_ID }],
    [
      'a guest with an unreadable session has no session id',
      { isGuest: true, anonymousSession: 'oops' },
      { kind: 'guest', uniqueIdentifier: GUEST_ID, sessionId: undefined },
    ],
  ])('the credential of %s', async (_label, values, expected) => {
    await freshStore(values);
    // This comparison treats an undefined session id and a missing one as equal.
    expect(await identityForCredential(GUEST_ID)).toEqual(expected);
  });
});
