import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { dialects, startTestApp, type TestApp } from './harness.js';

describe.each(dialects)('per-address request limits on %s', (dialect) => {
  let started: TestApp | undefined;
  afterEach(async () => {
    await started?.close();
    started = undefined;
  });

  it('count the requests of one address across two server processes on the same database', async () => {
    started = await startTestApp(dialect, { RATE_LIMIT_MAX: '5' });
    const { app: first, db, config } = started;
    // A second server on the same database stands for a second process.
    const second = Fastify();
    await second.register(buildApp, { config, db, dialect });
    await second.ready();
    try {
      const hit = (app: typeof first, address: string) =>
        app
          .inject({ method: 'GET', url: '/public/api/health', remoteAddress: address })
          .then((r) => r.statusCode);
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
    }
  });
});
