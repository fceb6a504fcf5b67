#!/usr/bin/env node
// Builds what is missing or older than its sources, then starts the server, which migrates its
// database (SQLite in ./data unless DATABASE_URL names a PostgreSQL) and serves the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Newest modification time under the given paths (files or folders). */
function newest(paths) {
  let latest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const stat = statSync(p);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(p)) if (entry !== 'node_modules') visit(path.join(p, entry));
    } else {
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return latest;
}

function buildIfStale(name, output, sources, workspace) {
  const built = existsSync(output) ? statSync(output).mtimeMs : 0;
  if (built >= newest(sources.map((s) => path.join(root, s)))) return;
  console.log(`Construction : ${name}…`);
  const res = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

buildIfStale(
  'application',
  path.join(root, 'app/dist/index.html'),
  ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json'],
  'app',
);
buildIfStale(
  'serveur',
  path.join(root, 'server/dist/server.js'),
  ['server/src', 'server/package.json', 'server/tsconfig.json', 'server/tsconfig.build.json', 'contract/src'],
  'server',
);

// The shared contract is read from its compiled files, as Node runs no TypeScript.
const server = spawn(
  process.execPath,
  ['--conditions=quillora-built', path.join(root, 'server/dist/server.js')],
  {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  },
);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
