import { HttpError } from '../plugins/errors.js';
import type { AnonymousSessionRow, SessionRepository } from './session-repository.js';

/** The session as the app reads it (AnonymousSession JSON). */
export interface AnonymousSessionJson {
  readonly id: number;
  readonly uniqueIdentifier: string;
  readonly startDate: string;
  readonly lastActivity: string | null;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads an ISO 8601 start date. A value with a zone names an instant; one without is the phone's
 * local time, whose zone the server cannot know, so the session starts at the server's clock instead.
 * Returns undefined for text that is not a real date.
 */
export function parseStartDate(text: string, now: Date): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', , zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  if (zone === undefined) return now;
  const instant = new Date(text.trim().replace(' ', 'T'));
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

export function toSessionJson(row: AnonymousSessionRow): AnonymousSessionJson {
  return {
    id: row.id,
    uniqueIdentifier: row.unique_identifier,
    startDate: row.start_date,
    lastActivity: row.last_activity,
  };
}

export class SessionService {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async create(uniqueIdentifier: string, startDate: string | undefined): Promise<AnonymousSessionJson> {
    const now = this.clock();
    const start = startDate === undefined ? now : parseStartDate(startDate, now);
    if (start === undefined) {
      throw new HttpError(400, "Le champ « startDate » n'est pas une date ISO 8601 valide.");
    }
    const row = await this.sessions.insert(
      uniqueIdentifier.toLowerCase(),
      start.toISOString(),
      now.toISOString(),
    );
    if (row === undefined) throw new HttpError(409, 'Cet identifiant de session est déjà utilisé.');
    return toSessionJson(row);
  }
}
