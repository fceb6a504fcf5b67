import type { Owner } from '../documents/owner.js';
import type { Clock } from './clock.js';

/**
 * The time zone an issuer's documents are dated in. Issuers do not have a country yet, so every
 * owner's is Bénin's (UTC+1 all year round); this is the one place that knows it.
 */
export function issuerZone(_owner: Owner): string {
  return 'Africa/Porto-Novo';
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** "yyyy-MM-dd" of an instant in a time zone. */
export function dayIn(zone: string, instant: Date): string {
  let format = dayFormats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
  return `${parts.year ?? ''}-${parts.month ?? ''}-${parts.day ?? ''}`;
}

/** The issuer's today, "yyyy-MM-dd": the date of its new documents, whose year numbers them. */
export function issuerToday(clock: Clock, owner: Owner): string {
  return dayIn(issuerZone(owner), clock());
}
