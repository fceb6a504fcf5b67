#!/usr/bin/env node
// Runs every test tier: lint, typecheck, server (SQLite, and PostgreSQL: given, or started here),
// app unit and component tests, then the end-to-end tests in Chromium against the real server.
// Ends with one line "N passed, N failed" over all tiers.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'node:net';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Holds the JSON reports and the end-to-end output of this run; main removes it once the counts
 * have been read.
 */
const work = mkdtempSync(path.join(tmpdir(), 'quillora-tests-'));
/**
 * Windows has no getuid, so the optional call gives undefined there and isRoot is false.
 */
const isRoot = process.getuid?.() === 0;
/**
 * One entry per recorded tier. Its ok is true, false, or undefined for a skipped tier, and the
 * exit code depends on it.
 */
const results = [];
// The names of what failed, printed again at the very end: a long log is often read from its tail.
const failures = [];
let passed = 0;
let failed = 0;

function say(text) {
  console.log(`\n▶ ${text}`);
}

/**
 * A command that cannot start or is ended by a signal has a null status, which counts as failure.
 * The options are spread last, so a caller's cwd or env replaces the default entirely.
 */
function run(command, args, options = {}) {
  const res = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env, ...options });
  return res.status === 0;
}

/**
 * `command -v` exits with an error for an unknown name; execFileSync then throws, and the caller
 * gets undefined.
 */
function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Gives false without trying unless run as root with apt-get present. A failed update also stops
 * the install.
 */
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

/**
 * CHROMIUM_PATH wins only if the file exists; otherwise the names are tried on the PATH in this
 * order.
 */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return which('chromium') ?? which('chromium-browser') ?? which('google-chrome');
}

/**
 * Listening on port 0 makes the system choose a port. The promise resolves only after the server
 * has closed, so that the caller can bind it.
 */
function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * Tiers without counts, such as lint, add one failure when they fail and nothing to the passed
 * total when they succeed.
 */
function record(tier, ok, counts) {
  results.push({ tier, ok });
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  } else if (!ok) {
    failed += 1;
  }
}

function vitestCounts(file, tier) {
  try {
    const json = JSON.parse(readFileSync(file, 'utf8'));
    for (const suite of json.testResults ?? []) {
      const where = path.relative(root, suite.name ?? '');
      const failedTests = (suite.assertionResults ?? []).filter((t) => t.status === 'failed');
      for (const t of failedTests) failures.push(`${tier} › ${where} › ${t.fullName ?? t.title}`);
      // A file can fail with no failed test in it, for example when an import throws. It is then
      // listed with the first line of its message.
      if (suite.status === 'failed' && failedTests.length === 0)
        failures.push(`${tier} › ${where} › ${String(suite.message ?? 'erreur hors test').split('\n')[0]}`);
    }
    return {
      passed: json.numPassedTests ?? 0,
      failed: (json.numFailedTests ?? 0) + (json.numRuntimeErrorTestSuites ?? 0),
    };
  } catch {
    // An unreadable or missing report gives undefined, which vitest() turns into a failed tier.
    return undefined;
  }
}

/**
 * Walks nested suites and carries their titles down, so a failure reads as the path from file to
 * test. Only 'unexpected' results are listed, which leaves out flaky ones.
 */
function playwrightFailures(suites, titles = []) {
  for (const suite of suites ?? []) {
    const inner = suite.title ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? [])
      for (const test of spec.tests ?? [])
        if (test.status === 'unexpected')
          failures.push(`e2e [${test.projectName}] › ${[...inner, spec.title].join(' › ')}`);
    playwrightFailures(suite.suites, inner);
  }
}

function playwrightCounts(file) {
  try {
    const { stats, suites } = JSON.parse(readFileSync(file, 'utf8'));
    playwrightFailures(suites);
    // A flaky test failed and then passed on a retry, so it counts as passed.
    return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
  } catch {
    return undefined;
  }
}

