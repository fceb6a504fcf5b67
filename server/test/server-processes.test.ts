import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

describe('several server processes on one port', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  });

  it('stop with an error, instead of relaunching for ever, when the processes cannot listen', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => taken.close());
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-processes-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));

    const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: String((taken.address() as AddressInfo).port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        APP_DIST_DIR: path.join(dataDir, 'no-app'),
        LOG_LEVEL: 'silent',
        SERVER_PROCESSES: '2',
        PDF_WORKERS: '0',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    cleanups.push(() => server.kill('SIGKILL'));
    let errors = '';
    server.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => server.once('exit', resolve));

    expect(code).toBe(1);
    expect(errors).toContain('arrêté au démarrage');
    expect(errors).not.toContain('relancé');
  });
});
