/*
 * Pins down how a user record is read from JSON and written back. Reading is lenient for some
 * members, which fall back to a default, and strict for others, which throw. The writing tests
 * build their user through `User.fromJson`, so a reading failure shows up there too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from './user';

// Runs after a failed test as well, so a frozen clock cannot leak into the next one.
afterEach(() => void vi.useRealTimers());

describe('User.fromJson', () => {
  it('a record with only "id" gets empty texts, the current time and false flags', () => {
    const now = new Date('2027-03-15T09:00:00Z');
    // Must come before `fromJson`, which takes the current time when "created_at" is absent. Only
    // `Date` is faked; timers stay real.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const user = User.fromJson({ id: 5 });
    expect(user).toMatchObject({ id: 5, name: '', firstname: '', role: '', isActive: false, isStaff: false });
    expect(user.phoneNumber).toBeUndefined();
    expect(user.email).toBeUndefined();
    expect(user.lastLogin).toBeUndefined();
    expect(user.createdAt.isUtc).toBe(false);
    expect(user.createdAt.epochMs).toBe(now.getTime());
  });

  it('null texts read as empty', () => {
    expect(User.fromJson({ id: 1, name: null, firstname: null, role: null })).toMatchObject({
      name: '',
      firstname: '',
      role: '',
    });
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [2, false],
    ['1', false],
    ['true', false],
    [null, false],
  ])('"is_active": %j reads as %s', (value, expected) => {
    // One value feeds both flags, so they must follow the same rule: only `true` and the number 1
    // count as true.
    expect(User.fromJson({ id: 1, is_active: value, is_staff: value })).toMatchObject({
      isActive: expected,
      isStaff: expected,
    });
  });

  it.each([
    ['12', 12],
    [12, 12],
    ['abc', undefined],
    ['12.5', undefined],
    [12.5, undefined],
    [null, undefined],
    [true, undefined],
  ])('"anonymousSessionId": %j reads as %s', (value, expected) => {
    // Unusable values give `undefined` instead of throwing: '12' becomes 12, but '12.5' is
    // dropped, not rounded.
    expect(User.fromJson({ id: 1, anonymousSessionId: value }).anonymousSessionId).toBe(expected);
  });

  it.each([
    ['"id" missing', {}],
    ['"id" as text', { id: '5' }],
    ['"id" fractional', { id: 5.5 }],
    ['"email" as a number', { id: 5, email: 42 }],
    ['"name" as a list', { id: 5, name: ['x'] }],
    ['"created_at" not a date', { id: 5, created_at: 'hier' }],
    ['"lastLogin" as a number', { id: 5, lastLogin: 1700000000 }],
    ['not an object', [5]],
  ])('fails with %s', (_label, json) => {
    // The call sits in a function so that `expect` can catch the throw; any error passes.
    expect(() => User.fromJson(json)).toThrow();
  });
});

describe('User.toJson', () => {
  it('writes the eleven members in order, UTC with "Z", microseconds kept', () => {
    const user = User.fromJson({
      id: 9,
      phone_number: '+22890123456',
      email: null,
      name: 'Amevor',
      firstname: 'Kossi',
      role: 'client',
      created_at: '2026-03-04T05:06:07.123456Z',
      lastLogin: '2026-03-05T10:00:00+01:00',
      anonymousSessionId: 31,
      is_active: 1,
      is_staff: false,
    });
    // Compared as text because object equality ignores member order. 10:00+01:00 comes out as
    // 09:00Z, and the number 31 as the text "31".
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":9,"phone_number":"+22890123456","email":null,"name":"Amevor","firstname":"Kossi","role":"client",' +
        '"created_at":"2026-03-04T05:06:07.123456Z","lastLogin":"2026-03-05T09:00:00.000Z","anonymousSessionId":"31",' +
        '"is_active":true,"is_staff":false}',
    );
  });

  it('a local time has no zone, absent values are null, and the form reads back the same', () => {
    const user = User.fromJson({ id: 2, created_at: '2026-03-04T05:06:07' });
    const json = user.toJson();
    expect(json).toMatchObject({
      created_at: '2026-03-04T05:06:07.000',
      lastLogin: null,
      anonymousSessionId: null,
    });
    // Passes through real JSON text, then compares the two written forms.
    expect(User.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});
