/*
 * Tries the port and data-folder checks against real listeners on loopback, then starts the wire
 * and crash runners as child processes to see that a taken port stops them. Servers and temporary
 * folders go into two shared lists as they are made, and the hook after each test empties both, so
 * a failed test leaves nothing for the next one.
 */
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { assertPortFree, assertServesDataDir, RunRefused } from './ports';
import { REPO_ROOT } from './stand-in';

const servers: Server[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Servers close before the folders go, since one of them reads from such a folder.
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Somebody else's server on a port the system picks. */
async function held(host: string, server: Server = createServer()): Promise<number> {
  // Registered before it listens, and as the last entry: callers that want the port back take the
  // server off with `pop()`.
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return (server.address() as { port: number }).port;
}

/**
 * A held port whose `below` ports under it are free, so that a run given the lowest of them meets the
 * held one first: with other suites on the machine, the port next to a system-picked one may be taken.
 */
async function heldAbove(below: number): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const port = await held('127.0.0.1');
    // With `below` 2 and port 50000 this probes 49999 and 49998. With 0 there is nothing to probe,
    // `every` holds on the empty list, and the first port is returned.
    const free = await Promise.all(
      Array.from({ length: below }, (_, i) =>
        assertPortFree(port - 1 - i, '', '').then(
          () => true,
          () => false,
        ),
      ),
    );
    // The 21st port is returned even if its neighbours are taken, so the search ends.
    if (free.every(Boolean) || attempt === 20) return port;
    await new Promise((resolve) => servers.pop()!.close(resolve));
  }
}

describe('assertPortFree', () => {
  it.each(['127.0.0.1', '0.0.0.0'])('refuses a port somebody listens on at %s, naming the setting', async (host) => {
    const port = await held(host);
    // One probe serves all three expectations: a rejected promise gives the same error each time
    // it is awaited.
    const refused = assertPortFree(port, 'the stand-in server', 'CRASH_PORT');
    await expect(refused).rejects.toBeInstanceOf(RunRefused);
    await expect(refused).rejects.toThrow(`port ${port} (the stand-in server) is already taken`);
    await expect(refused).rejects.toThrow('CRASH_PORT');
  });

  it('lets a free port through, and leaves it free', async () => {
    const port = await held('127.0.0.1');
    await new Promise((resolve) => servers.pop()!.close(resolve));
    await assertPortFree(port, 'x', 'X');
    // This second call would be refused if the first had left its probe listening.
    await assertPortFree(port, 'x', 'X');
  });
});

describe('assertServesDataDir', () => {
  const dataDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'pomelark-ports-'));
    dirs.push(dir);
    return dir;
  };

  it("refuses a server that answers everything but not from the run's data folder", async () => {
    // It answers 200 on every path, so only comparing the body with the marker's content can
    // refuse it.
    const port = await held(
      '127.0.0.1',
      createHttpServer((_req, res) => res.end('{"success":true}')),
    );
    const dir = dataDir();
    await expect(assertServesDataDir(`http://127.0.0.1:${port}`, dir)).rejects.toThrow(/not the one this run started/);
    // The check creates `img` itself and removes its marker even when it refuses.
    expect(readdirSync(join(dir, 'img'))).toEqual([]);
  });

  it("takes a server that serves the run's data folder under /img", async () => {
    const dir = dataDir();
    const port = await held(
      '127.0.0.1',
      createHttpServer((req, res) => {
        // The URL path starts with `/img/`, so joined to the folder it names the marker file.
        const file = join(dir, decodeURIComponent(req.url!));
        if (!existsSync(file)) return void res.writeHead(404).end();
        createReadStream(file).pipe(res);
      }),
    );
    await assertServesDataDir(`http://127.0.0.1:${port}`, dir);
    expect(readdirSync(join(dir, 'img'))).toEqual([]);
  });
});

describe('the runners on a taken port', () => {
  const run = (script: string, env: Record<string, string>) =>
    new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // A failing exit arrives as `error.code`. A runner that hangs is killed after 30 seconds,
      // within the test's 40, and then has the code null.
      execFile(
        join(REPO_ROOT, 'node_modules/.bin/tsx'),
        [script],
        { cwd: REPO_ROOT, env: { ...process.env, WIRE_NO_BUILD: '1', ...env }, timeout: 30_000 },
        (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
      );
    });

  it.each([
    ['the wire run, its proxy port', 'test/reliability/wire/run.ts', 'WIRE_PORT', 0],
    ['the wire run, its server port', 'test/reliability/wire/run.ts', 'WIRE_PORT', 1],
    ['the crash run', 'test/reliability/crash/run.ts', 'CRASH_PORT', 0],
  ])(
    '%s: refuses to start with a message and a failing exit',
    async (_, script, setting, offset) => {
      const port = await heldAbove(offset);
      // With 50000 held and offset 1 the runner is given 49999, finds that one free, and must name
      // 50000.
      const { code, stderr } = await run(script, { [setting]: String(port - offset) });
      expect(code).toBe(2);
      expect(stderr).toContain(`port ${port}`);
      expect(stderr).toContain('is already taken');
    },
    40_000,
  );
});
