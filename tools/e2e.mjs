#!/usr/bin/env node
// The browser suite: builds the browser-test app and console (unless E2E_NO_BUILD=1
// says the build is there already) and runs Playwright with Debian's chromium
// (no browser download). Without a chromium it fails under CI and otherwise
// says loudly that it was skipped, and why.
import { execSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

const root = new URL('..', import.meta.url).pathname;
let chromium;
try {
  chromium = findChromium();
} catch (err) {
  console.error(`Browser tests FAILED: ${/** @type {Error} */ (err).message}.`);
  process.exit(1);
}
if (!chromium) {
  const reason = 'no chromium found on PATH or in CHROMIUM_PATH (apt-get install chromium)';
  if (process.env.CI) {
    console.error(`Browser tests FAILED: ${reason}.`);
    process.exit(1);
  }
  console.warn(`\n*** Browser tests SKIPPED: ${reason}. ***\n`);
  console.log('0 passed, 0 failed, 1 skipped');
  process.exit(0);
}

if (!process.env.E2E_NO_BUILD) execSync('node tools/build-clients.mjs e2e', { cwd: root, stdio: 'inherit' });
const args = ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)];
const result = spawnSync('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
