/**
 * Checks that a reliability run talks to its own server. A run that shares a
 * port with somebody else's server writes into a database it never audits
 * and reports the writes as lost, so a taken port, or an answer from another
 * server, stops the run before it starts.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** A run that must not start; its message says why and what to change. */
export class RunRefused extends Error {}

/**
 * A port nobody listens on now, picked by the system, for a run whose server
 * keeps one port across restarts (so it cannot listen on port 0 itself).
 */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen({ port: 0, host: '127.0.0.1', exclusive: true }, resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Refuses when something already listens on 127.0.0.1:`port` (also on all addresses). */
export async function assertPortFree(port: number, what: string, setting: string): Promise<void> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (error: NodeJS.ErrnoException) => {
      const why = error.code === 'EADDRINUSE' ? 'is already taken' : `cannot be used (${error.code ?? error.message})`;
      reject(
        new RunRefused(`port ${port} (${what}) ${why}: stop what listens there or choose other ports with ${setting}`),
      );
    });
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** Waits (at most `timeoutMs`) until `port` is free again, as after a kill; whether it is. */
export async function waitPortFree(port: number, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertPortFree(port, '', '');
      return true;
    } catch {
      if (Date.now() >= deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * Refuses unless the server at `url` serves pictures from `dataDir`: a
 * marker file put there for the occasion must come back through `/img/`.
 */
export async function assertServesDataDir(url: string, dataDir: string): Promise<void> {
  const name = `run-check-${randomBytes(8).toString('hex')}.txt`;
  const nonce = randomBytes(16).toString('hex');
  const dir = join(dataDir, 'img');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, nonce);
  try {
    const res = await fetch(`${url}/img/${name}`, { signal: AbortSignal.timeout(3000) }).catch(() => undefined);
    const body = res?.ok ? await res.text() : undefined;
    if (body !== nonce) {
      throw new RunRefused(
        `the server answering at ${url} is not the one this run started (it does not serve the run's data folder)`,
      );
    }
  } finally {
    rmSync(file, { force: true });
  }
}
