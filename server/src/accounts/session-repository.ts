/*
 * Keeps anonymous sessions, found by number or by unique identifier. Creation leaves the duplicate
 * check to the database instead of looking first, so two simultaneous requests for one identifier
 * cannot both insert it.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/tables.js';
import type { AnonymousSessionTable } from './tables.js';

export type AnonymousSessionRow = Selectable<AnonymousSessionTable>;

export class SessionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The stored row, or undefined when the identifier is already taken. */
  async insert(
    uniqueIdentifier: string,
    startDate: string,
    now: string,
  ): Promise<AnonymousSessionRow | undefined> {
    // On a conflict nothing is inserted and nothing returned, hence undefined, which
    // SessionService.create answers with a 409.
    const row = await this.db
      .insertInto('anonymous_sessions')
      .values({
        unique_identifier: uniqueIdentifier,
        start_date: startDate,
        last_activity: null,
        created_at: now,
      })
      .onConflict((oc) => oc.column('unique_identifier').doNothing())
      .returningAll()
      .executeTakeFirst();
    return row;
  }

  /**
   * SessionService.create stores identifiers in lower case, so pass them that way here.
   */
  findByUniqueIdentifier(uniqueIdentifier: string): Promise<AnonymousSessionRow | undefined> {
    return this.db
      .selectFrom('anonymous_sessions')
      .selectAll()
      .where('unique_identifier', '=', uniqueIdentifier)
      .executeTakeFirst();
  }

  findById(id: number): Promise<AnonymousSessionRow | undefined> {
    return this.db.selectFrom('anonymous_sessions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async touch(id: number, now: string): Promise<void> {
    // last_activity is null until the first call; an unknown id updates no row and raises no
    // error.
    await this.db
      .updateTable('anonymous_sessions')
      .set({ last_activity: now })
      .where('id', '=', id)
      .execute();
  }
}
