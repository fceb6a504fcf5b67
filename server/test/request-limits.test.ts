import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { createDatabase } from '../src/db/database.js';
import { dialects, startTestApp, type TestApp } from './harness.js';

// The requests go to a list that reads nothing from the database, and the connection the counts
// use is opened beforehand: the counts are then the only queries, one at a time, on a connection
// already open, and no wait for a new one (slow on a loaded machine) can fail a count, which the
// limit would let through uncounted.
const TEMPLATES = '/public/api/files/templates/devis';
const connected = (db: TestApp['db']) => sql`select 1`.execute(db);

describe.each(dialects)('per-address request limits on %s', (dialect) => {
  let started: TestApp | undefined;
  afterEach(async () => {
    await started?.close();
    started = undefined;
  });

  it('count the requests of one address across two server processes on the same database', async () => {
    started = await startTestApp(dialect, { RATE_LIMIT_MAX: '5' });
    const { app: first, db, config } = started;
    // A second server on the same database stands for a second process; on SQLite it opens the
    // file with a connection of its own, as another process would.
    const own =
      dialect === 'sqlite'
        ? createDatabase({ sqliteFile: path.join(config.dataDir, 'test.sqlite') }).db
        : undefined;
    const second = Fastify();
    await second.register(buildApp, { config, db: own ?? db, dialect });
    await second.ready();
    await connected(db);
    if (own) await connected(own);
    try {
      const hit = (app: typeof first, address: string) =>
        app.inject({ method: 'GET', url: TEMPLATES, remoteAddress: address }).then((r) => r.statusCode);
      const statuses = [];
      for (const app of [first, second, first, second, first, second])
        statuses.push(await hit(app, '203.0.113.7'));
      expect(statuses.slice(0, 5).every((s) => s !== 429)).toBe(true);
      expect(statuses[5]).toBe(429);
      // Another address has its own count.
      expect(await hit(second, '198.51.100.20')).not.toBe(429);
      const rows = await db.selectFrom('request_counts').select(['key']).execute();
      expect(rows.some((r) => r.key.includes('203.0.113.7'))).toBe(false);
    } finally {
      await second.close();
      await own?.destroy();
    }
  });

  it('give concurrent requests of one address each their own count', async () => {
    started = await startTestApp(dialect, { RATE_LIMIT_MAX: '5' });
    const { app } = started;
    await connected(started.db);
    const statuses = await Promise.all(
      Array.from({ length: 8 }, () =>
        app.inject({ method: 'GET', url: TEMPLATES, remoteAddress: '203.0.113.9' }).then((r) => r.statusCode),
      ),
    );
    expect(statuses.filter((s) => s === 429)).toHaveLength(3);
    const row = await started.db.selectFrom('request_counts').select(['hits']).executeTakeFirst();
    expect(Number(row?.hits)).toBe(8);
  });
});
