/*
 * Checks, on a real migrated SQLite file, that work handed to one GroupedTransactions shares
 * commits without sharing failures. Writes go through db, while the assertions read through
 * reader, so a row they find has been committed. The cases run in order on the same database and
 * leave their rows behind; each therefore uses counter keys of its own, since a repeated one would
 * break the table's primary key.
 */
import type SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GroupedTransactions } from './grouped-transactions.js';
import { sqliteFileWithPeer, type SqliteFileWithPeer } from './sqlite-file.test-helper.js';
import type { Database } from './tables.js';

describe('transactions sharing a commit', () => {
  let sqlite: SqliteFileWithPeer;
  let db: Kysely<Database>;
  /** A second connection to the same file: it sees only what is committed. */
  let reader: SQLite.Database;

  beforeAll(async () => {
    sqlite = await sqliteFileWithPeer({ readonly: true });
    ({ db, peer: reader } = sqlite);
  });

  afterAll(() => sqlite.close());

  // Returns the insert unexecuted: nothing is written until the caller calls execute. Kind and
  // year are fixed, so the key alone decides whether two rows collide.
  const counter = (trx: Kysely<Database>, key: string, last: number) =>
    trx
      .insertInto('document_counters')
      .values({ owner_key: key, kind: 'devis', year: 2026, last_number: last });
  const committed = (key: string): unknown =>
    reader.prepare('select last_number from document_counters where owner_key = ?').get(key);

  it('stores each piece of work of a group, a failing one alone undone, each answered once durable', async () => {
    const groups = new GroupedTransactions(db);
    const seenWhenAnswered: unknown[] = [];
    // All three run calls are made in the same turn, before the scheduled flush, so they land in
    // one group in the order a, b, c.
    const runs = ['a', 'b', 'c'].map((key, i) =>
      groups
        .run(async (trx) => {
          await counter(trx, key, i + 1).execute();
          // The second one writes, then fails on a repeated key: its first write goes with it.
          if (key === 'b') await counter(trx, 'a', 9).execute();
          return key;
        })
        .then((value) => {
          // Read at the moment of the answer: a look after allSettled would find the rows even if
          // the answer had come before the commit.
          seenWhenAnswered.push(committed(value));
          return value;
        }),
    );
    const outcomes = await Promise.allSettled(runs);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(outcomes[0]).toMatchObject({ value: 'a' });
    expect(outcomes[2]).toMatchObject({ value: 'c' });
    // The rejected b never reaches the then callback, which leaves a with 1 and c with 3.
    expect(seenWhenAnswered).toEqual([{ last_number: 1 }, { last_number: 3 }]);
    expect(committed('b')).toBeUndefined();
  });

  it('fails every piece of work of a group whose commit fails, storing none', async () => {
    const groups = new GroupedTransactions(db);
    // A foreign key checked at the commit: the group's commit is refused as a whole.
    await sql`create table grouped_child (parent integer references documents (id) deferrable initially deferred)`.execute(
      db,
    );
    const runs = [
      groups.run((trx) => counter(trx, 'd', 1).execute()),
      groups.run(async (trx) => {
        // No document has this id, yet the deferred check lets the insert and its savepoint
        // succeed.
        await sql`insert into grouped_child (parent) values (999999)`.execute(trx);
      }),
    ];
    const outcomes = await Promise.allSettled(runs);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(committed('d')).toBeUndefined();
    // The connection is usable afterwards.
    await groups.run((trx) => counter(trx, 'e', 1).execute());
    expect(committed('e')).toEqual({ last_number: 1 });
  });

  it('stores more work than one group holds, split over several commits', async () => {
    const groups = new GroupedTransactions(db);
    // With at most 64 in a group, 150 pieces need three commits: 64, 64 and 22.
    const keys = Array.from({ length: 150 }, (_, i) => `many-${i}`);
    const values = await Promise.all(
      keys.map((key) => groups.run(async (trx) => (await counter(trx, key, 1).execute(), key))),
    );
    expect(values).toEqual(keys);
    expect(keys.filter((key) => committed(key) === undefined)).toEqual([]);
  });
});
