#!/usr/bin/env node
// `npm start`: installs what a fresh clone lacks, rebuilds better-sqlite3
// when it was built for another Node, builds the client as `npm run build`
// does when its sources are newer than the last build, then runs the
// stand-in server, which serves the client, the API and the images from one
// address.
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

// A CLIENT_DIR of one's own is served as it is; only the default build is kept up to date here.
const built = join(root, 'dist/pomelark/browser/index.html');
if (
  !process.env.CLIENT_DIR &&
  (!existsSync(built + '.br') || newestMtime(join(root, 'src')) > statSync(built).mtimeMs)
) {
  console.log('Building the client…');
  run('npm run -s build');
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
