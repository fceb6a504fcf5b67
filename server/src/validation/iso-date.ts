/** The parts of an ISO 8601 date, with an optional time and zone ("2026-12-20", "2026-12-20T10:30:00Z"). */
export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** The zone as written ("Z", "+01:00"); undefined for a local time or a bare date. */
  readonly zone: string | undefined;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?)?(Z|[+-](\d{2})(?::?(\d{2}))?)?$/;

/** Reads a date and time that really exist (day of the month, hour, minutes, seconds, zone); undefined otherwise. */
export function readIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone, zh = '0', zm = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  if (Number(zh) > 14 || Number(zm) > 59) return undefined;
  return { year, month, day, zone };
}
