import { AccountRefusal } from './account-errors.js';
import type { LoginThrottle, ThrottleKey } from './login-throttle.js';

export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} seconde${seconds > 1 ? 's' : ''}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes > 1 ? 's' : ''}`;
}

/**
 * Counts one attempt against the keys; a 429 saying how long to wait when one of them is held. The
 * attempt is counted before anything is checked, so parallel attempts cannot outrun the limit.
 */
export async function countAttempt(
  throttle: LoginThrottle,
  keys: readonly ThrottleKey[],
  now: Date,
  what: string,
): Promise<void> {
  const attempt = await throttle.attempt(keys, now);
  if (attempt.allowed) return;
  const seconds = Math.max(1, Math.ceil((attempt.until.getTime() - now.getTime()) / 1000));
  throw new AccountRefusal(
    429,
    { detail: `${what}. Réessayez dans ${waitText(seconds)}.` },
    { 'retry-after': String(seconds) },
  );
}
