import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/config';
import { openDatabase } from '../src/db/database';
import { runOperator } from '../src/operator';

let dataDir: string;
let saved: string | undefined;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'pomelark-operator-'));
  saved = process.env.DATA_DIR;
  process.env.DATA_DIR = dataDir;
});
afterEach(() => {
  if (saved === undefined) delete process.env.DATA_DIR;
  else process.env.DATA_DIR = saved;
  rmSync(dataDir, { recursive: true, force: true });
});

async function run(...argv: string[]) {
  const lines: string[] = [];
  const code = await runOperator(argv, (line) => lines.push(line));
  return { code, out: lines.join('\n') };
}

function query<T>(sql: string, ...params: unknown[]): T {
  const db = openDatabase(join(dataDir, DB_FILE));
  try {
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}
const statusOf = (id: number) => query<object>('SELECT status, reason FROM withdrawals WHERE id = ?', id);
/** The demo user's balance, straight from the tables. */
const balanceFen = () =>
  query<{ fen: number }>(
    `SELECT (SELECT sum(income_fen) FROM incomes WHERE user_id = 1)
       - (SELECT coalesce(sum(amount_fen), 0) FROM withdrawals WHERE user_id = 1 AND status <> 'fail') AS fen`,
  ).fen;

describe('npm run operator -- withdrawals', () => {
  it('lists the waiting ones and passes one, printing what changed', async () => {
    const list = await run('withdrawals', 'list', 'wait');
    expect(list).toMatchObject({ code: 0 });
    expect(list.out).toMatch(/#1 .*138\*\*\*\*8000 小柚 {2}50\.00 元 → 支付宝 xiaoyou@example\.com {2}审核中/);
    expect(list.out).toMatch(/1 withdrawal\(s\)$/);
    const passed = await run('withdrawals', 'pass', '1');
    expect(passed.code).toBe(0);
    expect(passed.out).toMatch(/^passed: #1 .*审核通过/);
    expect(statusOf(1)).toEqual({ status: 'pass', reason: '' });
  });

  it('fails one with a reason and gives its amount back to the balance', async () => {
    await run('withdrawals', 'list'); // creates and seeds the database
    const before = balanceFen();
    const failed = await run('withdrawals', 'fail', '1', '实名', '不符');
    expect(failed.out).toMatch(/^failed: #1 .*审核不通过 {2}\(实名 不符\)/);
    expect(balanceFen()).toBe(before + 5000);
    expect(failed.out).toMatch(new RegExp(`is now ${((before + 5000) / 100).toFixed(2)} 元$`));
    expect(statusOf(1)).toEqual({ status: 'fail', reason: '实名 不符' });
    expect(await run('withdrawals', 'fail', '1')).toEqual({ code: 1, out: 'refused: 提现 1 已审核过（fail）' });
    expect(await run('withdrawals', 'pass', '99')).toEqual({ code: 1, out: 'refused: 没有编号为 99 的提现' });
  });

  it.each([[[]], [['nowhere']], [['withdrawals']], [['withdrawals', 'pass']], [['withdrawals', 'list', 'done']]])(
    'prints the usage for %j',
    async (argv) => {
      const { code, out } = await run(...argv);
      expect(code).toBe(2);
      expect(out).toMatch(/^usage: npm run operator -- /);
    },
  );
});
