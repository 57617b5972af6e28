#!/usr/bin/env node
// `npm test`: lint, types, the app's unit tests, the server and tools suites
// and the browser suite, in that order; installs dependencies on a fresh
// clone. Ends with one line summing every suite: "N passed, N failed".
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
if (!existsSync(join(root, 'node_modules/.package-lock.json'))) {
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
}

const suites = [
  { name: 'lint', command: 'npm run -s lint', counts: false },
  { name: 'types', command: 'npm run -s typecheck', counts: false },
  { name: 'unit', command: 'npx ng test --watch=false --progress=false' },
  { name: 'server and tools', command: 'npx vitest run --config vitest.node.config.ts' },
  { name: 'browser', command: 'node tools/e2e.mjs' },
  { name: 'faults on the wire', command: 'npx tsx test/reliability/wire/run.ts' },
  // Keeps the benchmarks working; its figures measure nothing and nothing is asserted of them.
  { name: 'bench smoke', command: 'node bench/run.mjs --smoke', counts: false },
];

const total = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name}: ${suite.command}`);
  const { code, output } = await run(suite.command);
  const counts = suite.counts === false ? undefined : countsOf(output);
  if (counts) {
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
  }
  if (code !== 0) {
    failures.push(suite.name);
    // A suite that broke before counting still counts as a failure.
    if (!counts?.failed) total.failed += 1;
  }
}

console.log(failures.length ? `\nFailed suites: ${failures.join(', ')}` : '\nAll suites passed.');
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`);
process.exit(failures.length ? 1 : 0);

function run(command) {
  return new Promise((resolve) => {
    const child = spawn(command, { cwd: root, shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Reads the closing counts of a Vitest, Playwright or plain "N passed, N failed" run. */
function countsOf(output) {
  const text = output.replace(/\u001b\[[0-9;]*m/g, '');
  const vitest = [...text.matchAll(/^\s*Tests\s+(.*)$/gm)].at(-1);
  const plain = [...text.matchAll(/^(\d+) passed, (\d+) failed(?:, (\d+) skipped)?$/gm)].at(-1);
  const pick = (line, word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  if (vitest)
    return {
      passed: pick(vitest[1], 'passed'),
      failed: pick(vitest[1], 'failed'),
      skipped: pick(vitest[1], 'skipped'),
    };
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
