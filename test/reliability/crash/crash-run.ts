/**
 * reliability/crash: the stand-in server under mixed write traffic, killed
 * with SIGKILL at random moments and started again on the same data folder
 * and database (SQLite, or PostgreSQL where TEST_DATABASE_URL names a
 * server). After each restart no user may have withdrawn more than the
 * ledger credited, every write the server had acknowledged before the kill
 * must be there, and a SQLite file must pass `PRAGMA integrity_check` and
 * the foreign key check (PostgreSQL checks its keys on every write).
 */
import { sql } from 'kysely';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { seededRandom } from '../wire/fault-proxy';
import type { Sql } from '../../../server/src/db/sql';
import { all, first, type RunStore, runStore } from '../database';
import { REPO_ROOT, StandIn } from '../stand-in';
import { Traffic, type WriteKind } from './traffic';

export interface CrashOptions {
  kills: number;
  port: number;
  seed: number;
  /** Traffic before each kill: a random time between these, in ms. */
  runBeforeKillMs: [number, number];
  workers?: number;
  paceMs?: number;
  log?: (line: string) => void;
}

export interface CrashFigures {
  kills: number;
  acknowledged: number;
  lost: string[];
  byKind: Record<WriteKind, number>;
  /** Writes whose answer never came (the kill fell on them): their outcome is either. */
  unanswered: number;
  /** Refused writes by message, most frequent first. */
  refused: [string, number][];
  integrityFailures: string[];
  /** How the database kept its commits: SQLite's journal mode, or PostgreSQL's synchronous_commit. */
  durability: string;
  seconds: number;
}

const SMS_CODE = '135790';
/** Grants of 1000 元 per payer: 500 withdrawals of 10 元 each. */
const GRANTS = 5;
/** Seeded users with money: each worker withdraws from one of them. */
const PAYERS = ['13800138000', '13900139000', '15000150000', '15800158000', '18800188000', '13600136000'];

/** Users whose withdrawals not refused exceed what the ledger credited them. */
const OVERDRAWN = sql`SELECT phone, taken, credited FROM (
  SELECT u.phone,
    (SELECT coalesce(sum(amount_fen), 0) FROM withdrawals WHERE user_id = u.id AND status <> 'fail') AS taken,
    (SELECT coalesce(sum(income_fen), 0) FROM incomes WHERE user_id = u.id) AS credited
  FROM users u) AS balances WHERE taken > credited`;

/** What a SQLite file's own checks find wrong after a kill, one line each. */
async function fileFaults(db: Sql): Promise<string[]> {
  const integrity = (await first<{ integrity_check: string }>(db, sql`PRAGMA integrity_check`))?.integrity_check;
  const orphans = await all(db, sql`PRAGMA foreign_key_check`);
  return [
    ...(integrity === 'ok' ? [] : [`integrity_check: ${String(integrity)}`]),
    ...(orphans.length ? [`${orphans.length} foreign key faults`] : []),
  ];
}

async function durabilityOf(db: Sql): Promise<string> {
  if (db.engine === 'sqlite') {
    return `journal_mode ${(await first<{ journal_mode: string }>(db, sql`PRAGMA journal_mode`))?.journal_mode}`;
  }
  const setting = await first<{ synchronous_commit: string }>(db, sql`SHOW synchronous_commit`);
  return `PostgreSQL, synchronous_commit ${setting?.synchronous_commit}`;
}

