/*
 * Tests binding an Alipay account and withdrawing money, from the HTTP answers down to the rows
 * and the database lock. The cases mostly follow one user who starts with 60 yuan and no account,
 * so bind has to come before cash wherever a withdrawal should succeed. Balances are read back
 * through the income summary, in yuan, while the withdrawals table holds fen. Several tests send
 * requests at once to show that money cannot be spent twice, and one opens a second database
 * connection to see the lock behind that.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { FIRST_CASH_PHONE } from '../src/db/seed/mine';
import { build, get, login, post, type TestApp } from './helpers';

let t: TestApp;
let jie: string; // the first withdrawal's user: a balance of exactly 60, no Alipay account
beforeEach(async () => {
  t = await build();
  jie = await login(t, FIRST_CASH_PHONE);
});
afterEach(() => t.close());

const jieId = async () => (await t.app.services.users.byPhone(FIRST_CASH_PHONE))!.id;
const bind = (token: string, realname = '王阿杰', alipay = 'ajie@example.com') =>
  post(t, '/user/bind/alipay', token, { realname, alipay });
/**
 * Leaves requestId out of the body unless one is given, so the tests without a key send a request
 * that has none.
 */
const cash = (token: string, pollAmount: number, payType = 'alipay', requestId?: string) =>
  post(t, '/user/enchashment', token, { pollAmount, payType, ...(requestId ? { requestId } : {}) });
const summary = async (token: string) => (await post(t, '/user/my_income', token, {})).body.data;
/**
 * The balance is total income less what has been withdrawn. Rounding to cents removes floating
 * point noise, as in 0.3 - 0.1, which gives 0.19999999999999998.
 */
