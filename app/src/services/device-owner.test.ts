/*
 * Seeds the stored preferences with one mix of `isGuest`, `userData` and `anonymousSession` per
 * row, then checks the key `currentOwner` derives from them.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../test/account-fixtures';
import { AnonymousSession } from '../models/session';
import { IsoDateTime } from '../utils/iso-date-time';
import { currentOwner } from './device-owner';

/**
 * Guest keys use only the identifier, so the 4 appears in no expected owner.
 */
const GUEST = JSON.stringify(
  new AnonymousSession(4, '3c2b1a09-8f7e-4d6c-9b5a-4f3e2d1c0b9a', IsoDateTime.now()).toJson(),
);

describe('who the device keeps drafts and notices for', () => {
  // Leftovers must not decide: `isGuest` true beats a stored account 12, and `isGuest` false beats
  // a stored guest session. With no usable session, a guest falls back to "device".
  it.each([
    [
      'an account',
      { isGuest: false, userData: JSON.stringify({ id: 12 }), anonymousSession: GUEST },
      'user:12',
    ],
    ['a guest', { isGuest: true, anonymousSession: GUEST }, 'guest:3c2b1a09-8f7e-4d6c-9b5a-4f3e2d1c0b9a'],
    [
      'a guest who signed out of an account',
      { isGuest: true, userData: JSON.stringify({ id: 12 }), anonymousSession: GUEST },
      'guest:3c2b1a09-8f7e-4d6c-9b5a-4f3e2d1c0b9a',
    ],
    ['nobody yet', {}, 'device'],
    ['an unreadable session', { isGuest: true, anonymousSession: '{' }, 'device'],
  ])('%s', async (_case, values, owner) => {
    await freshStore(values);
    expect(await currentOwner()).toBe(owner);
  });
});
