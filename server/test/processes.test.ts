/**
 * Two server processes (server/src/main.ts, as a process manager runs them)
 * on one PostgreSQL database and one shared picture folder, with requests
 * for the same users split across them at once. Closes with its figures.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_CASH_PHONE } from '../src/db/seed/mine';
import { multipart, tinyPng } from './helpers';
import { freshDatabase, SERVER_URL } from './postgres';

const root = new URL('../../', import.meta.url).pathname;
/**
 * The servers get this as SMS_FIXED_CODE and login() types it in, so no test has to read a code
 * out of a process.
 */
const CODE = '246810';
/**
 * Passed to both servers and used again to work out what the last test expects, so the two cannot
 * drift apart.
 */
const SENDS_PER_ADDRESS = 6;

const children: ChildProcess[] = [];
/**
 * Each test adds its line before its assertions, so the figures are printed at the end even for a
 * test that then fails.
 */
const figures: string[] = [];
let database: Awaited<ReturnType<typeof freshDatabase>>;
let imgDir: string;
let ports: number[];

/**
 * Resolves with the port the server reports in its log. PORT 0 lets the system pick a free one, so
 * two servers can start side by side; `env` is spread last and wins over the inherited variables.
 */
async function start(env: Record<string, string>): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the server is up, so that afterAll also stops a child whose start failed or
  // never finished.
  children.push(child);
  return new Promise<number>((resolve, reject) => {
    let pending = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      const lines = (pending + chunk).split('\n');
      // Keeps the piece after the last newline for the next chunk; parsing half a line as JSON
      // would throw.
      pending = lines.pop()!;
      for (const line of lines) {
        const address = (JSON.parse(line) as { address?: string }).address;
        if (address) resolve(Number(new URL(address).port));
      }
    });
    child.on('exit', (code) => reject(new Error(`the server ended at start with ${code}`)));
  });
}

/**
 * Sends a GET without a body and a POST with one. The HTTP status is not checked: callers judge by
 * `success` in the JSON answer.
 */
