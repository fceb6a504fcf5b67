import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { createIssued, guest, history, invoiceFields } from './documents-fixtures.js';
import { startTestApp } from './harness.js';

const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-test-clock-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the test clock setting (TEST_CLOCK)', () => {
  it.each([
    ['without NODE_ENV', {}],
    ['in production', { NODE_ENV: 'production' }],
    ['in development', { NODE_ENV: 'development' }],
  ])('is refused %s, so no server can backdate a document', (_name, env) => {
    expect(() => loadConfig({ DATA_DIR: dataDir, TEST_CLOCK: '2027-03-15T09:00:00Z', ...env })).toThrow(
      new ConfigError('TEST_CLOCK n’est accepté que pour les tests (NODE_ENV=test).'),
    );
  });

  it.each(['2027-03-15', '15/03/2027 09:00', '2027-03-15T09:00:00', '2027-02-30T09:00:00Z', 'hier'])(
    'refuses %j, which names no instant',
    (value) => {
      expect(() => loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'test', TEST_CLOCK: value })).toThrow(
        /TEST_CLOCK doit être un instant ISO 8601/,
      );
    },
  );

  it('leaves the system clock when unset', () => {
    expect(loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'test' }).testClock).toBeUndefined();
  });

  it('starts the clock of a test server, which dates and numbers its documents', async () => {
    const t = await startTestApp('sqlite', { NODE_ENV: 'test', TEST_CLOCK: '2027-12-31T23:30:00Z' });
    try {
      const actor = await guest(t);
      const id = await createIssued(t, actor, invoiceFields());
      expect((await history(t, actor)).find((e) => e.id === id)).toMatchObject({
        issueDate: '2028-01-01',
        no: 'FAC-2028-0001',
      });
    } finally {
      await t.close();
    }
  });

  it('stops a server started with it outside tests, before it listens', async () => {
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        NODE_ENV: 'production',
        TEST_CLOCK: '2027-03-15T09:00:00Z',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        SERVER_PROCESSES: '1',
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => server.once('exit', resolve));
    expect(code).not.toBe(0);
    expect(output).toContain('TEST_CLOCK n’est accepté que pour les tests');
    expect(output).not.toContain('Quillora est prêt');
  });
});
