// The stand-in server on PostgreSQL: the list endpoints on one process over
// PostgreSQL beside one over SQLite, and two processes on one PostgreSQL
// database against one, 64 connections in all (two processes get 32 each,
// which is what a balancer in front spreads), as 32 users in turn. Rounds rotate their order;
// figures are medians over the rounds, each run measured over its steady state (`lib/steady.mjs`).
//
//   url=$(bash .ci/postgres start /tmp/pg-bench) && BENCH_DATABASE_URL=$url node bench/postgres.bench.mjs
//   node bench/postgres.bench.mjs --rounds 5 --seconds 5
//
// BENCH_DATABASE_URL names a server whose user may create databases; each
// run makes one of its own and drops it at the end.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { steadyRun } from './lib/steady.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
/** @param {string} name @param {number} fallback */
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const ROUNDS = option('--rounds', 3);
const SECONDS = option('--seconds', 4);
const CONNECTIONS = 64;
const WARM_UP_MS = 1000;
const CODE = '135790';
const serverUrl = process.env.BENCH_DATABASE_URL;
if (!serverUrl) {
  console.error('BENCH_DATABASE_URL must name a PostgreSQL server (bash .ci/postgres start DIR prints one)');
  process.exit(2);
}

const page = { limit: 10, currentPage: 1 };
const LISTS = [
  { name: 'quick list page 1', path: '/list/item/quick', body: { query: { itemTypeIds: [1, 2, 3, 4, 5] }, page } },
  { name: 'task list page 1', path: '/list/item/recommend', body: { query: { itemTypeIds: [] }, page } },
  { name: 'own orders page 1', path: '/list/my/order', body: { page } },
  { name: 'income records page 1', path: '/list/my/income', body: { page } },
];

/** @param {string} statement */
async function admin(statement) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let nextPort = Number(process.env.BENCH_PORT_BASE ?? 8700);
/**
 * A server process on the next port, its log at warnings; answers the port once /healthz answers.
 * @param {Record<string, string>} env
 * @returns {Promise<number>}
 */
async function start(env) {
  const port = ++nextPort;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  /** @type {Promise<never>} */
  const ended = new Promise((_resolve, reject) =>
    child.on('exit', (code) => reject(new Error(`a server ended with ${code}`))),
  );
  for (;;) {
    const up = fetch(`http://127.0.0.1:${port}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (await Promise.race([up, ended])) return port;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const USERS = 32;

/**
 * Logs in `USERS` users (registering the new ones under the demo user): their tokens.
 * @param {number} port
 * @returns {Promise<string[]>}
 */
async function tokens(port) {
  const base = `http://127.0.0.1:${port}/api`;
  const out = [];
  for (let i = 0; i < USERS; i++) {
    const mobile = `1320000${String(i).padStart(4, '0')}`;
    await fetch(`${base}/login/send?_allow_anonymous=true&mobile=${mobile}`);
    const res = await fetch(`${base}/login/sms?_allow_anonymous=true`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, verifyCode: CODE, referrerCode: 'PL8000' }),
    });
    const { success, data, message } = await res.json();
    if (!success) throw new Error(`login of ${mobile}: ${message}`);
    out.push(data);
  }
  return out;
}

/**
 * Binds a Douyin account for each user (the quick list needs one) and answers the sign of each one's run.
 * @param {number} port @param {string[]} toks
 * @returns {Promise<string[]>}
 */
