import { Conflict, InvalidInput } from '../refusals.js';
import { readIsoDateTime } from '../validation/iso-date.js';
import type { AnonymousSessionRow, SessionRepository } from './session-repository.js';

/** The session as the app reads it (AnonymousSession JSON). */
export interface AnonymousSessionJson {
  readonly id: number;
  readonly uniqueIdentifier: string;
  readonly startDate: string;
  readonly lastActivity: string | null;
}

/**
 * Reads an ISO 8601 start date. A value with a zone names an instant; one without is the phone's
 * local time, whose zone the server cannot know, so the session starts at the server's clock instead.
 * Returns undefined for text that is not a real date.
 */
export function parseStartDate(text: string, now: Date): Date | undefined {
  const date = readIsoDateTime(text);
  if (date === undefined) return undefined;
  if (date.zone === undefined) return now;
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
      throw new InvalidInput("Le champ « startDate » n'est pas une date ISO 8601 valide.");
    }
    const row = await this.sessions.insert(
      uniqueIdentifier.toLowerCase(),
      start.toISOString(),
      now.toISOString(),
    );
    if (row === undefined) throw new Conflict('Cet identifiant de session est déjà utilisé.');
    return toSessionJson(row);
  }

  /** The guest session a unique identifier names, if any (identifiers are kept in lower case). */
  find(uniqueIdentifier: string): Promise<AnonymousSessionRow | undefined> {
    return this.sessions.findByUniqueIdentifier(uniqueIdentifier.toLowerCase());
  }
}