async function api(port: number, path: string, { token, body }: { token?: string; body?: unknown } = {}) {
  const res = await fetch(`http://127.0.0.1:${port}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(token ? { token } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; message: string; data: unknown };
}

/**
 * The answer to the send request is ignored, so a refused send shows up only if the login after it
 * fails. Sends made here count towards the limit checked in the last test.
 */
async function login(port: number, mobile: string): Promise<string> {
  await api(port, `/login/send?_allow_anonymous=true&mobile=${mobile}`);
  const res = await api(port, '/login/sms?_allow_anonymous=true', { body: { mobile, verifyCode: CODE } });
  if (!res.success) throw new Error(res.message);
  return res.data as string;
}

/**
 * Opens a connection for each call and closes it even when the statement fails, so none is left
 * open between tests.
 */
async function query<T>(text: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    return (await client.query(text, values)).rows as T[];
  } finally {
    await client.end();
  }
}

describe.skipIf(!SERVER_URL)('two server processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    database = await freshDatabase();
    imgDir = mkdtempSync(join(tmpdir(), 'pomelark-processes-'));
    const env = {
      DATABASE_URL: database.url,
      IMG_DIR: imgDir,
      DATA_DIR: imgDir,
      CLIENT_DIR: imgDir,
      SMS_FIXED_CODE: CODE,
      SMS_SENDS_PER_ADDRESS_PER_HOUR: String(SENDS_PER_ADDRESS),
    };
    // Started together: they migrate and seed the one database once between them.
    ports = await Promise.all([start(env), start(env)]);
  }, 60_000);

  afterAll(async () => {
    for (const child of children) child.kill('SIGTERM');
    // A child that already ended with an exit code will not emit 'exit' again, so it counts as
    // finished at once; waiting on it would hang the hook. The database and folder go only after
    // the servers have stopped using them.
    await Promise.all(
      children.map((c) => new Promise((resolve) => (c.exitCode === null ? c.on('exit', resolve) : resolve(0)))),
    );
    // `database` is still undefined if creating it failed in beforeAll.
    await database?.drop();
    rmSync(imgDir, { recursive: true, force: true });
    console.log(figures.map((line) => `reliability/processes: ${line}`).join('\n'));
  });

  it('seeded the demo data once', async () => {
    // PostgreSQL's count is a bigint, which pg returns as a string, hence Number() here and on the
    // other totals.
    const [{ n }] = await query<{ n: string }>("SELECT count(*) AS n FROM users WHERE phone = '13800138000'");
    expect(Number(n)).toBe(1);
  });

  it('takes exactly the balance from 50 withdrawals at once, split across both', async () => {
    const [a, b] = ports;
    const token = await login(a, FIRST_CASH_PHONE);
    // The id is needed for the top-up, which inserts the difference to 25,000 fen: a user with
    // 1,200 fen of income gets a row of 23,800. Without income rows, coalesce makes the sum 0 and
    // the whole amount is inserted.
    const [user] = await query<{ id: number }>('SELECT id FROM users WHERE phone = $1', [FIRST_CASH_PHONE]);
    // Topped up to 250 元: exactly 25 withdrawals of 10 元 fit.
    await query(
      `INSERT INTO incomes (user_id, type, income_fen, note, created_at)
       SELECT $1, 'system', 25000 - coalesce(sum(income_fen), 0), 'test', 0 FROM incomes WHERE user_id = $1`,
      [user.id],
    );
    // Uses the other process with the token the first one issued, so the login has to hold for
    // both.
    await api(b, '/user/bind/alipay', { token, body: { realname: '满满', alipay: 'manman@example.com' } });
    // Asks for 500 元 in total, 25 requests to each process, against a balance that covers half of
    // it.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_x, i) =>
        api(ports[i % 2], '/user/enchashment', { token, body: { pollAmount: 10, payType: 'alipay' } }),
      ),
    );
    const taken = answers.filter((r) => r.success).length;
    // Read from the table rather than the answers, so a withdrawal stored without being reported
    // would show: 25 × 1,000 fen must give 25,000.
    const [{ fen }] = await query<{ fen: string }>(
      "SELECT coalesce(sum(amount_fen), 0) AS fen FROM withdrawals WHERE user_id = $1 AND status <> 'fail'",
      [user.id],
    );
    figures.push(`withdrawals: 50 sent, ${taken} taken, ${Number(fen) / 100} 元 of 250 元 withdrawn`);
    expect(taken).toBe(25);
    expect(Number(fen)).toBe(25_000);
  });

  it('stores the same submission sent to both once', async () => {
    const [a, b] = ports;
    const token = await login(b, '13900139000');
    const list = await api(a, '/list/item/recommend', {
      token,
      body: { query: { itemTypeIds: [] }, page: { limit: 1, currentPage: 1 } },
    });
    const [task] = (list.data as { list: { id: number }[] }).list;
    const steps = await query<{ id: number }>('SELECT id FROM item_steps WHERE item_id = $1 AND bool_upload = 1', [
      task.id,
    ]);
    // The pictures are uploaded once, through one process, and the same list goes into all four
    // submissions, which makes them true repeats.
    const descriptions: { descriptionId: number; images: string[] }[] = [];
    for (const step of steps) {
      const { payload, headers } = multipart(tinyPng(), { filename: 'p.png', type: 'image/png' });
      const res = await fetch(`http://127.0.0.1:${a}/api/upload/image`, {
        method: 'POST',
        headers: { ...headers, token },
        body: payload,
      });
      descriptions.push({ descriptionId: Number(step.id), images: [((await res.json()) as { data: string }).data] });
    }
    const answers = await Promise.all(
      [a, b, a, b].map((port) => api(port, '/order/submit', { token, body: { itemId: task.id, descriptions } })),
    );
    const orders = await query(
      'SELECT id FROM orders WHERE item_id = $1 AND user_id = (SELECT id FROM users WHERE phone = $2)',
      [task.id, '13900139000'],
    );
    figures.push(
      `submissions: 4 sent (2 to each), ${answers.filter((r) => r.success).length} answered done, ${orders.length} stored`,
    );
    // The repeats get the same success message as the one that was stored, so the answers alone
    // cannot prove a single order; the row count does.
    expect(answers.map((r) => r.message)).toEqual(Array(4).fill('提交成功'));
    expect(orders).toHaveLength(1);
  });

  it('serves from one process the picture uploaded through the other', async () => {
    const [a, b] = ports;
    const token = await login(a, '13900139000');
    const bytes = tinyPng();
    const { payload, headers } = multipart(bytes, { filename: 'p.png', type: 'image/png' });
    const up = await fetch(`http://127.0.0.1:${a}/api/upload/image`, {
      method: 'POST',
      headers: { ...headers, token },
      body: payload,
    });
    const path = ((await up.json()) as { data: string }).data;
    const res = await fetch(`http://127.0.0.1:${b}/img${path}`);
    const served = Buffer.from(await res.arrayBuffer());
    figures.push(
      `pictures: uploaded through one, the other answers ${res.status} with ${served.equals(bytes) ? 'the same' : 'other'} bytes`,
    );
    expect(res.status).toBe(200);
    expect(served.equals(bytes)).toBe(true);
  });

  it('counts SMS sends from one address against one limit', async () => {
    // Taken before the burst, because earlier logins use up part of the limit. With 3 sends
    // already stored, 3 of the 20 are admitted; run on its own, the test starts from 0 and admits
    // 6.
    const before = Number((await query<{ n: string }>('SELECT count(*) AS n FROM sms_sends'))[0].n);
    // Twenty different numbers, 13100000000 to 13100000019, so what the requests share is their
    // address and not a phone.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_x, i) =>
        api(ports[i % 2], `/login/send?_allow_anonymous=true&mobile=1310000${String(i).padStart(4, '0')}`),
      ),
    );
    const sent = Number((await query<{ n: string }>('SELECT count(*) AS n FROM sms_sends'))[0].n) - before;
    const admitted = answers.filter((r) => r.success).length;
    figures.push(
      `sms: 20 asked from one address, ${admitted} sent (limit ${SENDS_PER_ADDRESS} an hour, ${before} sent before)`,
    );
    // The logins above came from the same address and count too.
    expect(admitted).toBe(Math.max(0, SENDS_PER_ADDRESS - before));
    // Ties the answers to the table: a refused request must leave no row, and an admitted one
    // exactly one.
    expect(sent).toBe(admitted);
  });
});