/** Runs `work` with a fresh read-only connection, closed after it. */
async function reading<T>(store: RunStore, work: (db: Sql) => Promise<T>): Promise<T> {
  const db = store.reader();
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

export async function runCrash(options: CrashOptions): Promise<CrashFigures> {
  const log = options.log ?? (() => undefined);
  const random = seededRandom(options.seed);
  const dataDir = mkdtempSync(join(tmpdir(), 'pomelark-crash-'));
  const store = await runStore(dataDir);
  const server = new StandIn({
    port: options.port,
    dataDir,
    fresh: store.engine === 'sqlite',
    env: store.env,
    smsCode: SMS_CODE,
    portSetting: 'CRASH_PORT',
  });
  const baseUrl = server.url;
  const figures: CrashFigures = {
    kills: 0,
    acknowledged: 0,
    lost: [],
    byKind: {} as Record<WriteKind, number>,
    unanswered: 0,
    refused: [],
    integrityFailures: [],
    durability: '',
    seconds: 0,
  };
  const started = Date.now();
  let traffic: Traffic | undefined;
  let running: Promise<void> | undefined;
  try {
    await server.start();
    const payers = await preparePayers(baseUrl, dataDir, store);
    traffic = new Traffic({
      baseUrl,
      smsCode: SMS_CODE,
      payers,
      random,
      imgDir: join(dataDir, 'img'),
      paceMs: options.paceMs,
      userIdOf: (phone) =>
        reading(
          store,
          async (db) => (await first<{ id: number }>(db, sql`SELECT id FROM users WHERE phone = ${phone}`))?.id,
        ),
    });
    running = traffic.start(options.workers ?? 6);

    for (let k = 1; k <= options.kills; k++) {
      const [low, high] = options.runBeforeKillMs;
      await new Promise((resolve) => setTimeout(resolve, low + random() * (high - low)));
      await server.kill();
      figures.kills++;
      const before = traffic.acknowledged.slice();
      await server.start();
      await reading(store, async (db) => {
        const faults = db.engine === 'sqlite' ? await fileFaults(db) : [];
        figures.integrityFailures.push(...faults.map((fault) => `after kill ${k}: ${fault}`));
        for (const row of await all<{ phone: string; taken: number; credited: number }>(db, OVERDRAWN)) {
          figures.integrityFailures.push(`after kill ${k}: ${row.phone} withdrew ${row.taken} of ${row.credited} fen`);
        }
        const lost: string[] = [];
        for (const write of before) {
          const problem = await write.check(db);
          if (problem !== null) lost.push(problem);
        }
        figures.lost.push(...lost.map((problem) => `after kill ${k}: ${problem}`));
        const integrity = faults.length ? 'faulty' : db.engine === 'sqlite' ? 'ok' : 'not checked (PostgreSQL)';
        log(`kill ${k}: ${before.length} writes acknowledged so far, ${lost.length} lost, integrity ${integrity}`);
      });
    }
    traffic.stop();
    await running;
    figures.durability = await reading(store, durabilityOf);
  } finally {
    traffic?.stop();
    await running?.catch(() => undefined);
    await server.stop();
    if (!figures.lost.length && !figures.integrityFailures.length) {
      rmSync(dataDir, { recursive: true, force: true });
      await store.drop();
    } else log(`the run's data stays in ${dataDir}${store.env.DATABASE_URL ? ` and ${store.env.DATABASE_URL}` : ''}`);
  }
  figures.seconds = Math.round((Date.now() - started) / 1000);
  figures.acknowledged = traffic.acknowledged.length;
  figures.byKind = traffic.counts();
  figures.unanswered = traffic.unanswered;
  figures.refused = [...traffic.refusals].sort((a, b) => b[1] - a[1]);
  return figures;
}

/**
 * Logs the payers in, binds an Alipay account for those without one and
 * grants them enough (through the operator) that their withdrawals do not
 * run dry during the run.
 */
async function preparePayers(baseUrl: string, dataDir: string, store: RunStore) {
  const run = promisify(execFile);
  return Promise.all(
    PAYERS.map(async (phone) => {
      await fetch(`${baseUrl}/api/login/send?_allow_anonymous=true&mobile=${phone}`);
      const res = await fetch(`${baseUrl}/api/login/sms?_allow_anonymous=true`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: phone, verifyCode: SMS_CODE }),
      });
      const token = String(((await res.json()) as { data: string }).data);
      await fetch(`${baseUrl}/api/user/bind/alipay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ realname: '测试', alipay: `payer${phone}@example.com` }),
      });
      const tsx = join(REPO_ROOT, 'node_modules/.bin/tsx');
      for (let i = 0; i < GRANTS; i++) {
        await run(tsx, ['server/src/operator.ts', 'incomes', 'grant', phone, '1000'], {
          cwd: REPO_ROOT,
          env: { ...process.env, DATA_DIR: dataDir, ...store.env },
        });
      }
      const userId = await reading(
        store,
        async (db) => (await first<{ id: number }>(db, sql`SELECT id FROM users WHERE phone = ${phone}`))!.id,
      );
      return { phone, token, userId };
    }),
  );
}
