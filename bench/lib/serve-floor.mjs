// Starts the floor app's server (floor-server.mjs) in its own process.
import { spawn } from 'node:child_process';
import { FLOOR_DIR } from './build.mjs';

/** @param {number} port */
export async function startFloor(port) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./floor-server.mjs', import.meta.url).pathname, FLOOR_DIR, String(port)],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // Registered right after the spawn, because the exit event fires once: a listener added only in
  // stop() would miss a child that had already ended, and the await there would never settle.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const origin = `http://127.0.0.1:${port}`;
  const until = Date.now() + 20_000;
  for (;;) {
    try {
      // An answer outside 2xx counts as not ready too, and is retried after 100 ms until the
      // deadline.
      if ((await fetch(origin + '/')).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      child.kill('SIGTERM');
      throw new Error('the floor server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    async stop() {
      child.kill('SIGTERM');
      // Resolves only once the process is gone, so its port is no longer held by it.
      await exited;
    },
  };
}
