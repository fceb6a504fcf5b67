/*
 * Checks what a guest session accepts from JSON and the exact text it writes back. Nearly all
 * cases start from one valid answer and override a single key, so a failure points at that key.
 * The date cases matter most: they fix how UTC and local times are told apart and how many
 * fraction digits survive a read followed by a write.
 */
import { describe, expect, it } from 'vitest';
import { AnonymousSession } from './session';

const IDENTIFIER = '8d3b6f0e-2c4a-4f1e-9b7d-5a2c8e6f1d30';

/**
 * The overrides are spread last and so win over the defaults. Overriding a key with undefined
 * makes it read as missing.
 */
function session(overrides: Record<string, unknown> = {}): AnonymousSession {
  return AnonymousSession.fromJson({
    id: 12,
    uniqueIdentifier: IDENTIFIER,
    startDate: '2026-05-14T08:30:00.000Z',
    ...overrides,
  });
}

describe('AnonymousSession.fromJson', () => {
  it('reads the backend answer', () => {
    const read = session({ lastActivity: '2026-05-14T08:31:00.500Z' });
    expect(read.id).toBe(12);
    expect(read.uniqueIdentifier).toBe(IDENTIFIER);
    expect(read.startDate.isUtc).toBe(true);
    // Months count from 0 in Date.UTC, so 4 is May.
    expect(read.startDate.epochMs).toBe(Date.UTC(2026, 4, 14, 8, 30));
    expect(read.lastActivity?.epochMs).toBe(Date.UTC(2026, 4, 14, 8, 31, 0, 500));
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('takes "" for an identifier that is %s', (_case, value) => {
    expect(session({ uniqueIdentifier: value }).uniqueIdentifier).toBe('');
  });

  it.each([
    ['id missing', { id: undefined }],
    ['id as text', { id: '12' }],
    ['id not whole', { id: 12.5 }],
    ['startDate missing', { startDate: undefined }],
    ['startDate null', { startDate: null }],
    ['startDate not a date', { startDate: 'hier' }],
    ['startDate a number', { startDate: 1715675400000 }],
    ['lastActivity not a date', { lastActivity: 'bientôt' }],
    ['identifier a number', { uniqueIdentifier: 42 }],
  ])('refuses %s', (_case, overrides) => {
    expect(() => session(overrides)).toThrow();
  });

  // null and a list both have typeof "object", so they need checks of their own to be refused.
  it.each([null, [], 'texte', 3])('refuses %j instead of an object', (json) => {
    expect(() => AnonymousSession.fromJson(json)).toThrow();
  });

  it('never repeats the identifier in its errors', () => {
    // The identifier is the guest credential. It is placed in "id" to make that field fail, and
    // the message must name the field without quoting the value.
    expect(() => session({ id: IDENTIFIER })).toThrow(expect.not.stringContaining(IDENTIFIER) as string);
  });

  it('reads a time with a zone offset as UTC', () => {
    const read = session({ startDate: '2026-05-14T09:30:00.000+01:00' });
    expect(read.startDate.isUtc).toBe(true);
    // 09:30 at +01:00 is 08:30 UTC; the original offset is not kept.
    expect(read.toJson().startDate).toBe('2026-05-14T08:30:00.000Z');
  });

  it('reads a time without a zone as local time', () => {
    const read = session({ startDate: '2026-05-14T09:30:15.250' });
    expect(read.startDate.isUtc).toBe(false);
    // The expected value is built from local parts, so the test does not depend on the machine's
    // zone.
    expect(read.startDate.epochMs).toBe(new Date(2026, 4, 14, 9, 30, 15, 250).getTime());
  });
});

describe('AnonymousSession.toJson', () => {
  it('writes the keys in order, with null for no last activity', () => {
    const json = session().toJson();
    // toEqual ignores key order, hence this separate check.
    expect(Object.keys(json)).toEqual(['id', 'uniqueIdentifier', 'startDate', 'lastActivity']);
    expect(json).toEqual({
      id: 12,
      uniqueIdentifier: IDENTIFIER,
      startDate: '2026-05-14T08:30:00.000Z',
      lastActivity: null,
    });
  });

  // At least three fraction digits are written, and six when microseconds are not zero. A seventh
  // digit is rounded: .1234567 becomes .123457. Texts without a zone come back without "Z".
  it.each([
    ['2026-05-14T08:30:00Z', '2026-05-14T08:30:00.000Z'],
    ['2026-05-14T08:30:00.1Z', '2026-05-14T08:30:00.100Z'],
    ['2026-05-14T08:30:00.123456Z', '2026-05-14T08:30:00.123456Z'],
    ['2026-05-14T08:30:00.123000Z', '2026-05-14T08:30:00.123Z'],
    ['2026-05-14T08:30:00.000001Z', '2026-05-14T08:30:00.000001Z'],
    ['2026-05-14T08:30:00.1234567Z', '2026-05-14T08:30:00.123457Z'],
    ['2026-05-14 08:30:00.5Z', '2026-05-14T08:30:00.500Z'],
    ['2026-05-14T08:30:00.123456', '2026-05-14T08:30:00.123456'],
    ['2026-05-14T08:30:00', '2026-05-14T08:30:00.000'],
  ])('writes %j back as %j', (startDate, written) => {
    expect(session({ startDate }).toJson().startDate).toBe(written);
  });

  it('reads back what it wrote', () => {
    const original = session({
      startDate: '2026-05-14T09:30:15.123456',
      lastActivity: '2026-05-14T08:31:00.000250Z',
    });
    // Going through JSON text mirrors real storage, for a local and a UTC time alike.
    const again = AnonymousSession.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(again.toJson()).toEqual(original.toJson());
  });
});
