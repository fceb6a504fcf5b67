/*
 * Turns untyped JSON into a frozen User and back. User.fromJson reads each member through small
 * helpers of differing strictness: text of the wrong type throws, while flags and the session
 * number fall back to false or undefined. toJson writes the same keys that fromJson reads, with
 * null for absent values, so its output can be parsed again.
 */
import { IsoDateTime } from '../utils/iso-date-time';
import { isJsonObject } from '../utils/json-values';
import type { JsonObject } from '../utils/json-values';

/**
 * The account record as the backend returns it after login and signup, stored under "userData".
 */

function typeError(key: string, expected: string, value: unknown): Error {
  // typeof null is 'object', so null is named separately to keep the message accurate.
  return new TypeError(`"${key}" : ${expected} attendu, ${value === null ? 'null' : typeof value} reçu`);
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw typeError(key, 'texte', value);
  return value;
}

/**
 * Only a missing or null member becomes ''; a number such as 42 still throws through optionalText.
 */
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
  // Numbers go through their JSON text so that one pattern judges both forms: 12 and "+12" give
  // 12, while 1.5 and true fail the match.
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  // Beyond 2^53 - 1 a number can no longer hold every integer: "9007199254740993" would silently
  // become ...992, so it counts as absent.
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

/**
 * Absent values are null here, not undefined, because JSON.stringify drops undefined members.
 * anonymousSessionId is text in this form but a number in User.
 */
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
    // readonly is checked only at compile time; freezing also blocks assignment at run time. It is
    // shallow and does not reach inside the IsoDateTime objects.
    Object.freeze(this);
  }

  /** Throws when the value is not an object or a member has the wrong type. */
  static fromJson(json: unknown): User {
    if (!isJsonObject(json)) throw new TypeError('Utilisateur : objet JSON attendu');
    const id = json.id;
    // The id has no fallback: "7", 1.5 and a missing id all throw.
    if (typeof id !== 'number' || !Number.isInteger(id)) throw typeError('id', 'entier', id);
    // Absent or null, this becomes the moment of parsing, so parsing the same JSON twice can give
    // different createdAt values; lastLogin stays undefined instead.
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

  /**
   * A session number 42 is written as "42", which decimalInteger turns back into 42.
   */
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
