import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

interface Ended {
  readonly code: number | null;
  readonly out: string;
  readonly err: string;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-settings-'));
const aFile = path.join(dataDir, 'a-file');
writeFileSync(aFile, '');
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** One server per core at a time: each spends a second or two of processor loading its modules. */
const AT_ONCE = availableParallelism();
let running = 0;
const waiting: (() => void)[] = [];

async function start(name: string, value: string): Promise<Ended> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await run(name, value);
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/** Starts the real server with one setting changed and waits for it to end. */
function run(name: string, value: string): Promise<Ended> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIST_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'silent',
      SERVER_PROCESSES: '1',
      PDF_WORKERS: '0',
      [name]: value,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  server.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  server.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve) => {
    // A server that starts after all is stopped; its exit code then fails the case.
    const timer = setTimeout(() => server.kill('SIGTERM'), 25_000);
    server.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

const CASES: readonly (readonly [name: string, value: string, message: string])[] = [
  ['PORT', 'abc', 'PORT doit être un nombre entier de 0 à 65535 (valeur reçue : « abc »).'],
  ['PORT', '70000', 'PORT doit être un nombre entier de 0 à 65535'],
  ['PORT', '80.5', 'PORT doit être un nombre entier'],
  [
    'LOG_LEVEL',
    'loud',
    'LOG_LEVEL doit valoir « fatal », « error », « warn », « info », « debug », « trace » ou « silent » (valeur reçue : « loud »).',
  ],
  [
    'SQLITE_SYNCHRONOUS',
    'NORMALE',
    'SQLITE_SYNCHRONOUS doit valoir « FULL » ou « NORMAL » (valeur reçue : « NORMALE »).',
  ],
  ['SQLITE_SYNCHRONOUS', 'OFF', 'SQLITE_SYNCHRONOUS doit valoir « FULL » ou « NORMAL »'],
  ['HOST', 'http://localhost', "HOST doit être une adresse IP ou un nom d'hôte"],
  ['HOST', '0.0.0.0:8080', "HOST doit être une adresse IP ou un nom d'hôte"],
  ['CORS_ORIGINS', 'capacitor://localhost,quillora.example', "CORS_ORIGINS doit être une liste d'origines"],
  ['CORS_ORIGINS', 'https://quillora.example/app', "« https://quillora.example/app » n'en est pas une"],
  ['TRUST_PROXY', '10.0.0.0/99', "TRUST_PROXY doit valoir true, false, ou une liste d'adresses"],
  ['TRUST_PROXY', 'oui', "« oui » n'en est pas un"],
  ['PUBLIC_ORIGIN', 'quillora.example', 'PUBLIC_ORIGIN doit être une origine'],
  ['DATABASE_URL', 'mysql://user:secret@db/quillora', 'DATABASE_URL doit être une adresse postgres://'],
  ['TOKEN_SIGNING_KEY', 'court', 'TOKEN_SIGNING_KEY doit compter au moins 32 caractères.'],
  [
    'DATA_DIR',
    path.join(aFile, 'data'),
    `DATA_DIR : le dossier « ${path.join(aFile, 'data')} » ne peut pas être créé (ENOTDIR).`,
  ],
  ['RATE_LIMIT_MAX', '0', 'RATE_LIMIT_MAX doit être un nombre entier de 1 à 1000000'],
  ['PDF_WORKERS', 'beaucoup', 'PDF_WORKERS doit être un nombre entier'],
  ['SERVER_PROCESSES', '0', 'SERVER_PROCESSES doit être un nombre entier de 1 à 256'],
  ['UV_THREADPOOL_SIZE', 'seize', 'UV_THREADPOOL_SIZE doit être un nombre entier de 1 à 1024'],
  ['ACCESS_TOKEN_TTL_SECONDS', '10', 'ACCESS_TOKEN_TTL_SECONDS doit être un nombre entier de 30 à 86400'],
  ['REFRESH_TOKEN_TTL_SECONDS', '-1', 'REFRESH_TOKEN_TTL_SECONDS doit être un nombre entier'],
  ['HEADERS_TIMEOUT_SECONDS', '200', 'HEADERS_TIMEOUT_SECONDS ne doit pas dépasser REQUEST_TIMEOUT_SECONDS.'],
  ['REQUEST_TIMEOUT_SECONDS', '1e3', 'REQUEST_TIMEOUT_SECONDS doit être un nombre entier'],
  ['IDLE_TIMEOUT_SECONDS', 'x', 'IDLE_TIMEOUT_SECONDS doit être un nombre entier de 1 à 3600'],
  ['KEEP_ALIVE_TIMEOUT_SECONDS', '0', 'KEEP_ALIVE_TIMEOUT_SECONDS doit être un nombre entier de 1 à 3600'],
  [
    'DATABASE_CONNECT_TIMEOUT_SECONDS',
    '601',
    'DATABASE_CONNECT_TIMEOUT_SECONDS doit être un nombre entier de 1 à 600',
  ],
  ['MESSAGES_TO_LOG', 'oui', 'MESSAGES_TO_LOG doit valoir true ou false (valeur reçue : « oui »).'],
  ['SMTP_URL', 'smtp://127.0.0.1:2525', "MAIL_FROM doit être l'expéditeur des e-mails"],
  ['SMTP_URL', 'http://user:secret@mail.example', 'SMTP_URL doit être une adresse smtp://… ou smtps://…'],
  ['SMS_GATEWAY_URL', 'https://sms.example/send', 'SMS_GATEWAY_TOKEN est obligatoire avec SMS_GATEWAY_URL.'],
  ['SMS_GATEWAY_URL', 'sms.example', 'SMS_GATEWAY_URL doit être une adresse http://… ou https://….'],
  ['MESSAGE_SEND_TIMEOUT_SECONDS', '0', 'MESSAGE_SEND_TIMEOUT_SECONDS doit être un nombre entier de 1 à 120'],
];

describe('the ways to send messages', () => {
  it('refuses writing messages to the log beside a real way to send them', () => {
    expect(() =>
      loadConfig({
        DATA_DIR: dataDir,
        MESSAGES_TO_LOG: 'true',
        SMS_GATEWAY_URL: 'https://sms.example',
        SMS_GATEWAY_TOKEN: 'x',
      }),
    ).toThrow(
      new ConfigError(
        'MESSAGES_TO_LOG=true écrit les messages dans le journal : ne le combinez pas avec SMTP_URL ni SMS_GATEWAY_URL.',
      ),
    );
  });

  it('takes a sender with a display name or a bare address', () => {
    for (const from of ['Quillora <no-reply@quillora.example>', 'no-reply@quillora.example']) {
      const config = loadConfig({
        DATA_DIR: dataDir,
        SMTP_URL: 'smtps://u:p@mail.example:465',
        MAIL_FROM: from,
      });
      expect(config.messaging.smtp).toEqual({ url: 'smtps://u:p@mail.example:465', from });
    }
    expect(() =>
      loadConfig({ DATA_DIR: dataDir, SMTP_URL: 'smtp://mail.example', MAIL_FROM: 'Quillora' }),
    ).toThrow(
      /MAIL_FROM doit être l'expéditeur des e-mails, comme « Quillora <no-reply@quillora.exemple> » \(valeur reçue : « Quillora »\)\./,
    );
  });
});

describe('a server started with a setting it cannot use', () => {
  // The servers start as the table is read; each case reads its own.
  const ended = new Map(CASES.map(([name, value]) => [`${name}=${value}`, start(name, value)]));

  it.each(CASES)(
    '%s=%j ends with code 1 and says so in French, without a stack',
    async (name, value, message) => {
      const { code, out, err } = await (ended.get(`${name}=${value}`) as Promise<Ended>);
      // One line, and nothing else.
      expect(err).toMatch(/^Réglage invalide : [^\n]+\n$/);
      expect(err).toContain(message);
      expect(err).not.toMatch(/\bat .*:\d+:\d+|Error\b/);
      expect(out).toBe('');
      expect(code).toBe(1);
    },
  );

  it.each(['DATABASE_URL=mysql://user:secret@db/quillora', 'SMTP_URL=http://user:secret@mail.example'])(
    'never shows %s, which may hold a password',
    async (setting) => {
      const { err } = await (ended.get(setting) as Promise<Ended>);
      expect(err).not.toContain('secret');
    },
  );
});
