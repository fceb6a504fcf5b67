import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { isEmailAddress } from '@quillora/contract/rules';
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
  readonly logLevel: LogLevel;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** How long a replaced refresh token still gets a new one instead of revoking its family. */
  readonly refreshTokenReuseGraceSeconds: number;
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
  /** How messages to people (password and confirmation codes) are sent. */
  readonly messaging: MessagingConfig;
  /** TEST_CLOCK: the instant the server's clock starts at, for end-to-end tests only. */
  readonly testClock: Date | undefined;
}

export interface MessagingConfig {
  /** MESSAGES_TO_LOG=true: every message goes to the log instead (tests and local trials only). */
  readonly messagesToLog: boolean;
  /** SMTP_URL and MAIL_FROM: e-mail. */
  readonly smtp: { readonly url: string; readonly from: string } | undefined;
  /** SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN: SMS. */
  readonly smsGateway: { readonly url: string; readonly token: string } | undefined;
  /** Longest wait for the SMTP server or the SMS gateway. */
  readonly sendTimeoutMs: number;
}

/** A setting that cannot be used; its message is French and names the setting, for whoever starts the server. */
export class ConfigError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** A value as the message shows it: short, on one line. Never used for secrets or URLs. */
function shown(raw: string): string {
  const line = JSON.stringify(raw).slice(1, -1);
  return line.length > 60 ? `${line.slice(0, 60)}…` : line;
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(
      `${name} doit être un nombre entier de ${min} à ${max} (valeur reçue : « ${shown(raw)} »).`,
    );
  }
  return value;
}

function choiceSetting<T extends string>(env: Env, name: string, choices: readonly T[], fallback: T): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = choices.find((choice) => choice.toLowerCase() === raw.trim().toLowerCase());
  if (value === undefined) {
    const listed = choices.map((c) => `« ${c} »`);
    throw new ConfigError(
      `${name} doit valoir ${listed.slice(0, -1).join(', ')} ou ${listed.at(-1)} (valeur reçue : « ${shown(raw)} »).`,
    );
  }
  return value;
}

function dataDirSetting(env: Env): string {
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new ConfigError(
      `DATA_DIR : le dossier « ${dataDir} » ne peut pas être créé (${typeof code === 'string' ? code : 'erreur'}).`,
    );
  }
  return dataDir;
}

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** An address to listen on: an IPv4 or IPv6 address, or a host name ("localhost"). */
function hostSetting(env: Env): string {
  const raw = env.HOST;
  if (raw === undefined || raw === '') return '0.0.0.0';
  if (isIP(raw) === 0 && !HOST_NAME.test(raw)) {
    throw new ConfigError(
      `HOST doit être une adresse IP ou un nom d'hôte, sans port ni protocole, comme 0.0.0.0 ou localhost (valeur reçue : « ${shown(raw)} »).`,
    );
  }
  return raw;
}

/** Origins such as "capacitor://localhost" or "https://quillora.example": a scheme and a host, no path. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

function corsOriginsSetting(env: Env): string[] {
  const origins = (env.CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const wrong = origins.find((origin) => !ORIGIN.test(origin));
  if (wrong !== undefined) {
    throw new ConfigError(
      `CORS_ORIGINS doit être une liste d'origines séparées par des virgules, comme capacitor://localhost,https://quillora.example (« ${shown(wrong)} » n'en est pas une).`,
    );
  }
  return origins;
}

function signingKey(env: Env, dataDir: string): string {
  const fromEnv = env.TOKEN_SIGNING_KEY;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (fromEnv.length < 32) throw new ConfigError('TOKEN_SIGNING_KEY doit compter au moins 32 caractères.');
    return fromEnv;
  }
  const file = path.join(dataDir, 'token-signing.key');
  try {
    if (existsSync(file)) return readFileSync(file, 'utf8').trim();
    const key = randomBytes(48).toString('base64url');
    writeFileSync(file, key, { mode: 0o600 });
    return key;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new ConfigError(
      `DATA_DIR : la clé de signature « ${file} » ne peut être ni lue ni écrite (${typeof code === 'string' ? code : 'erreur'}).`,
    );
  }
}

/** What proxy-addr takes: an address, a subnet (address/prefix or address/mask) or one of its names. */
function isProxyAddress(item: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(item)) return true;
  const [address = '', mask, extra] = item.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (mask === undefined) return true;
  if (/^\d{1,3}$/.test(mask)) return Number(mask) <= (family === 4 ? 32 : 128);
  return family === 4 && isIP(mask) === 4;
}

