/**
 * What the browser benchmarks share: their command-line numbers, and the real server (fresh SQLite
 * data folder) serving the built app on a free port, with a headless Chromium beside it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright';

const root = path.resolve(import.meta.dirname, '..');

/** The number given as `--name N`, or `fallback`. */
export const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(port, dataDir, rateLimitMax) {
  const child = spawn('npx', ['tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: String(rateLimitMax),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const health = `http://127.0.0.1:${port}/public/api/health`;
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(health)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  if (child.pid !== undefined) process.kill(-child.pid);
  throw new Error('server did not start');
}

/**
 * Starts the server (its process group, so that `stop` ends tsx's children too) and Chromium.
 * `stop` closes both and removes the data folder.
 */
export async function startServedApp(name, { rateLimitMax = 100_000 } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), `quillora-${name}-bench-`));
  const server = await startServer(port, dataDir, rateLimitMax);
  const stopServer = () => {
    if (server.pid !== undefined) process.kill(-server.pid);
    rmSync(dataDir, { recursive: true, force: true });
  };
  let browser;
  try {
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  } catch (error) {
    stopServer();
    throw error;
  }
  return {
    port,
    browser,
    stop: async () => {
      await browser.close();
      stopServer();
    },
  };
}
