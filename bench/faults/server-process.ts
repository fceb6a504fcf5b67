/*
 * Runs the server as a child process on a free loopback port and gives the fault tests a handle to
 * address, measure, stop or kill it. `start()` waits until the ready message appears on stdout,
 * and fails with the latest output if the process exits first. That failure, `kill9()` and
 * `stop()` all rest on the one `exited` promise set up in the constructor. The measurements read
 * `/proc`, so they need Linux and a live process.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '../..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      // Resolves only after closing, so the port is released before the caller hands it on.
      server.close(() => resolve(port));
    });
  });
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A real server process (the TypeScript entry point through tsx), on the loopback only. */
export class ServerProcess {
  private output = '';
  readonly exited: Promise<number | null>;

  private constructor(
    private readonly child: ChildProcess,
    readonly base: string,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    const keep = (chunk: Buffer): void => {
      // Keeps the last 4000 characters. Reading both pipes also keeps the child from blocking on a
      // full one.
      this.output = (this.output + chunk.toString('utf8')).slice(-4000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
  }

  static async start(env: Record<string, string>): Promise<ServerProcess> {
    const port = await freePort();
    // The caller's `env` is spread last, so it overrides both the defaults here and the inherited
    // environment.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        LOG_LEVEL: 'warn',
        RATE_LIMIT_MAX: '1000000',
        PDF_WORKERS: '2',
        APP_DIST_DIR: path.join(root, 'no-app-build'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new ServerProcess(child, `http://127.0.0.1:${port}`);
    const ready = new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString('utf8').includes('Quillora est prêt')) resolve();
      });
      // An exit after the server was ready changes nothing here, as the promise is already
      // settled.
      void server.exited.then((code) => reject(new Error(`server ended with ${code}: ${server.output}`)));
    });
    await ready;
    return server;
  }

  get pid(): number {
    return this.child.pid ?? -1;
  }

  get alive(): boolean {
    // Both checks are needed: after a SIGKILL `exitCode` stays null and only `signalCode` is set.
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  get lastOutput(): string {
    return this.output;
  }

  async kill9(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
  }

  async stop(): Promise<void> {
    if (!this.alive) return;
    this.child.kill('SIGTERM');
    await this.exited;
  }

  /** Resident memory in MB, from /proc. */
  rssMb(): number {
    const status = readFileSync(`/proc/${this.pid}/status`, 'utf8');
    // The value is in kB: 204800 gives 200 MB. Without a VmRSS line the result is 0.
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return Math.round(kb / 1024);
  }

  openFiles(): number {
    return readdirSync(`/proc/${this.pid}/fd`).length;
  }
}
