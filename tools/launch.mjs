#!/usr/bin/env node
// `npm start`: installs what a fresh clone lacks, rebuilds better-sqlite3
// when it was built for another Node, builds the client and the operator
// console as `npm run build` does when their sources are newer than their
// last build, then runs the stand-in server, which serves both, the API and
// the images from one address.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNativeBuild } from './native-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (/** @type {string} */ command) => execSync(command, { cwd: root, stdio: 'inherit' });

if (!existsSync(join(root, 'node_modules/.package-lock.json'))) {
  console.log('Installing dependencies (npm ci)…');
  run('npm ci');
}
try {
  ensureNativeBuild(root);
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  process.exit(1);
}

// A CLIENT_DIR or CONSOLE_DIR of one's own is served as it is; only the default builds are kept
// up to date here, each when a source it is made of is newer than it (the console is made of the
// contract under src/ too).
const stale = [
  { project: 'app', own: 'CLIENT_DIR', built: 'dist/pomelark/browser/index.html', sources: ['src'] },
  {
    project: 'console',
    own: 'CONSOLE_DIR',
    built: 'dist/console/browser/index.html',
    sources: ['console/src', 'src/app/shared/api'],
  },
].filter(({ own, built, sources }) => {
  if (process.env[own]) return false;
  const index = join(root, built);
  if (!existsSync(index + '.br')) return true;
  const builtAt = statSync(index).mtimeMs;
  return sources.some((dir) => newestMtime(join(root, dir)) > builtAt);
});
if (stale.length) {
  console.log(
    `Building ${stale.map(({ project }) => (project === 'app' ? 'the client' : 'the console')).join(' and ')}…`,
  );
  run(`node tools/build-clients.mjs production ${stale.map(({ project }) => project).join(' ')}`);
}

// The server runs in this Node's own child process, with no npx or shell between:
// the signals sent to `npm start` reach it, and its exit code is the launcher's.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  // Killed by a signal it did not handle: the shell's convention, 128 + the signal's number.
  process.exit(code ?? 128 + (constants.signals[/** @type {NodeJS.Signals} */ (signal)] ?? 0));
});

/** @param {string} dir @returns {number} */
function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}