function trustProxySetting(env: Env): boolean | string {
  const raw = env.TRUST_PROXY;
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  const items = raw.split(',').map((s) => s.trim());
  const wrong = items.find((item) => !isProxyAddress(item));
  if (wrong !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY doit valoir true, false, ou une liste d'adresses ou de sous-réseaux séparés par des virgules, comme 10.0.0.0/8 (« ${shown(wrong)} » n'en est pas un).`,
    );
  }
  return items.join(',');
}

function timeouts(
  env: Env,
): Pick<Config, 'headersTimeoutMs' | 'requestTimeoutMs' | 'idleTimeoutMs' | 'keepAliveTimeoutMs'> {
  const headers = intSetting(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1, 3600);
  const request = intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600);
  if (headers > request) {
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS ne doit pas dépasser REQUEST_TIMEOUT_SECONDS.');
  }
  return {
    headersTimeoutMs: headers * 1000,
    requestTimeoutMs: request * 1000,
    idleTimeoutMs: intSetting(env, 'IDLE_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    keepAliveTimeoutMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 72, 1, 3600) * 1000,
  };
}

/** A sender "Quillora <no-reply@quillora.example>" or a bare address. */
const MAIL_FROM = /^(?:[^<>\r\n]*<([^<>\s]+)>|([^<>\s]+))$/;

function messagingSetting(env: Env): MessagingConfig {
  const set = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === '' ? undefined : raw;
  };
  const toLog = set('MESSAGES_TO_LOG') ?? 'false';
  if (toLog !== 'true' && toLog !== 'false') {
    throw new ConfigError(`MESSAGES_TO_LOG doit valoir true ou false (valeur reçue : « ${shown(toLog)} »).`);
  }
  const smtpUrl = set('SMTP_URL');
  const from = set('MAIL_FROM');
  const gatewayUrl = set('SMS_GATEWAY_URL');
  const token = set('SMS_GATEWAY_TOKEN');
  if (toLog === 'true' && (smtpUrl !== undefined || gatewayUrl !== undefined)) {
    throw new ConfigError(
      'MESSAGES_TO_LOG=true écrit les messages dans le journal : ne le combinez pas avec SMTP_URL ni SMS_GATEWAY_URL.',
    );
  }
  // URLs are never shown: they may hold a password.
  if (smtpUrl !== undefined && !/^smtps?:\/\/[^/\s]+/.test(smtpUrl)) {
    throw new ConfigError(
      'SMTP_URL doit être une adresse smtp://… ou smtps://…, comme smtps://utilisateur:motdepasse@mail.exemple:465.',
    );
  }
  if (smtpUrl !== undefined) {
    const address = from === undefined ? undefined : MAIL_FROM.exec(from);
    if (
      address === undefined ||
      address === null ||
      !isEmailAddress((address[1] ?? address[2] ?? '').toLowerCase())
    ) {
      throw new ConfigError(
        `MAIL_FROM doit être l'expéditeur des e-mails, comme « Quillora <no-reply@quillora.exemple> »${from === undefined ? ' : il est obligatoire avec SMTP_URL' : ` (valeur reçue : « ${shown(from)} »)`}.`,
      );
    }
  }
  if (gatewayUrl !== undefined && !/^https?:\/\/[^/\s]+/.test(gatewayUrl)) {
    throw new ConfigError('SMS_GATEWAY_URL doit être une adresse http://… ou https://….');
  }
  if (gatewayUrl !== undefined && token === undefined) {
    throw new ConfigError('SMS_GATEWAY_TOKEN est obligatoire avec SMS_GATEWAY_URL.');
  }
  return {
    messagesToLog: toLog === 'true',
    smtp: smtpUrl === undefined || from === undefined ? undefined : { url: smtpUrl, from },
    smsGateway: gatewayUrl === undefined || token === undefined ? undefined : { url: gatewayUrl, token },
    sendTimeoutMs: intSetting(env, 'MESSAGE_SEND_TIMEOUT_SECONDS', 10, 1, 120) * 1000,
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
  const databaseUrl = env.DATABASE_URL === '' ? undefined : env.DATABASE_URL;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // Not shown: the URL may hold a password.
    throw new ConfigError('DATABASE_URL doit être une adresse postgres://… (laissez-la vide pour SQLite).');
  }
  const publicOrigin = env.PUBLIC_ORIGIN === '' ? undefined : env.PUBLIC_ORIGIN;
  if (publicOrigin !== undefined && !/^https?:\/\/[^/\s]+$/.test(publicOrigin)) {
    throw new ConfigError(
      `PUBLIC_ORIGIN doit être une origine comme https://quillora.example, sans chemin (valeur reçue : « ${shown(publicOrigin)} »).`,
    );
  }
  // Read by libuv itself; checked here so that a mistyped value is said rather than ignored.
  intSetting(env, 'UV_THREADPOOL_SIZE', 4, 1, 1024);
  const dataDir = dataDirSetting(env);
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: hostSetting(env),
    dataDir,
    databaseUrl,
    publicOrigin,
    appDistDir: path.resolve(env.APP_DIST_DIR ?? path.join(import.meta.dirname, '../../app/dist')),
    logLevel: choiceSetting(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    accessTokenTtlSeconds: intSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 15 * 60, 30, 24 * 3600),
    refreshTokenTtlSeconds: intSetting(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    refreshTokenReuseGraceSeconds: intSetting(env, 'REFRESH_TOKEN_REUSE_GRACE_SECONDS', 30, 0, 3600),
    tokenSigningKey: signingKey(env, dataDir),
    corsOrigins: corsOriginsSetting(env),
    rateLimitMax: intSetting(env, 'RATE_LIMIT_MAX', 120, 1, 1_000_000),
    pdfWorkers: intSetting(env, 'PDF_WORKERS', -1, -1, 256),
    sqliteSynchronous: choiceSetting(env, 'SQLITE_SYNCHRONOUS', ['FULL', 'NORMAL'] as const, 'FULL'),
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
    trustProxy: trustProxySetting(env),
    ...timeouts(env),
    databaseConnectTimeoutMs: intSetting(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', 5, 1, 600) * 1000,
    messaging: messagingSetting(env),
    testClock: testClockSetting(env),
  };
}
