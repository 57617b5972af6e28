#!/usr/bin/env node
// Builds the web clients side by side, one `ng build` per project, each with
// the steps that follow it: `node tools/build-clients.mjs [production|e2e]
// [app] [console]` (default: production, both). The production builds are
// what `npm run build` makes and the server serves: the app with its chunks
// optimised, stats, preload hints and precompressed twins; the console with
// stats and twins. The e2e builds are the browser-test builds of both. Each
// build's output is printed when it ends; the exit code is 1 if any failed.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** @type {Record<string, Record<string, string[]>>} the commands of each build, run in turn */
export const BUILDS = {
  production: {
    app: [
      'NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build pomelark --stats-json',
      'node tools/preload-hints.mjs',
      'node tools/precompress.mjs',
    ],
    console: ['npx ng build console --stats-json', 'node tools/precompress.mjs dist/console/browser'],
  },
  e2e: {
    app: ['npx ng build pomelark --configuration e2e'],
    console: ['npx ng build console --configuration e2e'],
  },
};

/**
 * Runs one build's commands in turn, its output collected.
 * @param {string[]} commands
 * @returns {Promise<{ ok: boolean, output: string }>}
 */
function runChain(commands) {
  return new Promise((resolve) => {
    const child = spawn(commands.join(' && '), { cwd: root, shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [kind = 'production', ...named] = process.argv.slice(2);
  const builds = BUILDS[kind];
  if (!builds) {
    console.error(`Unknown build "${kind}": production or e2e.`);
    process.exit(2);
  }
  const projects = named.length ? named : Object.keys(builds);
  const unknown = projects.filter((project) => !builds[project]);
  if (unknown.length) {
    console.error(`Unknown project: ${unknown.join(', ')}.`);
    process.exit(2);
  }
  const results = await Promise.all(
    projects.map(async (project) => {
      const result = await runChain(builds[project]);
      console.log(`\n--- ${kind} build of ${project}: ${result.ok ? 'ok' : 'FAILED'}`);
      process.stdout.write(result.output);
      return result.ok;
    }),
  );
  process.exit(results.every(Boolean) ? 0 : 1);
}
