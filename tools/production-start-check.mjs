#!/usr/bin/env node
// Proves the production way of running the server (server/README.md, "Run it
// in production") from a scratch folder: builds the client once if there is
// no `npm run build` output to reuse, builds the server, copies what a
// deployment holds (package files, dist/server, the built client and operator
// console with their stats) into a new folder, installs there with `npm ci
// --omit=dev`, starts `npm run serve` (NODE_ENV=production node
// dist/server/main.js), and checks that it answers /healthz, an API path, the
// client and the console (counting the files sent immutable), logs JSON
// lines, and ends on SIGTERM with exit code 0.
// `node tools/production-start-check.mjs [--keep]` (--keep leaves the folder).
import { execSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const keep = process.argv.includes('--keep');
const started = Date.now();
/** @param {string} text */
const step = (text) => console.log(`production-start: ${text} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
/** @param {string} text @returns {never} */
const fail = (text) => {
  console.error(`production-start: FAILED: ${text}`);
  process.exitCode = 1;
  throw new Error(text);
};
/** @param {string} command */
const run = (command, cwd = root) => execSync(command, { cwd, stdio: 'inherit' });

/** Each web build as the deployment holds it: its folder under dist/ and the address it is served at. */
const BUILDS = [
  { dir: 'dist/pomelark', at: '' },
  { dir: 'dist/console', at: 'console/' },
];
/** @param {{ dir: string }} build */
const built = ({ dir }) =>
  existsSync(join(root, dir, 'browser/index.html.br')) && existsSync(join(root, dir, 'stats.json'));
if (BUILDS.every(built)) {
  step('reusing the client and console builds in dist/');
} else {
  step('building the client and the console (npm run build)');
  run('npm run -s build');
}
run('npm run -s build:server');

const scratch = mkdtempSync(join(tmpdir(), 'pomelark-production-'));
/** @type {import('node:child_process').ChildProcessByStdio<null, import('node:stream').Readable, null> | undefined} */
let server;
try {
  for (const file of ['package.json', 'package-lock.json']) cpSync(join(root, file), join(scratch, file));
  cpSync(join(root, 'dist/server'), join(scratch, 'dist/server'), { recursive: true });
  for (const { dir } of BUILDS) {
    cpSync(join(root, dir, 'browser'), join(scratch, dir, 'browser'), { recursive: true });
    cpSync(join(root, dir, 'stats.json'), join(scratch, dir, 'stats.json'));
  }
  step(`installing in ${scratch}: npm ci --omit=dev`);
  run('npm ci --omit=dev --no-audit --no-fund', scratch);
  for (const [name, wanted] of /** @type {[string, boolean][]} */ ([
    ['pngjs', true],
    ['better-sqlite3', true],
    ['tsx', false],
    ['typescript', false],
    ['esbuild', false],
  ])) {
    if (existsSync(join(scratch, 'node_modules', name)) !== wanted) {
      fail(`${name} is ${wanted ? 'missing from' : 'in'} the production install`);
    }
  }

  // npm passes the signal on to the server, its direct child (the script execs node).
  step('starting: npm run -s serve');
  /** @type {string[]} */
  const lines = [];
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(scratch, 'data') };
  delete env.NODE_ENV;
  const child = spawn('npm', ['run', '-s', 'serve'], {
    cwd: scratch,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  server = child;
  /** @type {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} */
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  let pending = '';
  /** @type {Promise<string>} */
  const address = new Promise((resolve) => {
    child.stdout.on('data', (/** @type {Buffer} */ chunk) => {
      pending += chunk;
      const complete = pending.split('\n');
      pending = complete.pop() ?? '';
      for (const line of complete) {
        lines.push(line);
        try {
          const event = JSON.parse(line);
          if (event.address) resolve(event.address.replace('localhost', '127.0.0.1'));
        } catch {
          // Counted below: every line must be JSON.
        }
      }
    });
  });
  let startTimer;
  const base = await Promise.race([
    address,
    exited.then(({ code }) => `ended at start with code ${code}`),
    new Promise((resolve) => (startTimer = setTimeout(() => resolve('no start within 30 s'), 30_000))),
  ]);
  clearTimeout(startTimer);
  if (!base.startsWith('http')) fail(`the server ${base}`);
  step(`listening at ${base}`);

  const health = await fetch(base + 'healthz');
  const healthBody = await health.text();
  if (health.status !== 200 || JSON.parse(healthBody).status !== 'ok') fail(`/healthz: ${health.status} ${healthBody}`);
  console.log(`  GET /healthz → ${health.status} ${healthBody}`);

  const api = await fetch(base + 'api/common/upgrade/pomelark?_allow_anonymous=true', {
    headers: { 'accept-encoding': 'gzip' },
  });
  const apiBody = await api.json();
  if (api.status !== 200 || apiBody.success !== true) fail(`/api/common/upgrade/pomelark: ${JSON.stringify(apiBody)}`);
  console.log(`  GET /api/common/upgrade/pomelark → ${api.status} ${JSON.stringify(apiBody)}`);

  for (const { dir, at } of BUILDS) {
    const files = listFiles(join(scratch, dir, 'browser')).filter((f) => !/\.(?:br|gz)$/.test(f));
    const immutable = [];
    for (const file of files) {
      const res = await fetch(base + at + file, { headers: { 'accept-encoding': 'br, gzip' } });
      await res.arrayBuffer();
      if (res.status !== 200) fail(`/${at}${file}: ${res.status}`);
      if ((res.headers.get('cache-control') ?? '').includes('immutable')) immutable.push(file);
    }
    const scripts = files.filter((f) => f.endsWith('.js'));
    const keptScripts = immutable.filter((f) => f.endsWith('.js'));
    console.log(
      `  ${dir} files at /${at}: ${immutable.length} of ${files.length} sent immutable ` +
        `(${keptScripts.length} of ${scripts.length} scripts; index.html and assets/ no-cache)`,
    );
    if (keptScripts.length !== scripts.length || immutable.includes('index.html')) fail(`cache headers of ${dir}`);
  }

  step('SIGTERM');
  child.kill('SIGTERM');
  let stopTimer;
  const stopped = await Promise.race([exited, new Promise((resolve) => (stopTimer = setTimeout(resolve, 10_000)))]);
  clearTimeout(stopTimer);
  if (!stopped) fail('still running 10 s after SIGTERM');
  const { code, signal } = stopped;
  server = undefined;
  const notJson = lines.filter((line) => {
    try {
      return typeof JSON.parse(line).level !== 'number';
    } catch {
      return true;
    }
  });
  console.log(
    `  exit code ${code}${signal ? `, signal ${signal}` : ''}; ${lines.length} log lines, all JSON: ${!notJson.length}`,
  );
  if (notJson.length) fail(`log lines that are not JSON: ${notJson.slice(0, 3).join(' | ')}`);
  if (code !== 0) fail(`exit code ${code} after SIGTERM`);
  step('passed');
} finally {
  server?.kill('SIGKILL');
  if (keep) console.log(`production-start: left ${scratch}`);
  else rmSync(scratch, { recursive: true, force: true });
  step('done');
}

/** @param {string} dir @returns {string[]} */
function listFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath ?? entry.path, entry.name)))
    .sort();
}