async function runSigns(port, toks) {
  const base = `http://127.0.0.1:${port}/api`;
  /** @param {string} path @param {string} tok @param {object} body */
  const post = async (path, tok, body) =>
    (
      await fetch(base + path, {
        method: 'POST',
        headers: { token: tok, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  const signs = [];
  for (const [i, tok] of toks.entries()) {
    const shortUrl = `https://www.iesdouyin.com/share/user/MS4wLjABAAAAbench${String(i).padStart(4, '0')}`;
    const bound = await post('/user/bind_account/add', tok, { platformId: 1, shortUrl });
    if (!bound.success) throw new Error(`binding: ${bound.message}`);
    signs.push((await post(LISTS[0].path, tok, LISTS[0].body)).data.page.sign);
  }
  return signs;
}

/** @typedef {{ ports: number[], toks: string[], signs: string[] }} Setup */

/**
 * req/s and p99 (ms) of one list on `ports`, the connections split evenly between them.
 * @param {Setup} setup @param {(typeof LISTS)[number]} list
 * @returns {Promise<{ rps: number, p99: number }>}
 */
async function load({ ports, toks, signs }, list) {
  let next = 0;
  // Each request as one of the users in turn, the quick list with that user's run.
  /** @param {import('autocannon').Request} req */
  const setupRequest = (req) => {
    const i = next++ % toks.length;
    const body = list === LISTS[0] ? { ...list.body, page: { ...page, sign: signs[i] } } : list.body;
    return { ...req, headers: { ...req.headers, token: toks[i] }, body: JSON.stringify(body) };
  };
  const results = await Promise.all(
    ports.map((port) =>
      steadyRun(
        {
          url: `http://127.0.0.1:${port}/api${list.path}`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          requests: [{ setupRequest }],
          connections: CONNECTIONS / ports.length,
        },
        { seconds: SECONDS, warmUpMs: WARM_UP_MS },
      ),
    ),
  );
  return {
    rps: results.reduce((n, r) => n + r.rps, 0),
    p99: Math.max(...results.map((r) => r.p99)),
  };
}

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const name = `pomelark_bench_${Date.now()}`;
const dataDir = mkdtempSync(join(tmpdir(), 'pomelark-bench-pg-'));
await admin(`CREATE DATABASE ${name}`);
try {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const common = { SMS_FIXED_CODE: CODE, SMS_SENDS_PER_ADDRESS_PER_HOUR: '100000', CLIENT_DIR: dataDir };
  const sqlite = await start({ ...common, DATA_DIR: join(dataDir, 'sqlite') });
  const pgEnv = {
    ...common,
    DATABASE_URL: url.toString(),
    DATA_DIR: join(dataDir, 'pg'),
    IMG_DIR: join(dataDir, 'img'),
  };
  const [pgA, pgB] = await Promise.all([start(pgEnv), start(pgEnv)]);
  const lite = await tokens(sqlite);
  const onPg = await tokens(pgA);
  const liteSigns = await runSigns(sqlite, lite);
  const pgSigns = await runSigns(pgA, onPg);
  /** @type {Record<string, Setup>} */
  const setups = {
    'SQLite, 1 process': { ports: [sqlite], toks: lite, signs: liteSigns },
    'PostgreSQL, 1 process': { ports: [pgA], toks: onPg, signs: pgSigns },
    'PostgreSQL, 2 processes': { ports: [pgA, pgB], toks: onPg, signs: pgSigns },
  };
  const names = Object.keys(setups);
  /** @type {Map<string, { rps: number, p99: number }[]>} */
  const figures = new Map(); // `${list}|${setup}` → [{rps, p99}]
  // A warm-up round per setup first: start-up and first queries.
  for (const setup of names) await load(setups[setup], LISTS[0]);
  for (let round = 0; round < ROUNDS; round++) {
    const order = names.map((_n, i) => names[(i + round) % names.length]);
    for (const list of LISTS) {
      for (const setup of order) {
        const key = `${list.name}|${setup}`;
        figures.set(key, [...(figures.get(key) ?? []), await load(setups[setup], list)]);
      }
    }
  }

  console.log(`postgres bench: ${CONNECTIONS} connections, ${SECONDS} s per figure, median of ${ROUNDS} rounds`);
  for (const list of LISTS) {
    /** @param {string} setup */
    const of = (setup) => figures.get(`${list.name}|${setup}`) ?? [];
    /** @param {string} setup @param {'rps' | 'p99'} key */
    const med = (setup, key) => median(of(setup).map((f) => f[key]));
    /** @param {string} a @param {string} b */
    const ratio = (a, b) => median(of(a).map((f, i) => f.rps / of(b)[i].rps));
    console.log(`  ${list.name}`);
    for (const setup of names) {
      console.log(
        `    ${setup.padEnd(24)} ${med(setup, 'rps').toFixed(0).padStart(7)} req/s   p99 ${med(setup, 'p99')} ms`,
      );
    }
    console.log(
      `    PostgreSQL / SQLite (1 process each): ${ratio('PostgreSQL, 1 process', 'SQLite, 1 process').toFixed(2)} ×`,
    );
    const scale = ratio('PostgreSQL, 2 processes', 'PostgreSQL, 1 process');
    const aim = list.name.startsWith('quick') ? `  (aim ≥ 1.7 ×: ${scale >= 1.7 ? 'PASS' : 'MISS'})` : '';
    console.log(`    2 processes / 1 on PostgreSQL: ${scale.toFixed(2)} ×${aim}`);
  }
} finally {
  for (const child of children) child.kill('SIGTERM');
  await Promise.all(
    children.map(
      (c) =>
        /** @type {Promise<void>} */ (
          new Promise((resolve) => (c.exitCode === null ? c.on('exit', () => resolve()) : resolve()))
        ),
    ),
  );
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  rmSync(dataDir, { recursive: true, force: true });
}
