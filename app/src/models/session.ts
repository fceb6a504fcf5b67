import { IsoDateTime } from '../utils/iso-date-time';

/** The id of a session made on the phone that the backend never confirmed. */
export const LOCAL_SESSION_ID = -1;

function readDateTime(value: unknown, key: string): IsoDateTime {
  if (typeof value !== 'string') throw new Error(`Champ « ${key} » manquant ou invalide`);
  return IsoDateTime.parse(value);
}

/** A guest's session on the backend; its unique identifier is the guest credential. */
export class AnonymousSession {
  constructor(
    readonly id: number,
    readonly uniqueIdentifier: string,
    readonly startDate: IsoDateTime,
    readonly lastActivity?: IsoDateTime,
  ) {}

  /**
   * Reads the backend's (or the stored) JSON object. "id" must be an integer and "startDate" a
   * date-time; the identifier defaults to "". Error messages never repeat the identifier.
   */
  static fromJson(json: unknown): AnonymousSession {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('Session : un objet JSON est attendu');
    }
    const map = json as Readonly<Record<string, unknown>>;
    const id = map['id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('Champ « id » manquant ou invalide');
    const identifier = map['uniqueIdentifier'];
    if (identifier !== undefined && identifier !== null && typeof identifier !== 'string') {
      throw new Error('Champ « uniqueIdentifier » invalide');
    }
    const startDate = readDateTime(map['startDate'], 'startDate');
    const last = map['lastActivity'];
    const lastActivity = last === undefined || last === null ? undefined : readDateTime(last, 'lastActivity');
    return new AnonymousSession(id, identifier ?? '', startDate, lastActivity);
  }

  /** The stored form, keys in this order: id, uniqueIdentifier, startDate, lastActivity. */
  toJson(): { id: number; uniqueIdentifier: string; startDate: string; lastActivity: string | null } {
    return {
      id: this.id,
      uniqueIdentifier: this.uniqueIdentifier,
      startDate: this.startDate.toIsoString(),
      lastActivity: this.lastActivity?.toIsoString() ?? null,
    };
  }
}
