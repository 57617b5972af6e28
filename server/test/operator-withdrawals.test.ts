/*
 * Exercises the review of withdrawals from the command line: listing, passing and failing. The
 * tests rest on the seeded withdrawal 1, a waiting one of 50 yuan by the demo user, and a fresh
 * app per test puts it back to waiting. Output, stored status and balance are checked side by
 * side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withdrawalsOperator } from '../src/operator/withdrawals';
import { build, type TestApp } from './helpers';
import { runOperator } from './operator-run';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

const run = (...args: string[]) => runOperator(t, withdrawalsOperator, args);

const demo = async () => (await t.app.services.users.byPhone('13800138000'))!.id;
const statusOf = (id: number) =>
  t.app.sql.q.selectFrom('withdrawals').select(['status', 'reason']).where('id', '=', id).executeTakeFirst();
const balanceFen = async () => t.app.services.incomeSummaries.balanceFen(await demo());

describe('npm run operator -- withdrawals', () => {
  it('lists the waiting ones and passes one, printing what changed', async () => {
    const list = await run('list', 'wait');
    expect(list.code).toBe(0);
    // Anchored at both ends, so the list must consist of this one entry and the count.
    expect(list.out).toMatch(
      /^#1 .*138\*\*\*\*8000 小柚 {2}50\.00 元 → 支付宝 xiaoyou@example\.com {2}审核中\n1 withdrawal\(s\)$/,
    );
    const before = await balanceFen();
    const passed = await run('pass', '1');
    expect(passed.code).toBe(0);
    expect(passed.out).toMatch(/^passed: #1 .*审核通过/);
    expect(await statusOf(1)).toEqual({ status: 'pass', reason: '' });
    // A waiting withdrawal is already taken off the balance, so passing it moves nothing.
    expect(await balanceFen()).toBe(before);
  });

  it('fails one with a reason and gives its amount back to the balance, once', async () => {
    const before = await balanceFen();
    const failed = await run('fail', '1', '实名', '不符');
    expect(failed.out).toMatch(/^failed: #1 .*审核不通过 {2}\(实名 不符\)/);
    // A failed one no longer counts against the user, which returns its 5000 fen.
    expect(await balanceFen()).toBe(before + 5000);
    expect(failed.out).toMatch(new RegExp(`is now ${((before + 5000) / 100).toFixed(2)} 元$`));
    expect(await statusOf(1)).toEqual({ status: 'fail', reason: '实名 不符' });
    // A decided withdrawal cannot be decided again; the refusal names its status. The last check
    // shows the amount was not returned a second time.
    expect(await run('fail', '1')).toEqual({ code: 1, out: 'refused: 提现 1 已审核过（fail）' });
    expect(await run('pass', '99')).toEqual({ code: 1, out: 'refused: 没有编号为 99 的提现' });
    expect(await balanceFen()).toBe(before + 5000);
  });

  // Among these, `pass` takes no reason, so a trailing word makes it malformed, and `done` is not
  // a status that `list` knows.
  it.each([[[]], [['nowhere']], [['pass']], [['pass', 'x']], [['pass', '1', 'why']], [['list', 'done']]])(
    'prints the usage for %j and changes nothing',
    async (args) => {
      const { code, out } = await run(...args);
      expect(code).toBe(2);
      expect(out).toMatch(/^usage: withdrawals list/);
      // Withdrawal 1 is the one that `pass 1 why` would have decided.
      expect(await statusOf(1)).toEqual({ status: 'wait', reason: '' });
    },
  );
});
