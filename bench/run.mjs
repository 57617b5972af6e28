#!/usr/bin/env node
// The benchmark runner: `npm run bench` runs every benchmark, `npm run bench --
// <name>…` only those. It builds the production client and the floor app
// once, starts the stand-in server on a fresh seeded database (and the floor's
// server), hands each benchmark what it needs, prints the figures and writes
// the run as JSON under bench/results/.
//
//   --runs N     iterations per figure (at least 5; default 5)
//   --smoke      one short iteration of everything, to prove the suite still
//                runs: figures are printed but mean nothing; JSON goes to a
//                temporary folder unless --out is given
//   --no-build   use the builds already in dist/
//   --out DIR    where the JSON goes
//
// BENCH_PORT_BASE=N puts its servers on N+1 … N+3 (default 8600).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import coldStart from './cold-start.bench.mjs';
import compress from './compress.bench.mjs';
import lighthouse from './lighthouse.bench.mjs';
import lists from './lists.bench.mjs';
import serverLoad from './server.bench.mjs';
import { buildAll } from './lib/build.mjs';
import { machine, printResult, writeRun } from './lib/report.mjs';
import { startFloor } from './lib/serve-floor.mjs';
import { seedLists } from './lib/seed-lists.mjs';
import { DEMO_PHONE, ROOT, login, startStandIn } from './lib/stand-in.mjs';
import { chromiumVersion, launchBrowser } from './lib/throttled-page.mjs';

/**
 * What every benchmark is handed.
 * @typedef {object} Ctx
 * @property {boolean} smoke one short iteration, which measures nothing
 * @property {number} runs
 * @property {import('./lib/stand-in.mjs').StandIn} server
 * @property {Awaited<ReturnType<typeof startFloor>>} floor
 * @property {typeof PORTS} ports
 * @property {(line: string) => void} log
 * @property {() => Promise<string>} token the demo user's, logged in once per run
 * @property {() => Promise<import('playwright-core').Browser>} browser
 * @property {string} [seedError] why the extra tasks and orders are missing
 */
/**
 * @typedef {object} Benchmark
 * @property {string} name
 * @property {string} title
 * @property {(ctx: Ctx) => Promise<import('./lib/report.mjs').Outcome>} run
 */

/** @type {readonly Benchmark[]} */
export const BENCHMARKS = [coldStart, compress, lists, serverLoad, lighthouse];
/** Loopback ports of this suite's processes; BENCH_PORT_BASE moves them all (default 8600), so runs can overlap. */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 8600);
export const PORTS = { server: PORT_BASE + 1, floor: PORT_BASE + 2, lighthouse: PORT_BASE + 3 };
const MIN_RUNS = 5;

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ names: string[], runs: number, smoke: boolean, build: boolean, out: string | undefined }} */
  const options = { names: [], runs: MIN_RUNS, smoke: false, build: true, out: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--smoke') options.smoke = true;
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--runs') options.runs = Number(argv[++i]);
    else if (arg === '--out') options.out = argv[++i];
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else options.names.push(arg);
  }
  if (!Number.isInteger(options.runs) || options.runs < MIN_RUNS) {
    throw new Error(
      `--runs must be a whole number of at least ${MIN_RUNS}: every figure is a median of ${MIN_RUNS} or more`,
    );
  }
  const known = BENCHMARKS.map((b) => b.name);
  const unknown = options.names.filter((n) => !known.includes(n));
  if (unknown.length) throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${known.join(', ')}`);
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const chosen = options.names.length ? BENCHMARKS.filter((b) => options.names.includes(b.name)) : BENCHMARKS;
  const startedAt = new Date().toISOString();
  if (options.build) buildAll();

  const server = await startStandIn(PORTS.server);
  // A server left running would answer the next run's requests in place of its own.
  const floor = await startFloor(PORTS.floor).catch(async (error) => {
    await server.stop();
    throw error;
  });
  /** @type {Promise<import('playwright-core').Browser> | undefined} */
  let browser;
  /** @type {Promise<string> | undefined} */
  let token;
  /** @type {Ctx} */
  const ctx = {
    smoke: options.smoke,
    runs: options.smoke ? 1 : options.runs,
    server,
    floor,
    ports: PORTS,
    log: (line) => console.log(line),
    /** The demo user's token, logged in once per run. */
    token: () => (token ??= login(server, DEMO_PHONE)),
    browser: () => (browser ??= launchBrowser()),
  };
  /** @type {import('./lib/report.mjs').Result[]} */
  const results = [];
  try {
    // Before any request can build a paged result without them. A schema this seed does not know
    // fails the long lists alone, not the whole run.
    try {
      seedLists(server.dbPath, DEMO_PHONE);
    } catch (error) {
      ctx.seedError = `the extra tasks and orders could not be written: ${error instanceof Error ? error.message : error}`;
    }
    for (const benchmark of chosen) {
      console.log(`\n▶ ${benchmark.name}`);
      const started = performance.now();
      /** @type {Omit<import('./lib/report.mjs').Result, 'name' | 'title' | 'seconds'>} */
      let result;
      try {
        const outcome = await benchmark.run(ctx);
        result = outcome.skipped
          ? { status: 'skipped', reason: outcome.skipped, ...outcome }
          : { status: 'measured', ...outcome };
      } catch (error) {
        result = { status: 'failed', reason: error instanceof Error ? (error.stack ?? error.message) : String(error) };
      }
      const done = {
        name: benchmark.name,
        title: benchmark.title,
        seconds: (performance.now() - started) / 1000,
        ...result,
      };
      results.push(done);
      printResult(done);
    }
  } finally {
    await (await browser)?.close();
    await floor.stop();
    await server.stop();
  }

  const run = {
    startedAt,
    finishedAt: new Date().toISOString(),
    smoke: options.smoke,
    runs: ctx.runs,
    throttling: { cpu: '4× through Emulation.setCPUThrottlingRate', screen: '360 × 740 at device scale factor 2' },
    machine: machine(chromiumVersion()),
    results,
  };
  const dir =
    options.out ?? (options.smoke ? mkdtempSync(join(tmpdir(), 'pomelark-bench-smoke-')) : join(ROOT, 'bench/results'));
  console.log(`\nresults: ${writeRun(dir, run)}`);
  if (options.smoke)
    console.log('smoke run: one short iteration per figure, which proves the suite runs and measures nothing');
  const failed = results.filter((r) => r.status === 'failed');
  if (failed.length) {
    console.error(`failed: ${failed.map((r) => r.name).join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
