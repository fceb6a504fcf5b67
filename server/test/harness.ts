import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import type { Writable } from 'node:stream';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Config } from '../src/config.js';
import { createDatabase } from '../src/db/database.js';
import type { Dialect } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/tables.js';
import { loggerOptions } from '../src/logging.js';
import { serverOptions } from '../src/server-limits.js';
import type { Clock } from '../src/time/clock.js';
import { clockFrom, clockOfSettings } from '../src/time/clock.js';

export interface TestApp {
  readonly app: FastifyInstance;
  readonly db: Kysely<Database>;
  readonly config: Config;
  /** On PostgreSQL, the test's schema, also the application name of its connections. */
  readonly schema: string | undefined;
  /** Every route the app declares, as Fastify saw it. */
  readonly routes: readonly { readonly method: string; readonly url: string }[];
  /** The app's clock, for what a test signs or stamps itself. */
  readonly clock: Clock;
  close(): Promise<void>;
}

/** The dialects integration tests run on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const dialects: readonly Dialect[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

/** Any number to name the lock below; the same in every test process. */
const CATALOG_LOCK = 7_241_511;

/**
 * Runs `work` holding the test database's catalog lock: shared while migrating, exclusive while
 * dropping a schema. The migrator reads the whole catalog, every schema by name, so a schema that
 * another test file drops at that moment fails the migration ("schema … does not exist").
 */
async function withCatalogLock<T>(mode: 'shared' | 'exclusive', work: () => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(
      mode === 'shared' ? 'select pg_advisory_lock_shared($1)' : 'select pg_advisory_lock($1)',
      [CATALOG_LOCK],
    );
    return await work();
  } finally {
    // The lock ends with the session.
    await admin.end();
  }
}

async function postgresDatabase(
  onPoolError: (error: Error) => void,
): Promise<{ db: Kysely<Database>; drop: () => Promise<void>; schema: string }> {
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined) throw new Error('TEST_DATABASE_URL is not set');
  // Each test app gets its own schema, so test files can run side by side on one server.
  const schema = `t_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  // The server's own pool (with its error listener and time limits), on the test's schema.
  const withSchema = new URL(url);
  withSchema.searchParams.set('options', `-c search_path=${schema}`);
  // Named after the schema, so that a test can end this app's connections and no one else's.
  withSchema.searchParams.set('application_name', schema);
  const { db } = createDatabase({ databaseUrl: withSchema.toString(), onPoolError });
  return {
    db,
    schema,
    drop: async () => {
      await withCatalogLock('exclusive', () => sql`drop schema ${sql.id(schema)} cascade`.execute(db));
      await db.destroy();
    },
  };
}

export interface AppOptions {
  readonly logStream?: Writable;
  readonly onPoolError?: (error: Error) => void;
  /** The app's clock; the system's when absent. A test that expects a date or a number sets it. */
  readonly clock?: Clock;
  /** Runs on the empty database before it is migrated: to make one as an earlier version left it. */
  readonly beforeMigrations?: (db: Kysely<Database>) => Promise<void>;
}

/**
 * A clock that starts at `instant` ("2026-03-14T10:00:00+01:00") and runs on, for a suite whose
 * expectations name a date or a year.
 */
export const clockAt = (instant: string): Clock => clockFrom(new Date(instant));

/** A clock that shows what the test last set, for cases on either side of an instant. */
export function settableClock(instant: string): Clock & { set(instant: string): void } {
  let now = new Date(instant);
  return Object.assign(() => new Date(now), {
    set: (next: string) => {
      now = new Date(next);
    },
  });
}

/** A real app on a fresh, migrated database. */
export async function startTestApp(
  dialect: Dialect = 'sqlite',
  env: Record<string, string> = {},
  /** Send the app's log lines, at every level, to this stream instead of dropping them. */
  options: AppOptions = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
    RATE_LIMIT_MAX: '100000',
    PDF_WORKERS: '0',
    ...env,
  });
  const { db, drop, schema } =
    dialect === 'postgres'
      ? await postgresDatabase(options.onPoolError ?? (() => undefined))
      : (() => {
          const created = createDatabase({ sqliteFile: path.join(dataDir, 'test.sqlite') });
          return { db: created.db, drop: () => created.db.destroy(), schema: undefined };
        })();
  const migrate = async () => {
    await options.beforeMigrations?.(db);
    await migrateToLatest(db);
  };
  await (dialect === 'postgres' ? withCatalogLock('shared', migrate) : migrate());
  const app = Fastify({
    ...serverOptions(config),
    logger:
      options.logStream === undefined ? false : { ...loggerOptions('trace'), stream: options.logStream },
  });
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  const clock = options.clock ?? clockOfSettings(config);
  await app.register(buildApp, { config, db, dialect, clock });
  await app.ready();
  return {
    app,
    db,
    config,
    schema,
    routes,
    clock,
    close: async () => {
      await app.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The app of a `describe` block: started on `dialect` before its tests, closed after them. It is
 * read like the app itself, from inside the block's hooks and tests.
 */
export function suiteApp(dialect: Dialect, options: AppOptions = {}): TestApp {
  let started: TestApp | undefined;
  beforeAll(async () => {
    started = await startTestApp(dialect, {}, options);
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as TestApp, {
    get: (_target, key) => {
      if (started === undefined) throw new Error('the suite app is read before its tests start');
      return Reflect.get(started, key) as unknown;
    },
  });
}
