/*
 * Runs the server as a child process, sends it SIGTERM and checks the exit code and whether
 * SQLite's log file is gone. start() makes a data directory, reads the JSON log lines from the
 * child's stdout and resolves once one carries an address, handing the test the port, the exit
 * promise and the events, which keep filling afterwards. The child and its directory sit in module
 * variables that the log path and the cleanup read, so each test calls start() first.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The server process itself (server/src/main.ts), as a process manager runs it. SQLite only by nature: a close
// is told by its file's WAL going away (processes.test.ts starts server processes on PostgreSQL).

const root = new URL('../../', import.meta.url).pathname;
let child: ChildProcess | undefined;
let dataDir: string;
afterEach(() => {
  child?.kill('SIGKILL');
  child = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

async function start() {
  dataDir = mkdtempSync(join(tmpdir(), 'pomelark-process-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const events: { msg?: string; address?: string }[] = [];
  const exit = new Promise<number | null>((resolve) => child!.on('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    let pending = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      const lines = (pending + chunk).split('\n');
      // A chunk may end inside a line, so the unfinished tail waits for the next one: after
      // `{"a":1}\n{"b`, the first object is parsed and `{"b` is held.
      pending = lines.pop()!;
      for (const line of lines) {
        const event = JSON.parse(line) as { msg?: string; address?: string };
        events.push(event);
        if (event.address) resolve(Number(new URL(event.address).port));
      }
    });
    // Fails the start at once if the child dies before it listens; once the port has resolved,
    // this rejection has no effect.
    void exit.then((code) => reject(new Error(`ended at start with ${code}`)));
  });
  return { port, exit, events };
}

const wal = () => join(dataDir, 'pomelark.db-wal');

describe('SIGTERM', () => {
  it('lets the server finish and exit with 0, its database closed', async () => {
    const { port, exit } = await start();
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
    expect(existsSync(wal())).toBe(true);
    child!.kill('SIGTERM');
    expect(await exit).toBe(0);
    // The last connection to close checkpoints the log into the file and removes it.
    expect(existsSync(wal())).toBe(false);
  });

  it('cuts off a request still open after the grace period, closing the database first', async () => {
    const { port, exit, events } = await start();
    const socket = connect(port, '127.0.0.1');
    // Being cut off can raise an 'error' event on the socket, which would be thrown if nothing
    // listened for it.
    socket.on('error', () => {});
    await new Promise((resolve) => socket.on('connect', resolve));
    // The 100 Continue says the server has the request in hand before the signal comes.
    const inHand = new Promise((resolve) => socket.once('data', resolve));
    socket.write(
      'POST /api/login/sms?_allow_anonymous=true HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    expect(String(await inHand)).toContain('100 Continue');
    // One byte every 200 ms would need 200 seconds to fill the declared 1000, so the request stays
    // active but unfinished.
    const timer = setInterval(() => socket.write(' '), 200);
    try {
      child!.kill('SIGTERM');
      expect(await exit).toBe(1);
    } finally {
      clearInterval(timer);
      socket.destroy();
    }
    expect(events.some((e) => e.msg?.includes('closing the database'))).toBe(true);
    expect(existsSync(wal())).toBe(false);
  });
});
