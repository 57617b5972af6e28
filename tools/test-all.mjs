#!/usr/bin/env node
// `npm test`: every check and suite, all of them even when one fails;
// installs dependencies on a fresh clone. The checks, the unit and node
// suites and the build of the browser-test client run side by side; the
// browser suite and the faults on the wire then share that one build and
// run side by side too, each on free ports the system picked, so that other
// runs on the machine do not meet them. Each stage's output is printed when
// it ends; the run ends with each stage's time and one line summing every
// suite: "N passed, N failed".
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { constants } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
if (!existsSync(join(root, 'node_modules/.package-lock.json'))) {
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
}

/**
 * @typedef {object} Stage
 * @property {string} name
 * @property {string} command
 * @property {boolean} [counts] false for a check that counts no cases
 * @property {string} [after] the stage whose success it needs
 * @property {() => Promise<Record<string, string>>} [env] settings of its own
 */
/** @type {Stage[]} */
const stages = [
  { name: 'lint', command: 'npm run -s lint', counts: false },
  { name: 'types', command: 'npm run -s typecheck', counts: false },
  { name: 'import cycles', command: 'node tools/import-cycles.mjs', counts: false },
  { name: 'unused exports', command: 'npx knip --include exports,types --no-progress', counts: false },
  { name: 'unit', command: 'npx ng test pomelark --watch=false --progress=false' },
  { name: 'server and tools', command: 'npx vitest run --config vitest.node.config.ts' },
  { name: 'browser-test build', command: 'node tools/build-clients.mjs e2e', counts: false },
  {
    name: 'browser',
    command: 'node tools/e2e.mjs',
    after: 'browser-test build',
    env: async () => ({ E2E_NO_BUILD: '1', E2E_PORT: process.env.E2E_PORT ?? String(await freePort()) }),
  },
  {
    name: 'faults on the wire',
    command: 'npx tsx test/reliability/wire/run.ts',
    after: 'browser-test build',
    // The proxy's port and the server's, the next one.
    env: async () => ({ WIRE_NO_BUILD: '1', WIRE_PORT: process.env.WIRE_PORT ?? String(await freePortPair()) }),
  },
];

/** @typedef {{ passed: number, failed: number, skipped: number }} Counts */
/** @typedef {{ stage: Stage, ok: boolean, seconds: number, counts?: Counts, note?: string }} Outcome */

/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    // Each stage leads a process group of its own: end the whole of it.
    for (const child of running) if (child.pid) killGroup(child.pid, signal);
    process.exit(128 + constants.signals[signal]);
  });
}

const started = performance.now();
/** @type {Map<string, Promise<Outcome>>} */
const outcomes = new Map();
for (const stage of stages) outcomes.set(stage.name, runStage(stage));
const results = await Promise.all(outcomes.values());
const wall = (performance.now() - started) / 1000;

const total = { passed: 0, failed: 0, skipped: 0 };
for (const { ok, counts } of results) {
  if (counts) {
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
  }
  // A stage that broke before counting still counts as a failure.
  if (!ok && !counts?.failed) total.failed += 1;
}

console.log('\n=== stages');
const width = Math.max(...stages.map((s) => s.name.length));
for (const { stage, ok, seconds, counts, note } of results) {
  const figures = counts ? `  ${counts.passed} passed, ${counts.failed} failed` : '';
  console.log(
    `${stage.name.padEnd(width)}  ${seconds.toFixed(1).padStart(6)} s  ${ok ? 'ok    ' : 'FAILED'}${figures}${note ? `  (${note})` : ''}`,
  );
}
console.log(`${'all, side by side'.padEnd(width)}  ${wall.toFixed(1).padStart(6)} s`);
const failures = results.filter((r) => !r.ok).map((r) => r.stage.name);
console.log(failures.length ? `\nFailed suites: ${failures.join(', ')}` : '\nAll suites passed.');
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`);
process.exit(failures.length ? 1 : 0);

/**
 * Runs a stage once the stage it comes after has succeeded.
 * @param {Stage} stage
 * @returns {Promise<Outcome>}
 */
async function runStage(stage) {
  if (stage.after) {
    const before = await outcomes.get(stage.after);
    if (!before?.ok) return { stage, ok: false, seconds: 0, note: `not run: ${stage.after} failed` };
  }
  const env = { ...process.env, ...(await stage.env?.()) };
  const begun = performance.now();
  console.log(`--- ${stage.name}: started (${stage.command})`);
  const { code, output } = await run(stage.command, env);
  const seconds = (performance.now() - begun) / 1000;
  const ok = code === 0;
  console.log(`\n=== ${stage.name}: ${stage.command} (${seconds.toFixed(1)} s, ${ok ? 'ok' : `exit ${code}`})`);
  process.stdout.write(output);
  return { stage, ok, seconds, counts: stage.counts === false ? undefined : countsOf(output) };
}

/**
 * Runs a command with its output collected (both streams, in order).
 * @param {string} command
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ code: number, output: string }>}
 */
function run(command, env) {
  return new Promise((resolve) => {
    const child = spawn(command, { cwd: root, env, shell: true, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      running.delete(child);
      resolve({ code: code ?? 1, output });
    });
  });
}

/**
 * @param {number} pid
 * @param {NodeJS.Signals} signal
 */
function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // Gone already.
  }
}

/**
 * A port nobody listens on now, picked by the system; or `port` itself, when it is free.
 * @param {number} [port]
 * @returns {Promise<number>} 0 when `port` is taken
 */
function freePort(port = 0) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(0));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(address.port));
    });
  });
}

/** A free port whose next one is free too. */
async function freePortPair() {
  for (;;) {
    const port = await freePort();
    if (port < 65535 && (await freePort(port + 1))) return port;
  }
}

/**
 * Reads the closing counts of a Vitest, Playwright or plain "N passed, N failed" run.
 * @param {string} output
 * @returns {Counts | undefined}
 */
function countsOf(output) {
  const text = output.replace(/\u001b\[[0-9;]*m/g, '');
  const vitest = [...text.matchAll(/^\s*Tests\s+(.*)$/gm)].at(-1);
  const plain = [...text.matchAll(/^(\d+) passed, (\d+) failed(?:, (\d+) skipped)?$/gm)].at(-1);
  /** @param {string} line @param {string} word */
  const pick = (line, word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  if (vitest) {
    return {
      passed: pick(vitest[1], 'passed'),
      failed: pick(vitest[1], 'failed'),
      skipped: pick(vitest[1], 'skipped'),
    };
  }
  if (plain) return { passed: Number(plain[1]), failed: Number(plain[2]), skipped: Number(plain[3] ?? 0) };
  const playwright = text.match(/^\s+\d+ (passed|failed|skipped|flaky)/m);
  if (playwright) {
    const tail = text.slice(text.lastIndexOf('Running '));
    return {
      passed: pick(tail, 'passed') + pick(tail, 'flaky'),
      failed: pick(tail, 'failed'),
      skipped: pick(tail, 'skipped'),
    };
  }
  return undefined;
}
