/*
 * Follows the money of a review from the pure share calculations to the credits stored on a pass.
 * The commission tests need no server; the others submit an order with `orderBy`, review it
 * through the service, the automatic review or the operator command, and then read the order and
 * its incomes back from the database. A pass has to write the status and all credits together or
 * not at all, and only an order waiting for review can be passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Grade } from '@api';
import { referrerShares, selfShare } from '../src/services/commission';
import { ordersOperator } from '../src/operator/orders';
import { autoReviewDue } from '../src/plugins/auto-review';
import { build, login, post, type TestApp } from './helpers';
import { runOperator } from './operator-run';
import { addTasks, orderRow, userIdOf } from './task-fixtures';

describe('commission', () => {
  it.each([
    // price, share, ratio → income, loss
    [200, 30, 50, 170, 30],
    [200, 30, 100, 200, 0],
    [200, 30, 0, 140, 60],
    [333, 33, 70, 300, 33],
  ])('%i fen, %i percent shared, ratio %i: income %i, forgone %i', (price, share, ratio, income, loss) => {
    // Traced for 200 fen: 30 percent shared is 60, ratio 50 keeps half of it, so 30 is forgone and
    // 170 earned. For 333 fen at 33 percent about 110 is shared, and ratio 70 gives up about 33 of
    // it.
    expect(selfShare(price, share, ratio)).toEqual({ incomeFen: income, lossFen: loss });
    // Rounding must neither lose nor create a fen, as with 300 + 33.
    expect(income + loss).toBe(price);
  });

  it.each<[Grade, Grade | null, Grade | null, number, number]>([
    ['会员', '团长', null, 60, 0],
    ['会员', '导师', null, 90, 0],
    ['会员', '团长', '导师', 60, 30],
    // The indirect share never takes more than the direct one left.
    ['会员', '导师', '导师', 90, 10],
    ['团长', '导师', '导师', 30, 30],
    ['团长', '团长', '导师', 0, 30],
    ['会员', '会员', '团长', 0, 0],
    ['导师', '导师', '导师', 0, 0],
  ])('doer %s, direct %s, indirect %s: %i and %i of 100 forgone', (doer, direct, indirect, d, i) => {
    // null stands for a referrer who does not exist. The direct part depends on both grades: a 导师
    // gets 90 from a 会员 but 30 from a 团长, and a 团长 gets nothing from another 团长. The parts need
    // not use up the whole: 60 and 30 leave 10 unassigned.
    expect(referrerShares(100, doer, direct, indirect)).toEqual({ directFen: d, indirectFen: i });
  });
});

describe('reviews', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await build();
  });
  afterEach(() => t.close());

  /** An order of a fresh test task (10 元, 40 % shared) by `phone`, waiting for review. */
  async function orderBy(phone: string): Promise<number> {
    // The only step asks for no proof, so the order can be submitted with empty descriptions.
    const [itemId] = await addTasks(t, 1, { steps: [{ proof: false }] });
    const res = await post(t, '/order/submit', await login(t, phone), { itemId, descriptions: [] });
    // Stops with the server's message instead of failing later on a row that is not there.
    if (!res.body.success) throw new Error(res.body.message);
    // The item is new, so its id alone identifies the order.
    return (await t.app.sql.q.selectFrom('orders').select('id').where('item_id', '=', itemId).executeTakeFirstOrThrow())
      .id;
  }
  // Sorted by id, which the tests rely on to find the credits in the order they were written:
  // self, direct, indirect.
  const creditsOf = (orderId: number) =>
    t.app.sql.q
      .selectFrom('incomes')
      .select(['user_id', 'type', 'income_fen', 'loss_fen', 'source_user'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();

  it('pays the doer and both referrers on a pass, once', async () => {
    // 小鱼 (会员, keeping none of the shared part) under 阿杰 (团长) under 小柚 (导师).
    const orderId = await orderBy('15000150000');
    const doer = await userIdOf(t, '15000150000');
    await t.app.services.reviews.pass(orderId);
    // 400 fen shared, all of it forgone; 60 % of it direct, 30 % indirect.
    expect(await creditsOf(orderId)).toEqual([
      { user_id: doer, type: 'self', income_fen: 600, loss_fen: 400, source_user: null },
      { user_id: await userIdOf(t, '13900139000'), type: 'direct', income_fen: 240, loss_fen: 0, source_user: doer },
      { user_id: await userIdOf(t, '13800138000'), type: 'indirect', income_fen: 120, loss_fen: 0, source_user: doer },
    ]);
    // The order itself records only the doer's income, not the referrers' parts.
    expect(await orderRow(t, orderId)).toMatchObject({ status: 'pass', income_fen: 600 });
    // A second pass has to be rejected before it writes anything, so the number of credits stays
    // at three.
    await expect(t.app.services.reviews.pass(orderId)).rejects.toThrow(`订单 ${orderId} 不在审核中（pass）`);
    expect(await creditsOf(orderId)).toHaveLength(3);
  });

  it('records the reason of a fail, and the order can be resubmitted and passed later', async () => {
    const orderId = await orderBy('18600186000');
    // The user may have earlier incomes, so the total is compared as a difference.
    const before = await t.app.services.ledger.totals(await userIdOf(t, '18600186000'));
    // A reason of blanks counts as none and is replaced by a standard text, which is both returned
    // and stored.
    expect(await t.app.services.reviews.fail(orderId, '  ')).toMatchObject({
      reason: '截图不符合要求，请按示例重新上传',
    });
    expect(await orderRow(t, orderId)).toMatchObject({
      status: 'fail',
      review_note: '截图不符合要求，请按示例重新上传',
    });
    expect(await creditsOf(orderId)).toEqual([]);
    const token = await login(t, '18600186000');
    expect((await post(t, '/order/resubmit', token, { id: orderId, descriptions: [] })).body.success).toBe(true);
    await t.app.services.reviews.pass(orderId);
    // A pass after a fail pays the same 600 fen as a direct one, and pays it once.
    expect((await t.app.services.ledger.totals(await userIdOf(t, '18600186000'))).totalFen).toBe(before.totalFen + 600);
  });

  it('rolls the whole pass back when a credit fails half-way', async () => {
    const orderId = await orderBy('15000150000');
    // Kept before the spy takes its place, so that the mock can still make real credits. It is
    // called detached from the service, which works only while `credit` does not use `this`.
    const credit = t.app.services.ledger.credit;
    let calls = 0;
    vi.spyOn(t.app.services.ledger, 'credit').mockImplementation((c) => {
      // The first credit really goes through and the second fails, so there is something to undo.
      if (++calls === 2) throw new Error('disk I/O error');
      return credit(c);
    });
    await expect(t.app.services.reviews.pass(orderId)).rejects.toThrow('disk I/O error');
    // The status and income of the order are back as they were, and below the first credit is gone
    // as well.
    expect(await orderRow(t, orderId)).toMatchObject({ status: 'wait', income_fen: null });
    expect(await creditsOf(orderId)).toEqual([]);
  });

  it('passes in a demo what has waited long enough, and only that', async () => {
    const early = await orderBy('15000150000');
    t.clock.advance(60_000);
    const late = await orderBy('15000150000');
    // The early order has waited exactly the 60 seconds, so the limit itself counts as due; the
    // late one has waited none. `toContain` leaves room for other orders that are due too.
    expect((await autoReviewDue(t.app, 60_000, t.clock)).map((r) => r.orderId)).toContain(early);
    expect((await orderRow(t, early)).status).toBe('pass');
    expect((await orderRow(t, late)).status).toBe('wait');
  });

  describe('operator command', () => {
    const run = (...args: string[]) => runOperator(t, ordersOperator, args);

    it('lists the waiting orders and prints what a review changed', async () => {
      const orderId = await orderBy('15000150000');
      // The space after the number keeps #1 from matching #12.
      expect((await run('list')).out).toContain(`#${orderId} `);
      const passed = await run('review', String(orderId), 'pass');
      expect(passed).toEqual({
        code: 0,
        out: [
          `Order #${orderId} passed: test task 0 (小鱼).`,
          '  小鱼: self +6.00 元 (forgone 4.00 元)',
          '  阿杰: direct +2.40 元',
          '  小柚: indirect +1.20 元',
        ].join('\n'),
      });
      expect((await run('list')).out).not.toContain(`#${orderId} `);

      const other = await orderBy('15000150000');
      // The reason arrives as two arguments, as an unquoted one would from a shell, and is joined
      // with a space.
      expect(await run('review', String(other), 'fail', '截图', '模糊')).toEqual({
        code: 0,
        out: `Order #${other} failed: test task 0 (小鱼).\n  Reason: 截图 模糊. The user may resubmit it.`,
      });
    });

    it.each([
      [['review', '99999', 'pass'], 1, '订单 99999 不存在'],
      [['review', 'x', 'pass'], 2, 'usage:'],
      [['review', '1', 'maybe'], 2, 'usage:'],
      [['review', '1', 'pass', 'why'], 2, 'A passed order takes no reason.'],
      [['purge'], 2, 'usage:'],
    ])('%j exits with %i and says why', async (args, code, text) => {
      const result = await run(...args);
      // 1 stands for a well-formed command that could not be carried out, 2 for one that was
      // written wrongly.
      expect(result.code).toBe(code);
      expect(result.out).toContain(text);
    });
  });
});
