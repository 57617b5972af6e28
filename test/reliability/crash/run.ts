/**
 * reliability/crash on its own:
 *
 *   npx tsx test/reliability/crash/run.ts            short mode: 3 kills
 *   npx tsx test/reliability/crash/run.ts --long     long mode (npm run reliability:crash): 25 kills
 *
 * CRASH_KILLS, CRASH_SEED and CRASH_PORT (default: a free port) change the run.
 * `npm test` runs the short mode through crash.test.ts.
 */
import { freePort, RunRefused } from '../ports';
import { printFigures } from './figures';
import { runCrash } from './crash-run';

const long = process.argv.includes('--long');
const figures = await runCrash({
  kills: Number(process.env.CRASH_KILLS ?? (long ? 25 : 3)),
  port: process.env.CRASH_PORT ? Number(process.env.CRASH_PORT) : await freePort(),
  seed: Number(process.env.CRASH_SEED ?? 20261223),
  runBeforeKillMs: long ? [1000, 8000] : [1500, 4000],
  paceMs: long ? 40 : 10,
  log: (line) => console.log(`reliability/crash: ${line}`),
}).catch((error: unknown) => {
  if (!(error instanceof RunRefused)) throw error;
  // A run on somebody else's port would count their writes as lost: it does not start.
  console.error(`reliability/crash: refused to run: ${error.message}`);
  console.log('0 passed, 1 failed');
  process.exit(2);
});
printFigures(figures, (line) => console.log(line));
const failed = figures.lost.length + figures.integrityFailures.length;
console.log(`${failed ? 0 : 1} passed, ${failed ? 1 : 0} failed`);
process.exitCode = failed ? 1 : 0;
