import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { readIsoDateTime } from './validation/iso-date.js';

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** A postgres:// URL selects PostgreSQL; otherwise SQLite in dataDir. */
  readonly databaseUrl: string | undefined;
  /** Origin used in absolute addresses (image_url); taken from the request when unset. */
  readonly publicOrigin: string | undefined;
  /** Where the built app lives; served at "/" when present. */
  readonly appDistDir: string;
  readonly logLevel: string;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** Key that signs access tokens: TOKEN_SIGNING_KEY, or generated once and kept in dataDir. */
  readonly tokenSigningKey: string;
  readonly corsOrigins: readonly string[];
  readonly rateLimitMax: number;
  /** PDF worker threads per process; 0 renders in the request thread (tests); -1 sizes the pool itself. */
  readonly pdfWorkers: number;
  /** SQLite's synchronous mode (SQLITE_SYNCHRONOUS): FULL unless NORMAL is asked for, to measure its cost. */
  readonly sqliteSynchronous: 'FULL' | 'NORMAL';
  /** Server processes sharing the port (SERVER_PROCESSES); one per two cores unless set. */
  readonly processes: number;
  /**
   * Which proxies may set X-Forwarded-For: false (none, the default), true, or addresses/subnets.
   * Trusting every client would let anyone dodge the per-address limits.
   */
  readonly trustProxy: boolean | string;
  /** Time limits of a client connection, in milliseconds; see server-limits.ts. */
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  /** Longest wait for a PostgreSQL connection before a request answers 503. */
  readonly databaseConnectTimeoutMs: number;
  /** TEST_CLOCK: the instant the server's clock starts at, for end-to-end tests only. */
  readonly testClock: Date | undefined;
}

export class ConfigError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number between ${min} and ${max}`);
  }
  return value;
}

function signingKey(env: Env, dataDir: string): string {
  const fromEnv = env.TOKEN_SIGNING_KEY;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (fromEnv.length < 32) throw new ConfigError('TOKEN_SIGNING_KEY must be at least 32 characters');
    return fromEnv;
  }
  const file = path.join(dataDir, 'token-signing.key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const key = randomBytes(48).toString('base64url');
  writeFileSync(file, key, { mode: 0o600 });
  return key;
}

function trustProxySetting(raw: string | undefined): boolean | string {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  return raw;
}

function timeouts(
  env: Env,
): Pick<Config, 'headersTimeoutMs' | 'requestTimeoutMs' | 'idleTimeoutMs' | 'keepAliveTimeoutMs'> {
  const headers = intSetting(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1, 3600);
  const request = intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600);
  if (headers > request) {
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS');
  }
  return {
    headersTimeoutMs: headers * 1000,
    requestTimeoutMs: request * 1000,
    idleTimeoutMs: intSetting(env, 'IDLE_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    keepAliveTimeoutMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 72, 1, 3600) * 1000,
  };
}

/**
 * TEST_CLOCK, an ISO instant with its zone ("2027-03-15T09:00:00Z"): the server's clock starts
 * there and runs on (time/clock.ts). Refused unless NODE_ENV is "test", so that no production
 * server can date or number a document on a day of someone's choosing.
 */
function testClockSetting(env: Env): Date | undefined {
  const raw = env.TEST_CLOCK;
  if (raw === undefined || raw === '') return undefined;
  if (env.NODE_ENV !== 'test') {
    throw new ConfigError('TEST_CLOCK n’est accepté que pour les tests (NODE_ENV=test).');
  }
  // A real day and time with its zone: a time without one would depend on the machine's zone.
  const read = raw.includes('T') ? readIsoDateTime(raw) : undefined;
  const instant = read?.zone === undefined ? undefined : new Date(raw);
  if (instant === undefined || Number.isNaN(instant.getTime())) {
    throw new ConfigError(
      'TEST_CLOCK doit être un instant ISO 8601 avec son fuseau, par exemple 2027-03-15T09:00:00Z.',
    );
  }
  return instant;
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  mkdirSync(dataDir, { recursive: true });
  const databaseUrl = env.DATABASE_URL === '' ? undefined : env.DATABASE_URL;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
  }
  const publicOrigin = env.PUBLIC_ORIGIN === '' ? undefined : env.PUBLIC_ORIGIN;
  if (publicOrigin !== undefined && !/^https?:\/\/[^/]+$/.test(publicOrigin)) {
    throw new ConfigError('PUBLIC_ORIGIN must be an origin such as https://quillora.example');
  }
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl,
    publicOrigin,
    appDistDir: path.resolve(env.APP_DIST_DIR ?? path.join(import.meta.dirname, '../../app/dist')),
    logLevel: env.LOG_LEVEL ?? 'info',
    accessTokenTtlSeconds: intSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 15 * 60, 30, 24 * 3600),
    refreshTokenTtlSeconds: intSetting(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    tokenSigningKey: signingKey(env, dataDir),
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    rateLimitMax: intSetting(env, 'RATE_LIMIT_MAX', 120, 1, 1_000_000),
    pdfWorkers: intSetting(env, 'PDF_WORKERS', -1, -1, 256),
    sqliteSynchronous: env.SQLITE_SYNCHRONOUS === 'NORMAL' ? 'NORMAL' : 'FULL',
    // One per two cores on either database. SQLite (WAL) takes one writer at a time; a process
    // waiting for its write lock waits on a timer (db/write-lock-retry.ts), and its creations
    // share commits, so under load several processes do better than one (bench/README.md).
    processes: intSetting(
      env,
      'SERVER_PROCESSES',
      Math.max(1, Math.floor(availableParallelism() / 2)),
      1,
      256,
    ),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    ...timeouts(env),
    databaseConnectTimeoutMs: intSetting(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', 5, 1, 600) * 1000,
    testClock: testClockSetting(env),
  };
}
