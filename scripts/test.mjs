#!/usr/bin/env node
// Runs every test tier: lint, typecheck, server (SQLite, and PostgreSQL: given, or started here),
// app unit and component tests, the app's build and its check, then the end-to-end tests in
// Chromium against the real server. As root it first installs, in one apt run, the Debian packages
// the tiers call and the machine lacks; without root a tier that needs a missing one fails, naming it.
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

// When the running step started: each tier's time is printed at the end.
let stepStart = Date.now();

function say(text) {
  console.log(`\n▶ ${text}`);
  stepStart = Date.now();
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

const canInstall = () => isRoot && which('apt-get') !== undefined;

function aptInstall(packages) {
  if (!canInstall()) return false;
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

const hasPostgres = () => existsSync('/usr/lib/postgresql');

/**
 * The Debian packages the tiers call: PDF checks of the server tests (qpdf; pdftotext, pdftoppm
 * and pdfinfo of poppler-utils), Chromium for the app's browser tests and the end-to-end tests,
 * and PostgreSQL for the server tests on it (unless TEST_DATABASE_URL names one).
 */
const PACKAGES = [
  { name: 'qpdf', tiers: ['server'], present: () => which('qpdf') !== undefined },
  {
    name: 'poppler-utils',
    tiers: ['server'],
    present: () => ['pdftotext', 'pdftoppm', 'pdfinfo'].every((command) => which(command) !== undefined),
  },
  { name: 'chromium', tiers: ['app', 'e2e'], present: () => findChromium() !== undefined },
  {
    name: 'postgresql',
    tiers: ['server (PostgreSQL)'],
    present: () => Boolean(process.env.TEST_DATABASE_URL) || hasPostgres(),
  },
];

/** As root, installs what is missing in one apt run; says what is still missing. */
function systemPackages() {
  const missing = () => PACKAGES.filter((p) => !p.present()).map((p) => p.name);
  const before = missing();
  if (before.length > 0 && canInstall() && !aptInstall(before))
    console.log(`L'installation de ${before.join(', ')} a échoué.`);
  const after = missing();
  if (after.length > 0 && !canInstall())
    console.log(`Paquets Debian absents, non installables sans root : ${after.join(', ')}.`);
  return after;
}

/** The missing packages a tier needs; a tier that lacks one fails, naming it, without running. */
function lacking(tier, missing) {
  const names = PACKAGES.filter((p) => p.tiers.includes(tier) && missing.includes(p.name)).map((p) => p.name);
  if (names.length === 0) return false;
  const how = canInstall()
    ? 'son installation a échoué, voir plus haut'
    : `npm test l'installe en root ; sinon apt-get install ${names.join(' ')}`;
  const text = `paquet${names.length > 1 ? 's' : ''} Debian manquant${names.length > 1 ? 's' : ''} : ${names.join(', ')} (${how})`;
  console.log(`Palier ${tier} non lancé : ${text}.`);
  failures.push(`${tier} › ${text}`);
  record(tier, false);
  return true;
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

function record(tier, ok, counts) {
  results.push({ tier, ok, seconds: Math.round((Date.now() - stepStart) / 1000) });
  stepStart = Date.now();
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
async function postgres() {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL };
  // Installed, where it can be, with the other packages at the start.
  if (!hasPostgres()) {
    if (!canInstall()) {
      return { skipped: 'PostgreSQL absent et non installable ici (TEST_DATABASE_URL pour le fournir)' };
    }
    return { failed: "l'installation de PostgreSQL a échoué" };
  }
  // Its own folder directly under the temporary folder: the private work folder (mode 700,
  // owned by whoever runs this) is not enterable by the postgres user that runs the server as root.
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-pg-'));
  const port = await freePort();
  const script = path.join(root, 'scripts/pg-temp.sh');
  pgStop = () => {
    spawnSync(script, ['stop', dir]);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const url = execFileSync(script, ['start', dir, String(port)], { encoding: 'utf8' }).trim();
    return { url };
  } catch (error) {
    return { failed: `PostgreSQL n'a pas pu démarrer : ${String(error)}` };
  }
}

async function main() {
  say('Debian packages the tests call');
  const missing = systemPackages();
  if (missing.length === 0) console.log('Tous présents.');

  say('Lint');
  record('lint', run('npm', ['run', '--silent', 'lint']));
  say('Typecheck');
  record('typecheck', run('npm', ['run', '--silent', 'typecheck']));

  const pg = await postgres();
  if (pg.url) {
    say('Server tests on SQLite and PostgreSQL');
    if (!lacking('server', missing))
      vitest('server (SQLite + PostgreSQL)', 'server', { TEST_DATABASE_URL: pg.url });
  } else {
    say('Server tests on SQLite');
    if (!lacking('server', missing)) vitest('server (SQLite)', 'server', { TEST_DATABASE_URL: '' });
    if (pg.skipped) {
      console.log(`Tests PostgreSQL sautés : ${pg.skipped}.`);
      results.push({ tier: 'server (PostgreSQL)', ok: undefined });
    } else {
      // The tier could have run: not running it is a failure, never a silent skip.
      console.log(`Tests PostgreSQL non lancés : ${pg.failed}.`);
      record('server (PostgreSQL)', false);
    }
  }

  const chromium = findChromium();
  say('App tests');
  // The component tests that need layout run in Chromium too.
  if (!lacking('app', missing)) vitest('app', 'app', { CHROMIUM_PATH: chromium });

  say('App build and its check (no React bundled, size budgets)');
  const built = run('npm', ['run', '--silent', 'build', '-w', 'app']);
  record('app build', built);
  if (built) record('build check', run('node', ['scripts/check-build.mjs']));

  say('End-to-end tests in Chromium');
  if (lacking('e2e', missing)) {
    // Said above.
  } else if (!built) {
    console.log("Tests de bout en bout non lancés : la construction de l'app a échoué.");
    record('e2e', false);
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
      `  ${r.ok === undefined ? '–' : r.ok ? '✓' : '✗'} ${r.tier}${r.ok === undefined ? ' (sauté)' : ` (${r.seconds} s)`}`,
    );
  if (failures.length > 0) {
    console.log('\nÉchecs :');
    for (const f of failures) console.log(`  ✗ ${f}`);
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(results.every((r) => r.ok !== false) && failed === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  // An unexpected error skips the end of main, so the temporary server has to be stopped here as
  // well.
  pgStop?.();
  process.exit(1);
});
