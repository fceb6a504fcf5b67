import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database } from '../db/tables.js';
import type { UserTable } from './tables.js';

export type UserRow = Selectable<UserTable>;

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The stored row, or undefined when the e-mail or telephone is already taken. */
  async insert(values: Insertable<UserTable>): Promise<UserRow | undefined> {
    return this.db
      .insertInto('users')
      .values(values)
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst();
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  findByPhones(phones: readonly string[]): Promise<UserRow[]> {
    if (phones.length === 0) return Promise.resolve([]);
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('phone_number', 'in', phones)
      .orderBy('id')
      .execute();
  }

  async existing(email: string | null, phone: string | null): Promise<{ email: boolean; phone: boolean }> {
    const [byEmail, byPhone] = await Promise.all([
      email === null ? undefined : this.findByEmail(email),
      phone === null ? [] : this.findByPhones([phone]),
    ]);
    return { email: byEmail !== undefined, phone: byPhone.length > 0 };
  }

  async touchLogin(id: number, now: string): Promise<UserRow | undefined> {
    return this.db
      .updateTable('users')
      .set({ last_login: now })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }
}
