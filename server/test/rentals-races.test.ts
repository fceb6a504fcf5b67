import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { account, post } from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';
import {
  createLandlord,
  createProperty,
  createReceipt,
  propertyForm,
  receiptBody,
  rentalChain,
  tenantForm,
} from './rentals-fixtures.js';

/** Rounds per pair; a longer repeat is run with RACE_ROUNDS, and RACE_REPORT prints the tallies. */
const ROUNDS = Number(process.env.RACE_ROUNDS ?? 20);
/** Children created in each round while their parent is deleted. */
const CREATES = 3;

interface Answer {
  readonly statusCode: number;
  json<T>(): T;
}

/** A parent and child kind of the landlord's records: how to make a parent, a child under it, and delete the parent. */
interface Pair {
  readonly name: string;
  parent(t: TestApp, me: Actor): Promise<number>;
  child(t: TestApp, me: Actor, parent: number): Promise<Answer>;
  deleteUrl(parent: number): string;
  /** How many children the parent has in the database. */
  children(t: TestApp, parent: number): Promise<number>;
}

const count = (rows: { n: string | number | bigint }) => Number(rows.n);

const pairs: readonly Pair[] = [
  {
    name: 'landlord/property',
    parent: async (t, me) => Number((await createLandlord(t, me)).id),
    child: (t, me, landlord) => post(t, '/public/api/biens', me, propertyForm(landlord)),
    deleteUrl: (landlord) => `/public/api/proprietaires/${landlord}`,
    children: async (t, landlord) =>
      count(
        await t.db
          .selectFrom('properties')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('landlord_id', '=', landlord)
          .executeTakeFirstOrThrow(),
      ),
  },
  {
    name: 'property/tenant',
    parent: async (t, me) => {
      const landlord = Number((await createLandlord(t, me)).id);
      return Number((await createProperty(t, me, propertyForm(landlord))).id);
    },
    child: (t, me, property) => post(t, '/public/api/locataires', me, tenantForm(property)),
    deleteUrl: (property) => `/public/api/biens/delete/${property}`,
    children: async (t, property) =>
      count(
        await t.db
          .selectFrom('tenants')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('property_id', '=', property)
          .executeTakeFirstOrThrow(),
      ),
  },
  {
    name: 'tenant/receipt',
    parent: async (t, me) => (await rentalChain(t, me)).tenant,
    child: (t, me, tenant) => createReceipt(t, me, receiptBody(tenant)),
    deleteUrl: (tenant) => `/public/api/locataires/delete/${tenant}`,
    children: async (t, tenant) =>
      count(
        await t.db
          .selectFrom('documents')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('tenant_id', '=', tenant)
          .executeTakeFirstOrThrow(),
      ),
  },
];

/** Lets `turns` turns of the event loop pass, so the delete starts at a different point of the creations. */
async function afterTurns(turns: number): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

const tally = (answers: readonly Answer[]) =>
  answers.reduce<Record<number, number>>((counts, a) => {
    counts[a.statusCode] = (counts[a.statusCode] ?? 0) + 1;
    return counts;
  }, {});

describe.each(dialects)('a parent deleted while children are created under it, on %s', (dialect) => {
  let t: TestApp;
  let me: Actor;

  beforeAll(async () => {
    t = await startTestApp(dialect);
    me = await account(t);
  });
  afterAll(async () => {
    await t.close();
  });

  const del = (url: string) =>
    t.app.inject({ method: 'DELETE', url, headers: { ...me.headers, 'content-type': 'application/json' } });

  it.each(pairs.map((pair) => [pair.name, pair] as const))(
    '%s: every loser answers 404 or 409 in French, never 500, and nothing is left half done',
    async (_name, pair) => {
      const creates: Answer[] = [];
      const deletes: Answer[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const parent = await pair.parent(t, me);
        // Each request starts a few turns apart, differently each round, so the delete meets the
        // creations at every stage: before, between and after their reads and writes.
        const creating = Array.from({ length: CREATES }, (_, i) =>
          afterTurns((round * (i + 1)) % 7).then(() => pair.child(t, me, parent)),
        );
        const deleting = afterTurns(round % 8).then(() => del(pair.deleteUrl(parent)));
        const [made, deleted] = await Promise.all([Promise.all(creating), deleting]);
        creates.push(...made);
        deletes.push(deleted);

        for (const answer of made) expect([201, 404, 409]).toContain(answer.statusCode);
        expect([200, 404, 409]).toContain(deleted.statusCode);
        for (const answer of [...made, deleted].filter((a) => a.statusCode >= 400)) {
          expect(answer.json<{ detail?: unknown }>().detail).toMatch(/introuvable|Impossible de supprimer/);
        }
        const stored = made.filter((a) => a.statusCode === 201).length;
        // A parent is deleted only with no child left; otherwise it keeps exactly the children answered 201.
        if (deleted.statusCode === 200) expect(stored).toBe(0);
        else expect(deleted.statusCode).toBe(409);
        expect(await pair.children(t, parent)).toBe(stored);
        expect((await del(pair.deleteUrl(parent))).statusCode).toBe(stored === 0 ? 404 : 409);
      }
      if (process.env.RACE_REPORT !== undefined) {
        console.info(
          `${dialect} ${pair.name}: ${ROUNDS} rounds; creates ${JSON.stringify(tally(creates))}; ` +
            `deletes ${JSON.stringify(tally(deletes))}`,
        );
      }
    },
  );
});
