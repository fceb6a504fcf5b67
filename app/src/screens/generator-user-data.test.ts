/*
 * Tests `loadUserData` against a seeded preference store, with the service methods it may reach
 * replaced or watched by spies. A recording target collects the guest flags and sessions handed
 * over, so each case checks both what reached the screen and whether the auth error handling ran.
 * The store has to be seeded before the loader is called, since the loader opens it itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, freshStore } from '../../test/account-fixtures';
import { AnonymousSession } from '../models/session';
import { AuthService } from '../services/auth-service';
import { SessionService } from '../services/session-service';
import { IsoDateTime } from '../utils/iso-date-time';
import { loadUserData } from './generator-user-data';

/**
 * Back-dates `startDate` by `ageMs` so a case can pick its side of the expiry limit. The id
 * completes the last group of the identifier after eleven zeros, so it has to stay a single digit
 * to keep that group at twelve characters.
 */
function storedSession(id: number, ageMs: number): string {
  return JSON.stringify({
    id,
    uniqueIdentifier: `0b6c2e1a-4d3f-4a8b-9c7d-00000000000${id}`,
    startDate: new Date(Date.now() - ageMs).toISOString(),
    lastActivity: null,
  });
}

function target() {
  return {
    guest: [] as boolean[],
    sessions: [] as AnonymousSession[],
    setGuest(v: boolean) {
      this.guest.push(v);
    },
    setSession(s: AnonymousSession) {
      this.sessions.push(s);
    },
  };
}

// Without this, a spy's mocked result and its call count would carry over into the next case.
afterEach(() => vi.restoreAllMocks());

describe('loadUserData', () => {
  it('a guest keeps a stored session younger than a day', async () => {
    await freshStore({ isGuest: true, anonymousSession: storedSession(3, 60_000) });
    // No mocked result here: the spy only proves that a live session, one minute old, makes the
    // loader return before asking for another.
    const create = vi.spyOn(SessionService, 'createAnonymousSession');
    const t = target();
    await loadUserData(fakeContext(), t);
    expect(t.guest).toEqual([true]);
    expect(t.sessions.map((s) => s.id)).toEqual([3]);
    expect(create).not.toHaveBeenCalled();
  });

  it('a guest whose stored session has expired gets a new one, never the old one', async () => {
    // 25 hours is one hour past the day a session lasts.
    await freshStore({ isGuest: true, anonymousSession: storedSession(3, 25 * 3600_000) });
    const fresh = new AnonymousSession(9, '5f0e9d8c-7b6a-4c5d-8e4f-3a2b1c0d9e8f', IsoDateTime.now());
    vi.spyOn(SessionService, 'createAnonymousSession').mockResolvedValue(fresh);
    const authError = vi.spyOn(AuthService, 'handleAuthError').mockResolvedValue();
    const t = target();
    await loadUserData(fakeContext(), t);
    expect(t.sessions).toEqual([fresh]);
    expect(authError).not.toHaveBeenCalled();
  });

  it('a guest for whom no session can be made ends with the auth error handling', async () => {
    await freshStore({ isGuest: true });
    vi.spyOn(SessionService, 'createAnonymousSession').mockResolvedValue(undefined);
    const authError = vi.spyOn(AuthService, 'handleAuthError').mockResolvedValue();
    const t = target();
    await loadUserData(fakeContext(), t);
    expect(t.sessions).toEqual([]);
    expect(authError).toHaveBeenCalledTimes(1);
  });

  it('an account user without a token ends with the auth error handling; with one, nothing more', async () => {
    await freshStore({});
    // The two queued answers serve the two loads below in order: the first finds no token, the
    // second gets one.
    const token = vi
      .spyOn(AuthService, 'getValidAccessToken')
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce('jeton');
    const authError = vi.spyOn(AuthService, 'handleAuthError').mockResolvedValue();
    const t = target();
    await loadUserData(fakeContext(), t);
    expect(t.guest).toEqual([false]);
    expect(authError).toHaveBeenCalledTimes(1);
    await loadUserData(fakeContext(), t);
    expect(token).toHaveBeenCalledTimes(2);
    // Still 1 because the count spans both loads: the second added no call.
    expect(authError).toHaveBeenCalledTimes(1);
  });
});
