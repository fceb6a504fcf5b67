/**
 * The account record as the backend returns it after login and signup, stored under "userData".
 */

/** A date-time that remembers whether it was read as UTC or as local time, to write it back alike. */
export class IsoDateTime {
  private constructor(
    /** The instant. */
    readonly date: Date,
    readonly isUtc: boolean,
    /** Microseconds beyond the millisecond (0–999), which a Date cannot hold. */
    readonly micros: number,
  ) {}

  static now(): IsoDateTime {
    return new IsoDateTime(new Date(), false, 0);
  }

  static fromDate(date: Date, isUtc = false): IsoDateTime {
    return new IsoDateTime(new Date(date.getTime()), isUtc, 0);
  }

  /**
   * Reads an ISO 8601 date-time: a value with a zone designator is UTC, one without is local time.
   * Throws on anything else.
   */
  static parse(text: string): IsoDateTime {
    const match = ISO_PATTERN.exec(text);
    if (match === null) throw new Error(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, frac, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? '0');
    const minute = Number(mi ?? '0');
    const second = Number(s ?? '0');
    const digits = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const millis = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      throw new Error(`Invalid date format: ${text}`);
    }
    if (zone === undefined) {
      const date = new Date(2000, month - 1, day, hour, minute, second, millis);
      date.setFullYear(year);
      return new IsoDateTime(date, false, micros);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const body = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(body.slice(0, 2)) * 60 + Number(body.slice(2, 4) || '0'));
    }
    const base = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
    base.setUTCFullYear(year);
    return new IsoDateTime(new Date(base.getTime() - offsetMinutes * 60_000), true, micros);
  }

  /** ISO 8601 with milliseconds, microseconds when not zero, "Z" for UTC and no zone for local time. */
  toIsoString(): string {
    const d = this.date;
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const parts = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const [month, day, hour, minute, second] = parts.map((n) => String(n).padStart(2, '0'));
    const ms = String(utc ? d.getUTCMilliseconds() : d.getMilliseconds()).padStart(3, '0');
    const us = this.micros === 0 ? '' : String(this.micros).padStart(3, '0');
    const yearText =
      year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
    return `${yearText}-${month}-${day}T${hour}:${minute}:${second}.${ms}${us}${utc ? 'Z' : ''}`;
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeError(key: string, expected: string, value: unknown): Error {
  return new TypeError(`"${key}" : ${expected} attendu, ${value === null ? 'null' : typeof value} reçu`);
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw typeError(key, 'texte', value);
  return value;
}

function textOrEmpty(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}

/** A JSON boolean as is; an integer is true only when it equals 1; anything else is false. */
function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value === 1;
  return false;
}

/** The value's text form read as a decimal integer; absent when it is not one. */
function decimalInteger(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface UserFields {
  readonly id: number;
  readonly phoneNumber?: string | undefined;
  readonly email?: string | undefined;
  readonly name: string;
  readonly firstname: string;
  readonly role: string;
  readonly createdAt: IsoDateTime;
  readonly lastLogin?: IsoDateTime | undefined;
  readonly anonymousSessionId?: number | undefined;
  readonly isActive: boolean;
  readonly isStaff: boolean;
}

export interface UserJson {
  id: number;
  phone_number: string | null;
  email: string | null;
  name: string;
  firstname: string;
  role: string;
  created_at: string;
  lastLogin: string | null;
  anonymousSessionId: string | null;
  is_active: boolean;
  is_staff: boolean;
}

export class User implements UserFields {
  readonly id: number;
  readonly phoneNumber: string | undefined;
  readonly email: string | undefined;
  readonly name: string;
  readonly firstname: string;
  readonly role: string;
  readonly createdAt: IsoDateTime;
  readonly lastLogin: IsoDateTime | undefined;
  readonly anonymousSessionId: number | undefined;
  readonly isActive: boolean;
  readonly isStaff: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.phoneNumber = fields.phoneNumber;
    this.email = fields.email;
    this.name = fields.name;
    this.firstname = fields.firstname;
    this.role = fields.role;
    this.createdAt = fields.createdAt;
    this.lastLogin = fields.lastLogin;
    this.anonymousSessionId = fields.anonymousSessionId;
    this.isActive = fields.isActive;
    this.isStaff = fields.isStaff;
    Object.freeze(this);
  }

  /** Throws when the value is not an object or a member has the wrong type. */
  static fromJson(json: unknown): User {
    if (!isObject(json)) throw new TypeError('Utilisateur : objet JSON attendu');
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw typeError('id', 'entier', id);
    const createdAt = optionalText(json, 'created_at');
    const lastLogin = optionalText(json, 'lastLogin');
    return new User({
      id,
      phoneNumber: optionalText(json, 'phone_number'),
      email: optionalText(json, 'email'),
      name: textOrEmpty(json, 'name'),
      firstname: textOrEmpty(json, 'firstname'),
      role: textOrEmpty(json, 'role'),
      createdAt: createdAt === undefined ? IsoDateTime.now() : IsoDateTime.parse(createdAt),
      lastLogin: lastLogin === undefined ? undefined : IsoDateTime.parse(lastLogin),
      anonymousSessionId: decimalInteger(json.anonymousSessionId),
      isActive: flag(json.is_active),
      isStaff: flag(json.is_staff),
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      phone_number: this.phoneNumber ?? null,
      email: this.email ?? null,
      name: this.name,
      firstname: this.firstname,
      role: this.role,
      created_at: this.createdAt.toIsoString(),
      lastLogin: this.lastLogin?.toIsoString() ?? null,
      anonymousSessionId: this.anonymousSessionId === undefined ? null : String(this.anonymousSessionId),
      is_active: this.isActive,
      is_staff: this.isStaff,
    };
  }
}
