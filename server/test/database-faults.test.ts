/*
 * Exercises database failures at three depths: the pure mapping from an error to a fault name, an
 * app whose database address refuses connections, and a live pool whose connections are cut from
 * outside. The first two need no server. The last one runs only when TEST_DATABASE_URL is set, and
 * waits on error reports from the pool before it asks the app to serve again.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createDatabase } from '../src/db/database.js';
import { DATABASE_UNAVAILABLE, databaseFault } from '../src/db/unavailable.js';
import { createDocument, guest, post, quoteFields } from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

/**
 * The default message carries no hint, so a row built with it can only be classified through its
 * code.
 */
const coded = (code: string, message = 'x'): Error => Object.assign(new Error(message), { code });

describe('databaseFault', () => {
  // Both ways of recognising a fault are covered: by code, including one found on the cause of a
  // wrapping error, and by message when there is no code. The undefined rows matter as much, since
  // a constraint violation must not be reported as an outage.
  it.each([
    ['a full SQLite disk', coded('SQLITE_FULL'), 'full'],
    ['a full PostgreSQL disk', coded('53100'), 'full'],
    ['a busy SQLite file', coded('SQLITE_BUSY'), 'unavailable'],
    ['PostgreSQL shutting down', coded('57P01'), 'unavailable'],
    ['PostgreSQL starting up', coded('57P03'), 'unavailable'],
    ['a refused connection', coded('ECONNREFUSED'), 'unavailable'],
    ['a connection that ended', new Error('Connection terminated unexpectedly'), 'unavailable'],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), 'unavailable'],
    [
      'a refusal wrapped by a migration',
      new Error('migration failed', { cause: coded('ECONNREFUSED') }),
      'unavailable',
    ],
    ['a unique violation', coded('23505'), undefined],
    ['a SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), undefined],
    ['a plain error', new Error('boom'), undefined],
  ])('reads %s as %s', (_name, error, fault) => {
    expect(databaseFault(error)).toBe(fault);
  });
});

describe('a PostgreSQL server that cannot be reached', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-away-'));
  // Nothing listens on port 9 of the loopback: every connection is refused at once.
  const { db } = createDatabase({
    databaseUrl: 'postgres://postgres@127.0.0.1:9/quillora',
    connectTimeoutMs: 2000,
  });
  const app = Fastify({ logger: false });
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIST_DIR: path.join(dataDir, 'none'),
    PDF_WORKERS: '0',
  });

  beforeAll(async () => {
    // No database answers at this point, so registering and becoming ready must not depend on one;
    // otherwise this hook fails before a single request is made.
    await app.register(buildApp, { config, db, dialect: 'postgres' });
    await app.ready();
  });
  // The app closes first, while its database handle and data directory still exist.
  afterAll(async () => {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['the health check', 'GET', '/public/api/health'],
    ['a guest session', 'POST', '/public/api/users/session/create'],
    ['a login', 'POST', '/public/api/users/login'],
    ['a request with a guest identifier', 'GET', '/public/api/files/session/1/files'],
  ])('answers %s with 503 and a French detail', async (_name, method, url) => {
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers: { 'unique-identifier': '6f1c2a5e-8d1b-4b7e-9a3c-2e4f5a6b7c8d' },
      ...(method === 'POST'
        ? {
            payload: {
              uniqueIdentifier: '6f1c2a5e-8d1b-4b7e-9a3c-2e4f5a6b7c8d',
              username: 'a@b.bj',
              password: 'x',
            },
          }
        : {}),
    });
    expect(res.statusCode).toBe(503);
    expect(res.json<{ detail: string }>().detail).toBe(DATABASE_UNAVAILABLE);
    expect(res.headers['retry-after']).toBe('5');
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('the PostgreSQL pool', () => {
  let t: TestApp;
  let actor: Actor;
  const poolErrors: Error[] = [];
  // Infinity keeps the comparison in onPoolError false until the number of ended connections is
  // known, so early errors are counted without resolving the promise.
  let expected = Number.POSITIVE_INFINITY;
  let allReported: () => void = () => undefined;
  // The promise executor runs synchronously, so allReported is already the real resolver before a
  // hook or test can call it.
  const reported = new Promise<void>((resolve) => (allReported = resolve));

  beforeAll(async () => {
    t = await startTestApp(
      'postgres',
      {},
      {
        onPoolError: (error) => {
          poolErrors.push(error);
          if (poolErrors.length >= expected) allReported();
        },
      },
    );
    actor = await guest(t);
  });
  afterAll(async () => {
    await t.close();
  });

  it('survives the termination of its idle connections and serves again on its own', async () => {
    // Several requests at once leave several idle connections in the pool.
    await Promise.all(Array.from({ length: 4 }, () => createDocument(t, actor)));
    // A client of its own keeps this query off the pooled connections that it ends.
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      const ended = await admin.query(
        'select pg_terminate_backend(pid) as ended from pg_stat_activity where application_name = $1',
        [t.schema],
      );
      // With zero ended connections the wait below would resolve at once and the test would prove
      // nothing.
      expect(ended.rowCount).toBeGreaterThan(0);
      expected = ended.rowCount ?? 0;
      // Errors may arrive before the query result does. If 4 connections ended and 4 errors are
      // already recorded, no later callback will come to resolve the promise, so the count is
      // checked again here.
      if (poolErrors.length >= expected) allReported();
    } finally {
      await admin.end();
    }
    // Each idle connection reports its end; the pool has dropped them all by then.
    await reported;

    expect((await t.app.inject({ method: 'GET', url: '/public/api/health' })).json()).toEqual({
      status: 'ok',
      database: 'postgres',
    });
    // The actor dates from before the cut, so this write needs both a fresh connection and the
    // stored session.
    const res = await post(t, '/public/api/files/files/create', actor, quoteFields());
    expect(res.statusCode).toBe(201);
  });
});
