// The stand-in server as the benchmarks run it: its own process on loopback,
// a fresh seeded database in a temporary folder, serving the production build,
// SMS codes fixed so the suite can log in, and the log at warnings only so
// that writing it does not weigh on the figures.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = new URL('../../', import.meta.url).pathname;
export const CLIENT_DIR = join(ROOT, 'dist/pomelark/browser');
const DB_FILE = 'pomelark.db';
export const DEMO_PHONE = '13800138000';
const SMS_CODE = '135790';

/** @param {string} url @param {number} ms */
async function waitFor(url, ms) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`the stand-in server did not answer ${url} within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Starts the server on `port`; `stop()` ends it and removes its data.
 * @param {number} port
 */
export async function startStandIn(port) {
  const origin = `http://127.0.0.1:${port}`;
  // Otherwise the new server fails to listen while the old one answers, and the run measures the old one.
  if (
    await fetch(`${origin}/`).then(
      () => true,
      () => false,
    )
  ) {
    throw new Error(`something already answers on ${origin}: stop it, or choose other ports with BENCH_PORT_BASE`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'pomelark-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--fresh'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR,
      SMS_FIXED_CODE: SMS_CODE,
      LOG_LEVEL: 'warn',
    },
  });
  let stopping = false;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Every benchmark after it would fail on a refused connection: say why once, where it happened.
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`the stand-in server ended during the run (exit code ${code}, signal ${signal})`);
  });
  try {
    await Promise.race([
      waitFor(`${origin}/`, 60_000),
      exited.then((code) => Promise.reject(new Error(`the stand-in server ended with ${code}`))),
    ]);
  } catch (error) {
    stopping = true;
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    origin,
    api: `${origin}/api`,
    dbPath: join(dataDir, DB_FILE),
    pid: child.pid,
    async stop() {
      stopping = true;
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof startStandIn>>} StandIn */

/**
 * Logs `phone` in through the API; resolves to its token.
 * @param {StandIn} server @param {string} [phone]
 * @returns {Promise<string>}
 */
export async function login(server, phone = DEMO_PHONE) {
  const sent = await (await fetch(`${server.api}/login/send?mobile=${phone}&_allow_anonymous=true`)).json();
  if (!sent.success) throw new Error(`/login/send refused: ${sent.message}`);
  const res = await fetch(`${server.api}/login/sms?_allow_anonymous=true`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: phone, verifyCode: SMS_CODE }),
  });
  const answer = await res.json();
  if (!answer.success) throw new Error(`/login/sms refused: ${answer.message}`);
  return answer.data;
}

/**
 * The token record of a logged-in user as the client stores it.
 * @param {string} token @param {string} [phone]
 * @returns {Record<string, string>}
 */
export const tokenRecordStorage = (token, phone = DEMO_PHONE) => ({
  'pomelark.tokenRecord': JSON.stringify({ token, phone }),
});
