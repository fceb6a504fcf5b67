#!/usr/bin/env node
// Runs every test tier: lint, typecheck, server (SQLite, and PostgreSQL when one can be had),
// app unit and component tests, then the end-to-end tests in Chromium against the real server.
// Ends with one line "N passed, N failed" over all tiers.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'node:net';

const root = path.resolve(import.meta.dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'quillora-tests-'));
const isRoot = process.getuid?.() === 0;
const results = [];
let passed = 0;
let failed = 0;

function say(text) {
  console.log(`\n▶ ${text}`);
}

function run(command, args, options = {}) {
  const res = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env, ...options });
  return res.status === 0;
}

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function aptInstall(packages) {
  if (!isRoot || which('apt-get') === undefined) return false;
  console.log(`Installation des paquets Debian : ${packages.join(' ')}`);
  return (
    run('apt-get', ['update', '-qq']) &&
    run('apt-get', ['install', '-y', '-qq', ...packages], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
  );
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return which('chromium') ?? which('chromium-browser') ?? which('google-chrome');
}

function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function record(tier, ok, counts) {
  results.push({ tier, ok });
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  } else if (!ok) {
    failed += 1;
  }
}

function vitestCounts(file) {
  try {
    const json = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: json.numPassedTests ?? 0,
      failed: (json.numFailedTests ?? 0) + (json.numRuntimeErrorTestSuites ?? 0),
    };
  } catch {
    return undefined;
  }
}

function playwrightCounts(file) {
  try {
    const { stats } = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
  } catch {
    return undefined;
  }
}

function vitest(tier, workspace, env = {}) {
  const out = path.join(work, `${tier.replace(/\W+/g, '-')}.json`);
  const ok = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`], {
    cwd: path.join(root, workspace),
    env: { ...process.env, ...env },
  });
  const counts = vitestCounts(out);
  record(tier, ok && counts !== undefined, counts ?? { passed: 0, failed: 1 });
}

// PostgreSQL: the given server, or a throwaway one started here.
let pgStop;
async function postgresUrl() {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  const hasPg = () => existsSync('/usr/lib/postgresql');
  if (!hasPg() && !aptInstall(['postgresql'])) return undefined;
  const dir = path.join(work, 'pg');
  const port = await freePort();
  try {
    const url = execFileSync(path.join(root, 'scripts/pg-temp.sh'), ['start', dir, String(port)], {
      encoding: 'utf8',
    }).trim();
    pgStop = () => spawnSync(path.join(root, 'scripts/pg-temp.sh'), ['stop', dir]);
    return url;
  } catch (error) {
    console.log(`PostgreSQL n'a pas pu démarrer : ${String(error)}`);
    return undefined;
  }
}

async function main() {
  say('Lint');
  record('lint', run('npm', ['run', '--silent', 'lint']));
  say('Typecheck');
  record('typecheck', run('npm', ['run', '--silent', 'typecheck']));

  const pgUrl = await postgresUrl();
  if (pgUrl) {
    say('Server tests on SQLite and PostgreSQL');
    vitest('server (SQLite + PostgreSQL)', 'server', { TEST_DATABASE_URL: pgUrl });
  } else {
    say('Server tests on SQLite');
    console.log(
      'PostgreSQL introuvable : seuls les tests SQLite tournent (TEST_DATABASE_URL pour le fournir).',
    );
    vitest('server (SQLite)', 'server', { TEST_DATABASE_URL: '' });
    results.push({ tier: 'server (PostgreSQL)', ok: undefined });
  }

  say('App tests');
  vitest('app', 'app');

  say('End-to-end tests in Chromium');
  let chromium = findChromium();
  if (chromium === undefined && aptInstall(['chromium'])) chromium = findChromium();
  if (chromium === undefined) {
    console.log(
      'Chromium introuvable (CHROMIUM_PATH ou chromium dans le PATH) : les tests de bout en bout échouent.',
    );
    record('e2e', false);
  } else if (!run('npm', ['run', '--silent', 'build', '-w', 'app'])) {
    record('e2e (build)', false);
  } else {
    const out = path.join(work, 'e2e.json');
    const port = await freePort();
    const ok = run('npx', ['playwright', 'test'], {
      cwd: path.join(root, 'e2e'),
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_JSON: out,
        E2E_PORT: String(port),
        E2E_OUTPUT: path.join(work, 'e2e-output'),
      },
    });
    const counts = playwrightCounts(out);
    record('e2e', ok && counts !== undefined, counts ?? { passed: 0, failed: 1 });
  }

  pgStop?.();
  rmSync(work, { recursive: true, force: true });
  console.log('\nPaliers :');
  for (const r of results)
    console.log(
      `  ${r.ok === undefined ? '–' : r.ok ? '✓' : '✗'} ${r.tier}${r.ok === undefined ? ' (sauté)' : ''}`,
    );
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(results.every((r) => r.ok !== false) && failed === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  pgStop?.();
  process.exit(1);
});
