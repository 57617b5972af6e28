/**
 * reliability/crash: the stand-in server under mixed write traffic, killed
 * with SIGKILL at random moments and started again on the same data folder.
 * After each restart the database must pass `PRAGMA integrity_check` (and the
 * foreign key check), no user may have withdrawn more than the ledger
 * credited, and every write the server had acknowledged before the kill
 * must be there.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { seededRandom } from '../wire/fault-proxy';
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
  /** The journal mode the database ran with. */
  durability: string;
  seconds: number;
}

const SMS_CODE = '135790';
/** Grants of 1000 元 per payer: 500 withdrawals of 10 元 each. */
const GRANTS = 5;
/** Seeded users with money: each worker withdraws from one of them. */
const PAYERS = ['13800138000', '13900139000', '15000150000', '15800158000', '18800188000', '13600136000'];

/** Users whose withdrawals not refused exceed what the ledger credited them. */
const OVERDRAWN = `SELECT phone, taken, credited FROM (
  SELECT u.phone,
    (SELECT coalesce(sum(amount_fen), 0) FROM withdrawals WHERE user_id = u.id AND status <> 'fail') AS taken,
    (SELECT coalesce(sum(income_fen), 0) FROM incomes WHERE user_id = u.id) AS credited
  FROM users u) WHERE taken > credited`;

export async function runCrash(options: CrashOptions): Promise<CrashFigures> {
  const log = options.log ?? (() => undefined);
  const random = seededRandom(options.seed);
  const dataDir = mkdtempSync(join(tmpdir(), 'pomelark-crash-'));
  const server = new StandIn({
    port: options.port,
    dataDir,
    fresh: true,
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
    const reader = () => new Database(server.dbPath, { readonly: true, fileMustExist: true });
    const payers = await preparePayers(baseUrl, dataDir, reader);
    traffic = new Traffic({
      baseUrl,
      smsCode: SMS_CODE,
      payers,
      random,
      imgDir: join(dataDir, 'img'),
      paceMs: options.paceMs,
      userIdOf: (phone) => {
        const db = reader();
        try {
          return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
        } finally {
          db.close();
        }
      },
    });
    running = traffic.start(options.workers ?? 6);

    for (let k = 1; k <= options.kills; k++) {
      const [low, high] = options.runBeforeKillMs;
      await new Promise((resolve) => setTimeout(resolve, low + random() * (high - low)));
      await server.kill();
      figures.kills++;
      const before = traffic.acknowledged.slice();
      await server.start();
      const db = reader();
      try {
        const integrity = db.pragma('integrity_check', { simple: true });
        if (integrity !== 'ok') figures.integrityFailures.push(`after kill ${k}: ${String(integrity)}`);
        const orphans = db.pragma('foreign_key_check') as unknown[];
        if (orphans.length) figures.integrityFailures.push(`after kill ${k}: ${orphans.length} foreign key faults`);
        for (const row of db.prepare(OVERDRAWN).all() as { phone: string; taken: number; credited: number }[]) {
          figures.integrityFailures.push(`after kill ${k}: ${row.phone} withdrew ${row.taken} of ${row.credited} fen`);
        }
        const lost = before.map((a) => a.check(db)).filter((problem): problem is string => problem !== null);
        figures.lost.push(...lost.map((problem) => `after kill ${k}: ${problem}`));
        log(
          `kill ${k}: ${before.length} writes acknowledged so far, ${lost.length} lost, integrity ${String(integrity)}`,
        );
      } finally {
        db.close();
      }
    }
    traffic.stop();
    await running;
    const db = reader();
    try {
      figures.durability = `journal_mode ${String(db.pragma('journal_mode', { simple: true }))}`;
    } finally {
      db.close();
    }
  } finally {
    traffic?.stop();
    await running?.catch(() => undefined);
    await server.stop();
    if (!figures.lost.length && !figures.integrityFailures.length) rmSync(dataDir, { recursive: true, force: true });
    else log(`the run's data stays in ${dataDir}`);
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
async function preparePayers(baseUrl: string, dataDir: string, reader: () => Database.Database) {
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
          env: { ...process.env, DATA_DIR: dataDir },
        });
      }
      const db = reader();
      try {
        const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
        return { phone, token, userId: id };
      } finally {
        db.close();
      }
    }),
  );
}