const balance = async (token: string) => {
  const s = await summary(token);
  return Math.round((s.totalIncome - s.pollIncome) * 100) / 100;
};
const withdrawalsOf = (userId: number) =>
  t.app.sql.q
    .selectFrom('withdrawals')
    .select(['amount_fen', 'account', 'status'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

describe('/user/bind/alipay', () => {
  it('binds once; the profile then names the account', async () => {
    // The spaces around both values must be trimmed before storing, as the profile check on the
    // next line shows.
    expect((await bind(jie, ' 王阿杰 ', ' ajie@example.com ')).body).toMatchObject({ success: true });
    expect((await get(t, '/user/profile/get', jie)).body.data.alipay).toBe('ajie@example.com');
    const again = await bind(jie, '王阿杰', 'other@example.com');
    expect(again.body).toMatchObject({ success: false, message: '已绑定支付宝，不能修改' });
    // The same account under another name is not a repeat of the first binding, so it is refused
    // like any other change.
    expect((await bind(jie, '王小杰', 'ajie@example.com')).body.success).toBe(false);
  });

  it('answers the same binding again as done: a tap after one whose answer was lost', async () => {
    expect((await bind(jie)).body.success).toBe(true);
    // Stray spaces and letter case do not make it a different binding. The account keeps the
    // spelling of the first one.
    expect((await bind(jie, ' 王阿杰', 'AJie@example.com ')).body).toMatchObject({ success: true });
    expect((await get(t, '/user/profile/get', jie)).body.data.alipay).toBe('ajie@example.com');
  });

  it('refuses an account another user has bound, whatever its letter case', async () => {
    // The demo user's seeded account, spelled with other capitals.
    const res = await bind(jie, '王阿杰', 'XiaoYou@Example.com');
    expect(res.body).toMatchObject({ success: false, code: -6, message: '该支付宝已被其他账号绑定' });
    expect(await t.app.services.withdrawals.alipayOf(await jieId())).toBeUndefined();
  });

  it.each([
    ['a blank name', '   ', 'a@b.c', '请输入支付宝实名和账号'],
    ['a blank account', '王阿杰', ' ', '请输入支付宝实名和账号'],
    ['a name that is too long', '王'.repeat(31), 'a@b.c', '支付宝实名过长'],
  ])('refuses %s and binds nothing', async (_case, realname, alipay, message) => {
    expect((await bind(jie, realname, alipay)).body).toMatchObject({ success: false, message });
    expect(await t.app.services.withdrawals.alipayOf(await jieId())).toBeUndefined();
  });

  it('takes exactly one of two bindings sent at once', async () => {
    // Which of the two wins is left open, so only the number of successes is checked.
    const results = await Promise.all([bind(jie, '王阿杰', 'one@example.com'), bind(jie, '王阿杰', 'two@example.com')]);
    expect(results.filter((r) => r.body.success)).toHaveLength(1);
  });
});

describe('/user/enchashment', () => {
  it('takes the amount from the balance at once and lists it as waiting', async () => {
    await bind(jie);
    expect(await balance(jie)).toBe(60);
    expect((await cash(jie, 50)).body).toMatchObject({ success: true });
    expect(await balance(jie)).toBe(10);
    // 50 yuan are stored as 5000 fen, along with the account the money goes to.
    expect(await withdrawalsOf(await jieId())).toEqual([
      { amount_fen: 5000, account: 'ajie@example.com', status: 'wait' },
    ]);
    const list = await post(t, '/list/my/enchashment', jie, { page: { limit: 10, currentPage: 1 } });
    expect(list.body.data.list).toEqual([
      { actualAmount: 50, adminCheckStatus: 'wait', addTime: '2026-12-01 10:00:00' },
    ]);
  });

  it('allows the whole balance and never more', async () => {
    await bind(jie);
    // The balance goes 60, 10, 0: 100 is too much, 50 fits, 25 is more than the remaining 10, and
    // 10 empties it. A refused request must take nothing, or the later steps would not add up.
    expect((await cash(jie, 100)).body).toMatchObject({ success: false, message: '余额不足' });
    expect((await cash(jie, 50)).body.success).toBe(true);
    expect((await cash(jie, 25)).body).toMatchObject({ success: false, message: '余额不足' });
    expect((await cash(jie, 10)).body.success).toBe(true);
    expect(await balance(jie)).toBe(0);
    expect((await cash(jie, 10)).body).toMatchObject({ success: false, message: '余额不足' });
  });

  // The amount 20 is within the balance of 60, so it is refused only because it is not on the
  // list.
  it.each([
    ['an amount that is not offered', 20, 'alipay', '提现金额只能是10、25、50、100、250、500元'],
    ['a fraction of an amount', 10.5, 'alipay', '提现金额只能是10、25、50、100、250、500元'],
    ['a negative amount', -10, 'alipay', '提现金额只能是10、25、50、100、250、500元'],
    ['another way of payment', 10, 'wechat', '暂只支持提现到支付宝'],
  ])('refuses %s and changes nothing', async (_case, amount, payType, message) => {
    // Bound first, so that the refusal cannot come from a missing account.
    await bind(jie);
    expect((await cash(jie, amount, payType)).body).toMatchObject({ success: false, message });
    expect(await withdrawalsOf(await jieId())).toEqual([]);
  });

  it('refuses without a bound Alipay account', async () => {
    expect((await cash(jie, 10)).body).toMatchObject({ success: false, message: '请先绑定支付宝' });
    // Posted directly because cash takes only a number. An amount sent as a string fails with
    // status 400, unlike a refusal, which is read from the body.
    expect((await post(t, '/user/enchashment', jie, { pollAmount: '10', payType: 'alipay' })).status).toBe(400);
  });

  it('answers a key used already as the withdrawal it made; a new key withdraws again', async () => {
    await bind(jie);
    expect((await cash(jie, 10, 'alipay', 'tap-1')).body).toMatchObject({ success: true });
    // The answer was lost; the user taps again (and the phone's browser may resend on its own).
    const again = await Promise.all([cash(jie, 10, 'alipay', 'tap-1'), cash(jie, 10, 'alipay', 'tap-1')]);
    // Both repeats report success, yet there is still one row and the balance is 60 - 10 = 50, not
    // 30.
    expect(again.map((r) => r.body.success)).toEqual([true, true]);
    expect(await withdrawalsOf(await jieId())).toHaveLength(1);
    expect(await balance(jie)).toBe(50);
    // A known key with another amount is not a retry. Answering it as done would tell the user
    // that 25 had been withdrawn when it was 10.
    expect((await cash(jie, 25, 'alipay', 'tap-1')).body).toMatchObject({
      success: false,
      message: '提现请求有误，请重新选择金额',
    });
    expect((await cash(jie, 10, 'alipay', 'tap-2')).body.success).toBe(true);
    expect(await balance(jie)).toBe(40);
    // Keys are each user's own.
    const demo = await login(t, DEMO_PHONE);
    // The demo user's balance is read at run time, so the check does not depend on the seeded
    // amount.
    const before = await balance(demo);
    expect((await cash(demo, 10, 'alipay', 'tap-1')).body.success).toBe(true);
    expect(await balance(demo)).toBe(before - 10);
    // The two rows come from tap-1 and tap-2. The demo user's withdrawal under tap-1 is not among
    // them.
    expect(await withdrawalsOf(await jieId())).toHaveLength(2);
  });

  it('lets exactly one of two withdrawals through when together they exceed the balance', async () => {
    await bind(jie);
    // Each 50 fits the balance of 60 alone, but both make 100. The loser must see the balance
    // after the winner, which leaves 10.
    const results = await Promise.all([cash(jie, 50), cash(jie, 50)]);
    expect(results.map((r) => r.body.success).sort()).toEqual([false, true]);
    expect(results.find((r) => !r.body.success)!.body.message).toBe('余额不足');
    expect(await balance(jie)).toBe(10);
  });
});

// SQLite only by nature: its file's write lock against another connection (postgres.test.ts races two apps).
describe('the withdrawal transaction', () => {
  it('holds the write lock while it reads the balance, so no other writer can spend the same money', async () => {
    // The database has to be a file on disk, because a second connection must open the same one.
    const dataDir = mkdtempSync(join(tmpdir(), 'pomelark-cash-'));
    const dbPath = join(dataDir, 'pomelark.db');
    const a = await build({ dataDir, dbPath });
    const other = new Database(dbPath);
    // Makes a blocked attempt fail at once. Calls in better-sqlite3 are synchronous, so waiting
    // for the lock would also stop the app in this process from finishing its transaction and
    // releasing it.
    other.pragma('busy_timeout = 0');
    try {
      const token = await login(a, FIRST_CASH_PHONE);
      await post(a, '/user/bind/alipay', token, { realname: '王阿杰', alipay: 'ajie@example.com' });
      const { incomeSummaries } = a.app.services;
      // Kept before the spy replaces it, so the mock can still read the real balance. It is called
      // without its object, so it must not rely on this.
      const read = incomeSummaries.balanceFen;
      // Stays like this if the withdrawal never calls balanceFen through the service, which makes
      // the last check fail instead of passing unnoticed.
      let otherWriter: unknown = 'not tried';
      vi.spyOn(incomeSummaries, 'balanceFen').mockImplementation(async (userId) => {
        const fen = await read(userId);
        try {
          // IMMEDIATE asks for the write lock right away, where a plain BEGIN would wait until the
          // first write. If it is granted, the ROLLBACK gives it back so the app can go on.
          other.exec('BEGIN IMMEDIATE');
          other.exec('ROLLBACK');
          otherWriter = 'got the lock';
        } catch (error) {
          otherWriter = (error as { code?: string }).code;
        }
        // The withdrawal gets the true figure and must succeed, which shows that the probe did not
        // disturb it.
        return fen;
      });
      expect((await post(a, '/user/enchashment', token, { pollAmount: 50, payType: 'alipay' })).body.success).toBe(
        true,
      );
      expect(otherWriter).toBe('SQLITE_BUSY');
    } finally {
      // Both connections are closed before the directory that holds their file is removed, and the
      // finally block does this even when a check fails.
      other.close();
      await a.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the demo withdrawals', () => {
  it('gives the demo user a bound account and withdrawals in every state, newest first', async () => {
    const token = await login(t, DEMO_PHONE);
    const res = await post(t, '/list/my/enchashment', token, { page: { limit: 10, currentPage: 1 } });
    expect(res.body.data.list.map((w: { adminCheckStatus: string }) => w.adminCheckStatus)).toEqual([
      'wait',
      'fail',
      'pass',
      'pass',
    ]);
    expect(res.body.data.page.boolNext).toBe(false);
  });
});
