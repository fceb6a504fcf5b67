/**
 * A point in time with microseconds, either in UTC or in the phone's local time, read from and
 * written as ISO 8601 text. JavaScript dates stop at milliseconds; the backend's may not.
 */

const MICROS_PER_MS = 1000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function year(value: number): string {
  if (value >= 0 && value <= 9999) return pad(value, 4);
  return (value < 0 ? '-' : '+') + pad(Math.abs(value), 6);
}

// Date, then an optional time after "T" or a space, then an optional zone designator.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

export class IsoDateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMicros(epochMicros: number, isUtc: boolean): IsoDateTime {
    return new IsoDateTime(epochMicros, isUtc);
  }

  /** Now, in local time. */
  static now(): IsoDateTime {
    return new IsoDateTime(Date.now() * MICROS_PER_MS, false);
  }

  /**
   * Reads ISO 8601 text. A value with a zone designator becomes UTC; one without is local time.
   * Throws a French message when the text is not a date-time.
   */
  static parse(text: string): IsoDateTime {
    const match = ISO_PATTERN.exec(text.trim());
    if (match === null) throw new Error(`Date invalide : ${text}`);
    const [, y, mo, d, h, mi, s, fraction, zulu, sign, zh, zm] = match;
    const numbers = [y, mo, d, h, mi, s].map((part) => (part === undefined ? 0 : Number(part)));
    const [yy = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = numbers;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      throw new Error(`Date invalide : ${text}`);
    }
    // Up to six digits are kept; a seventh rounds.
    let micros = 0;
    if (fraction !== undefined) {
      micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
      if (fraction.length > 6 && Number(fraction.charAt(6)) >= 5) micros += 1;
    }
    const hasZone = zulu !== undefined || sign !== undefined;
    let epochMs: number;
    if (hasZone) {
      const offsetMinutes =
        sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
      const utc = new Date(0);
      utc.setUTCFullYear(yy, month - 1, day);
      utc.setUTCHours(hour, minute - offsetMinutes, second, 0);
      epochMs = utc.getTime();
    } else {
      const local = new Date(0);
      local.setFullYear(yy, month - 1, day);
      local.setHours(hour, minute, second, 0);
      epochMs = local.getTime();
    }
    if (Number.isNaN(epochMs)) throw new Error(`Date invalide : ${text}`);
    return new IsoDateTime(epochMs * MICROS_PER_MS + micros, hasZone);
  }

  /** Milliseconds since the epoch, for comparisons with `Date.now()`. */
  get epochMs(): number {
    return Math.floor(this.epochMicros / MICROS_PER_MS);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * ISO 8601 text with milliseconds, and microseconds when they are not zero; "Z" ends a UTC
   * value, a local one has no zone.
   */
  toIsoString(): string {
    const date = this.toDate();
    const micros = this.epochMicros - this.epochMs * MICROS_PER_MS;
    const utc = this.isUtc;
    const parts = {
      y: utc ? date.getUTCFullYear() : date.getFullYear(),
      mo: (utc ? date.getUTCMonth() : date.getMonth()) + 1,
      d: utc ? date.getUTCDate() : date.getDate(),
      h: utc ? date.getUTCHours() : date.getHours(),
      mi: utc ? date.getUTCMinutes() : date.getMinutes(),
      s: utc ? date.getUTCSeconds() : date.getSeconds(),
      ms: utc ? date.getUTCMilliseconds() : date.getMilliseconds(),
    };
    const fraction = pad(parts.ms, 3) + (micros !== 0 ? pad(micros, 3) : '');
    return (
      `${year(parts.y)}-${pad(parts.mo, 2)}-${pad(parts.d, 2)}` +
      `T${pad(parts.h, 2)}:${pad(parts.mi, 2)}:${pad(parts.s, 2)}.${fraction}` +
      (utc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}
