/*
 * Runs the operator's income command in-process and checks its exit code, its printed text and the
 * ledger together. Balances and `system` rows are read before and after a call, so the tests
 * depend on differences and not on what the seeded user starts with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { incomesOperator } from '../src/operator/incomes';
import { build, type TestApp } from './helpers';
import { runOperator } from './operator-run';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

const run = (...args: string[]) => runOperator(t, incomesOperator, args);

const PHONE = '13600136000';
const user = async () => (await t.app.services.users.byPhone(PHONE))!.id;
const balanceFen = async () => t.app.services.incomeSummaries.balanceFen(await user());
const systemRows = async () =>
  t.app.sql.q
    .selectFrom('incomes')
    .select(['income_fen', 'note', 'order_id'])
    .where('user_id', '=', await user())
    .where('type', '=', 'system')
    .orderBy('id')
    .execute();

describe('npm run operator -- incomes', () => {
  it('credits a system reward that the balance counts at once', async () => {
    const before = await balanceFen();
    const rows = (await systemRows()).length;
    // The words after the amount are joined with a space into one note, here '活动 奖励'.
    const granted = await run('grant', PHONE, '20.5', '活动', '奖励');
    expect(granted.code).toBe(0);
    // The phone is printed masked, and 20.5 is shown with two decimals.
    expect(granted.out).toMatch(/^granted 20\.50 元 to 136\*\*\*\*6000 老王 \(系统奖励\)\n/);
    expect(granted.out).toContain(`is now ${((before + 2050) / 100).toFixed(2)} 元`);
    // 20.5 yuan is 2050 fen.
    expect(await balanceFen()).toBe(before + 2050);
    expect(await systemRows()).toHaveLength(rows + 1);
    // Rows are ordered by id, so the last one is the new grant. It belongs to no order.
    expect((await systemRows()).at(-1)).toEqual({ income_fen: 2050, note: '活动 奖励', order_id: null });
  });

  // Each row is an array holding the argument list, because `it.each` spreads a row into
  // parameters. The amounts tried are zero, a negative one, one with a third decimal and one just
  // above a thousand yuan.
  it.each([
    [[]],
    [['grant', PHONE]],
    [['grant', PHONE, '0']],
    [['grant', PHONE, '1.005']],
    [['grant', PHONE, '-5']],
    [['grant', PHONE, '1000.01']],
    [['give', PHONE, '5']],
  ])('prints the usage for %j and credits nothing', async (args) => {
    const before = await balanceFen();
    const { code, out } = await run(...args);
    // Exit code 2 stands for a malformed command; a well-formed one that is refused ends with 1,
    // as in the next test.
    expect(code).toBe(2);
    expect(out).toMatch(/^usage: incomes grant/);
    expect(await balanceFen()).toBe(before);
  });

  it('refuses an unknown phone', async () => {
    expect(await run('grant', '13000000000', '5')).toEqual({
      code: 1,
      out: 'refused: 没有手机号为 13000000000 的用户',
    });
  });
});
