import SQLite from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { multipart, quoteFields } from './documents-fixtures.js';

/**
 * Listening on port 0 makes the system choose a free port. The probe is fully closed before the
 * number is returned, so that the server can listen there.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('several server processes on one port', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over its content, so a cleanup runs once and the next
    // test starts with none.
    for (const cleanup of cleanups.splice(0)) cleanup();
  });

  it('stop with an error, instead of relaunching for ever, when the processes cannot listen', async () => {
    // Stays open for the whole test, which keeps the port busy for the processes launched below.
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
    // The code is null when a signal ends the process, so the 1 expected below means that it
    // stopped by itself. Endless relaunching would leave this promise pending until the test times
    // out.
    const code = await new Promise<number | null>((resolve) => server.once('exit', resolve));

    expect(code).toBe(1);
    expect(errors).toContain('arrêté au démarrage');
    expect(errors).not.toContain('relancé');
  });

  it('on SQLite, number every draft issued through several processes at once, without gap or repeat', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-processes-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const port = await freePort();
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        APP_DIST_DIR: path.join(dataDir, 'no-app'),
        LOG_LEVEL: 'silent',
        SERVER_PROCESSES: '3',
        PDF_WORKERS: '0',
        RATE_LIMIT_MAX: '100000',
      },
      stdio: 'ignore',
    });
    cleanups.push(() => server.kill('SIGKILL'));
    const base = `http://127.0.0.1:${port}/public/api`;
    for (let tries = 0; ; tries++) {
      const up = await fetch(`${base}/health`).catch(() => undefined);
      if (up?.ok) break;
      if (tries > 150) throw new Error('the server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const uniqueIdentifier = crypto.randomUUID();
    const session = await fetch(`${base}/users/session/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uniqueIdentifier }),
    });
    expect(session.status).toBe(201);
    const form = await multipart(quoteFields());

    const statuses = await Promise.all(
      Array.from({ length: 60 }, async () => {
        const created = await fetch(`${base}/files/files/create`, {
          method: 'POST',
          headers: { 'unique-identifier': uniqueIdentifier, 'content-type': form.contentType },
          body: form.body,
        });
        if (created.status !== 201) return created.status;
        const { file_id: id } = (await created.json()) as { file_id: number };
        const issued = await fetch(`${base}/files/files/${id}/issue`, {
          method: 'POST',
          headers: { 'unique-identifier': uniqueIdentifier },
        });
        await issued.arrayBuffer();
        return issued.status === 200 ? 201 : issued.status;
      }),
    );

    expect(statuses).toEqual(Array.from({ length: 60 }, () => 201));
    const stored = new SQLite(path.join(dataDir, 'quillora.sqlite'), { readonly: true });
    cleanups.push(() => stored.close());
    const sequences = stored
      .prepare('select sequence from documents order by sequence')
      .all()
      .map((row) => (row as { sequence: number }).sequence);
    expect(sequences).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  }, 60_000);
});
