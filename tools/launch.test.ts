/*
 * Starts `npm start` as a real process and checks how it ends: after a signal sent to npm alone,
 * and when its port is already taken. Each launch gets a temporary data folder and registers its
 * own cleanup in a shared list, which runs after each test. The signal test first polls the port
 * until the server answers, so that the signal reaches a running server.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, waitPortFree } from '../test/reliability/ports';

const root = join(import.meta.dirname, '..');
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Emptying the list keeps a cleanup from running again after the next test. In reverse order,
  // npm's processes end before the port they were refused is released.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** `npm start` as a user runs it, over a data folder of its own, with no client to build. */
function npmStart(port: number): { child: ChildProcess; output: () => string; exit: Promise<number | null> } {
  const dir = mkdtempSync(join(tmpdir(), 'launch-'));
  // With CLIENT_DIR and CONSOLE_DIR set, the launcher skips its builds even though neither folder
  // exists.
  const child = spawn('npm', ['start'], {
    cwd: root,
    // A group of its own, so that a failed test can end everything npm started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      CLIENT_DIR: join(dir, 'no-client'),
      CONSOLE_DIR: join(dir, 'no-console'),
      LOG_LEVEL: 'warn',
    },
  });
  let output = '';
  for (const stream of [child.stdout, child.stderr]) stream?.on('data', (chunk: Buffer) => (output += chunk));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  cleanups.push(async () => {
    try {
      // The negative pid addresses the whole group, which `detached` makes npm the leader of.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // The group is gone: nothing was left running.
    }
    await exit;
    rmSync(dir, { recursive: true, force: true });
  });
  return { child, output: () => output, exit };
}

async function answers(port: number, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // Any HTTP status counts as an answer, since fetch rejects only when no response comes. The
    // one-second abort keeps a hung request from outlasting the deadline by long.
    const res = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) }).catch(() => undefined);
    if (res) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'passes %s to the server, which lets go of its port, and exits with its code',
    async (signal) => {
      const port = await freePort();
      const start = npmStart(port);
      expect(await answers(port, 30_000), start.output()).toBe(true);

      // To npm alone, as a service manager or `kill` sends it; a terminal's Ctrl-C reaches every process.
      start.child.kill(signal);
      // If the timer wins, the value is 'still running', which fails the comparison with 0 just as
      // a null code does.
      const ended = Promise.race([start.exit, new Promise((resolve) => setTimeout(resolve, 10_000, 'still running'))]);
      expect(await ended, start.output()).toBe(0);
      expect(await waitPortFree(port, 2000), 'the server still listens after npm start ended').toBe(true);
    },
    40_000,
  );

  it("ends with the server's exit code when the server cannot start", async () => {
    const port = await freePort();
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => taken.close(resolve)));

    const start = npmStart(port);
    expect(await start.exit, start.output()).toBe(1);
    expect(start.output()).toContain('EADDRINUSE');
  }, 40_000);
});
