import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../tools/chromium-path.mjs';

const port = Number(process.env.E2E_PORT ?? 8199);
export const SMS_CODE = '246810';
/**
 * The server's data folder for the run. Playwright loads this file again in
 * every worker: the folder made by the first load is passed on through the
 * environment, so that roads can reach the server's database (operator
 * commands) at the same place.
 */
export const DATA_DIR = (process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'pomelark-e2e-')));

/**
 * The users' roads against the browser-test build and a fresh stand-in server
 * with a fresh seeded database for each run.
 */
export default defineConfig({
  testDir: '.',
  testMatch: ['tests/**/*.test.ts', 'console/**/*.test.ts', 'reliability/**/*.test.ts', 'accessibility/**/*.test.ts'],
  outputDir: './.artifacts/results',
  fullyParallel: false,
  // Every road registers its own user, so roads run side by side: half the cores
  // this process may use, at least two; E2E_WORKERS chooses.
  workers: Number(process.env.E2E_WORKERS ?? Math.max(2, Math.floor(availableParallelism() / 2))),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['./reliability/figures-reporter.ts']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts --fresh',
    cwd: join(import.meta.dirname, '..'),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR,
      CLIENT_DIR: join(import.meta.dirname, '..', 'dist/pomelark-e2e/browser'),
      CONSOLE_DIR: join(import.meta.dirname, '..', 'dist/console-e2e/browser'),
      SMS_FIXED_CODE: SMS_CODE,
      // Every road logs in from this one address.
      SMS_SENDS_PER_ADDRESS_PER_HOUR: '1000',
    },
  },
});
