import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AccountCodePurpose } from './tables.js';

/** How long a code sent to an account is good for. */
export const CODE_TTL_SECONDS = 15 * 60;
/** Tries a code allows, the right one included; then a new one must be asked for. */
export const CODE_MAX_TRIES = 5;

/** Six digits, leading zeros kept. */
export const CODE_FORMAT = /^\d{6}$/;

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Codes are kept as an HMAC under the server's signing key, bound to their account and purpose: a
 * copy of the database alone cannot try the million codes offline.
 */
export function hashCode(key: string, purpose: AccountCodePurpose, userId: number, code: string): string {
  return createHmac('sha256', key).update(`${purpose}\u0000${userId}\u0000${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A typed code: spaces people put between the digits are dropped. */
export function readCode(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const compact = value.replace(/\s+/g, '');
  return CODE_FORMAT.test(compact) ? compact : undefined;
}
