/*
 * Checks which keys a login and a signup write, and in what order. Each test seeds a fresh store,
 * runs one write function, then compares the backend's log with the full list of expected writes
 * and reads values back through the store.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../test/account-fixtures';
import { User } from '../models/user';
import { storeLogin, storeSignup } from './account-storage';

const user = User.fromJson({ id: 4, email: 'efua@exemple.ci', created_at: '2026-05-01T12:00:00.000Z' });

describe('account writes', () => {
  it('a login writes its five keys in order and keeps the guest session and history', async () => {
    const { store, backend } = await freshStore({
      isGuest: true,
      anonymousSession: '{"id":3}',
      anonymous_history: '[]',
    });
    await storeLogin(store, { access: 'a', refresh: 'r', user });
    // Comparing the whole array fixes the order and also fails on an extra write, such as one
    // touching the seeded guest keys.
    expect(backend.log).toEqual([
      'set isLoggedIn',
      'set isGuest',
      'set access_token',
      'set refresh_token',
      'set userData',
    ]);
    expect(store.getBool('isGuest')).toBe(false);
    expect(store.getString('anonymousSession')).toBe('{"id":3}');
    expect(store.getString('anonymous_history')).toBe('[]');
    // A missing userData becomes an empty string, which JSON.parse rejects, so the test fails
    // instead of passing quietly.
    expect(JSON.parse(store.getString('userData') ?? '')).toEqual(user.toJson());
  });

  it('a signup with tokens also ends the guest period', async () => {
    const { store, backend } = await freshStore({ isGuest: true });
    await storeSignup(store, user, { access: 'a', refresh: 'r' });
    expect(backend.log).toEqual([
      'set isLoggedIn',
      'set userData',
      'set access_token',
      'set refresh_token',
      'set isGuest',
    ]);
    expect(store.getBool('isGuest')).toBe(false);
  });

  it('a signup without tokens stores the account only', async () => {
    const { store, backend } = await freshStore({ isGuest: true });
    await storeSignup(store, user, undefined);
    // The function returns early without tokens, so the seeded guest flag stays true.
    expect(backend.log).toEqual(['set isLoggedIn', 'set userData']);
    expect(store.getBool('isGuest')).toBe(true);
  });
});
