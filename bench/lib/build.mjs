// Builds what the browser benchmarks load, once per run: the production client
// exactly as `npm run build` makes it, and the floor app the same way.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './stand-in.mjs';

export const FLOOR_DIR = join(ROOT, 'dist/bench-floor/browser');

export function buildAll({ log = console.log } = {}) {
  const started = performance.now();
  const run = (/** @type {string} */ command, cwd = ROOT) =>
    execSync(command, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  log('building the production client (npm run build)…');
  run('npm run -s build');
  log('building the floor app (bench/floor)…');
  // Chunk optimisation as the client's own build has it, so the floor stays a fair baseline; the
  // stats name the hashed files, which its server caches as the stand-in does.
  run('NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --stats-json', join(ROOT, 'bench/floor'));
  run(`node tools/precompress.mjs ${JSON.stringify(FLOOR_DIR)}`);
  log(`built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
