#!/usr/bin/env node
// `npm start`: installs what a fresh clone lacks, builds the client as
// `npm run build` does when its sources are newer than the last build, then
// runs the stand-in server, which serves the client, the API and the images
// from one address.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (command) => execSync(command, { cwd: root, stdio: 'inherit' });

if (!existsSync(join(root, 'node_modules/.package-lock.json'))) {
  console.log('Installing dependencies (npm ci)…');
  run('npm ci');
}

const built = join(root, 'dist/pomelark/browser/index.html');
if (!existsSync(built + '.br') || newestMtime(join(root, 'src')) > statSync(built).mtimeMs) {
  console.log('Building the client…');
  run('npm run -s build');
}

const args = ['tsx', 'server/src/main.ts', ...process.argv.slice(2)];
const server = spawn('npx', args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}