function vitest(tier, workspace, env = {}) {
  // Each run of other characters becomes one hyphen: 'server (SQLite + PostgreSQL)' gives
  // 'server-SQLite-PostgreSQL-.json'.
  const out = path.join(work, `${tier.replace(/\W+/g, '-')}.json`);
  const ok = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`], {
    cwd: path.join(root, workspace),
    env: { ...process.env, ...env },
  });
  const counts = vitestCounts(out, tier);
  // Vitest can exit with an error although no test failed. This line names the cause in the final
  // list, and the tier is still recorded as failed through ok.
  if (!ok && (counts?.failed ?? 0) === 0)
    failures.push(
      `${tier} › échec hors de tout test : erreur non gérée ou processus de test arrêté (voir plus haut)`,
    );
  record(tier, ok && counts !== undefined, counts ?? { passed: 0, failed: 1 });
}

// PostgreSQL: the given server, or a throwaway one started here. Only a machine that has no
// PostgreSQL and cannot install it skips the tier; any other failure to get one fails it.
let pgStop;
/**
 * Resolves to an object with one of url, skipped or failed, and main chooses the server tier by
 * which one is set.
 */
async function postgres() {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL };
  // A function, not a value, because the folder is checked again after the install.
  const hasPg = () => existsSync('/usr/lib/postgresql');
  if (!hasPg()) {
    if (!isRoot || which('apt-get') === undefined) {
      return { skipped: 'PostgreSQL absent et non installable ici (TEST_DATABASE_URL pour le fournir)' };
    }
    if (!aptInstall(['postgresql']) || !hasPg()) return { failed: "l'installation de PostgreSQL a échoué" };
  }
  // Its own folder directly under the temporary folder: the private work folder (mode 700,
  // owned by whoever runs this) is not enterable by the postgres user that runs the server as root.
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-pg-'));
  const port = await freePort();
  const script = path.join(root, 'scripts/pg-temp.sh');
  // Set before the start is tried, so a server that fails halfway is also stopped and its folder
  // removed. The stop comes first, while the data folder still exists.
  pgStop = () => {
    spawnSync(script, ['stop', dir]);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // The script prints the server's URL on its standard output; trim drops the line end.
    const url = execFileSync(script, ['start', dir, String(port)], { encoding: 'utf8' }).trim();
    return { url };
  } catch (error) {
    return { failed: `PostgreSQL n'a pas pu démarrer : ${String(error)}` };
  }
}

/**
 * Runs the tiers one after another. A failed tier is recorded and the next still runs, so one run
 * reports all the results before the exit code is decided.
 */
async function main() {
  say('Lint');
  record('lint', run('npm', ['run', '--silent', 'lint']));
  say('Typecheck');
  record('typecheck', run('npm', ['run', '--silent', 'typecheck']));

  const pg = await postgres();
  if (pg.url) {
    say('Server tests on SQLite and PostgreSQL');
    vitest('server (SQLite + PostgreSQL)', 'server', { TEST_DATABASE_URL: pg.url });
  } else {
    say('Server tests on SQLite');
    vitest('server (SQLite)', 'server', { TEST_DATABASE_URL: '' });
    if (pg.skipped) {
      console.log(`Tests PostgreSQL sautés : ${pg.skipped}.`);
      // Pushed directly, because record() would take the undefined ok for a failure and add one to
      // the failed count.
      results.push({ tier: 'server (PostgreSQL)', ok: undefined });
    } else {
      // The tier could have run: not running it is a failure, never a silent skip.
      console.log(`Tests PostgreSQL non lancés : ${pg.failed}.`);
      record('server (PostgreSQL)', false);
    }
  }

  say('App tests');
  vitest('app', 'app');

  say('End-to-end tests in Chromium');
  let chromium = findChromium();
  // Looks again after the install, since the new package may have put a browser on the PATH.
  if (chromium === undefined && aptInstall(['chromium'])) chromium = findChromium();
  if (chromium === undefined) {
    console.log(
      'Chromium introuvable (CHROMIUM_PATH ou chromium dans le PATH) : les tests de bout en bout échouent.',
    );
    record('e2e', false);
  } else if (!run('npm', ['run', '--silent', 'build', '-w', 'app'])) {
    record('e2e (build)', false);
  } else {
    // The path goes to Playwright through E2E_JSON and is read back by playwrightCounts below.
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

  // Unset unless this run tried to start its own PostgreSQL, hence the optional call; a server
  // given by URL is left alone.
  pgStop?.();
  rmSync(work, { recursive: true, force: true });
  console.log('\nPaliers :');
  for (const r of results)
    console.log(
      `  ${r.ok === undefined ? '–' : r.ok ? '✓' : '✗'} ${r.tier}${r.ok === undefined ? ' (sauté)' : ''}`,
    );
  if (failures.length > 0) {
    console.log('\nÉchecs :');
    for (const f of failures) console.log(`  ✗ ${f}`);
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  // A skipped tier has ok undefined and does not fail the run. Both conditions are needed, as a
  // tier can fail while its report counts no failed test.
  process.exit(results.every((r) => r.ok !== false) && failed === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  // An unexpected error skips the end of main, so the temporary server has to be stopped here as
  // well.
  pgStop?.();
  process.exit(1);
});
