/*
 * Checks the income summary and the profile answer against rows whose sums can be worked out by
 * hand. Users come from the real registration, which builds the referral tree, while orders and
 * withdrawals are inserted straight into their tables so that a test can pick their status. The
 * requests then go through the HTTP endpoints with the token of the user concerned. Amounts are
 * stored in fen and answered in yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { addQuickItems, build, get, login, post, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

const demoId = async () => (await t.app.services.users.byPhone(DEMO_PHONE))!.id;
/**
 * Without a referrer the new user hangs below the demo user, so a test builds deeper levels by
 * passing the id of a user it registered before.
 */
const register = async (phone: string, referrerId?: number) =>
  (await t.app.services.users.register(phone, referrerId ?? (await demoId()))).id;

async function order(userId: number, status: 'wait' | 'pass' | 'fail') {
  // Each order gets a new item, so one user can hold several orders without two of them naming the
  // same task.
  const [item] = await addQuickItems(t, 1);
  await t.app.sql.q
    .insertInto('orders')
    .values({ user_id: userId, item_id: item, status, price_fen: 100, share_ratio: 30, created_at: 0, updated_at: 0 })
    .execute();
}

/**
 * Writing the row directly skips the withdrawal endpoint, so the status can be set at once,
 * without a review.
 */
async function withdrawal(userId: number, fen: number, status: 'wait' | 'pass' | 'fail') {
  await t.app.sql.q
    .insertInto('withdrawals')
    .values({ user_id: userId, amount_fen: fen, pay_type: 'alipay', account: 'a@b.c', status, created_at: 0 })
    .execute();
}

describe('/user/my_income', () => {
  it('sums the ledger in yuan and counts only withdrawals that were not refused', async () => {
    const me = await register('13100131000');
    const { ledger } = t.app.services;
    // Income is 1234 + 66 = 1300 fen, answered as 13 yuan; losses are 350 + 1 = 351 fen, answered
    // as 3.51.
    await ledger.credit({ userId: me, type: 'self', incomeFen: 1234, lossFen: 350 });
    await ledger.credit({ userId: me, type: 'direct', incomeFen: 66, lossFen: 1 });
    await withdrawal(me, 500, 'wait');
    await withdrawal(me, 100, 'pass');
    // The refused 700 fen must not count: 500 + 100 = 600 fen gives a `pollIncome` of 6.
    await withdrawal(me, 700, 'fail');
    const res = await post(t, '/user/my_income', await login(t, '13100131000'), {});
    expect(res.body).toMatchObject({
      success: true,
      data: { totalIncome: 13, pollIncome: 6, lossIncome: 3.51, grade: '会员', ratio: 0 },
    });
    // 1300 fen earned less the 600 waiting or paid out leaves 700.
    expect(await t.app.services.incomeSummaries.balanceFen(me)).toBe(700);
  });

  it('counts the direct team from the referral tree and the passed orders', async () => {
    const me = await register('13100131000');
    const worker = await register('13100131001', me);
    await register('13100131002', me); // registered, never worked
    const pending = await register('13100131003', me);
    const commander = await register('13100131004', me);
    // One level further down: the passed order of this user must not raise the direct figures.
    const grandchild = await register('13100131005', worker);
    await order(worker, 'pass');
    await order(worker, 'pass');
    await order(pending, 'wait');
    await order(pending, 'fail');
    await order(grandchild, 'pass');
    // The grade and ratio are set on the row itself, so that one direct member differs from the
    // other three.
    await t.app.sql.q.updateTable('users').set({ grade: '团长', ratio: 70 }).where('id', '=', commander).execute();
    const { data } = (await post(t, '/user/my_income', await login(t, '13100131000'), {})).body;
    // Four users name `me` as referrer. One of them has passed work, and two passed orders still
    // count that worker once; waiting and failed orders do not count. The last figure is the one
    // member raised to 团长.
    expect(data).toMatchObject({ directReferrerAmount: 4, directAmount: 1, directBAmount: 1 });
  });

  it('answers zeros for a new member and refuses without a token', async () => {
    await register('13100131000');
    expect((await post(t, '/user/my_income', await login(t, '13100131000'), {})).body.data).toEqual({
      totalIncome: 0,
      pollIncome: 0,
      grade: '会员',
      ratio: 0,
      lossIncome: 0,
      directAmount: 0,
      directReferrerAmount: 0,
      directBAmount: 0,
    });
    expect((await post(t, '/user/my_income', undefined, {})).body).toMatchObject({ success: false, code: -3 });
  });
});

describe('/user/profile/get', () => {
  it('gives the nickname, the codes and no sex or Alipay account while none is set', async () => {
    await register('13100131000');
    const res = await get(t, '/user/profile/get', await login(t, '13100131000'));
    // The exact comparison is what proves that `sex` and `alipay` are left out. The referrer code
    // is the demo user's own promote code, as the next test shows.
    expect(res.body.data).toEqual({ nickname: '用户1000', referrerCode: 'PL8000', promoteCode: expect.any(String) });
  });

  it('gives the chosen sex and the bound account, and an empty referrer code at the top of the tree', async () => {
    const me = await demoId();
    const { q } = t.app.sql;
    await q.updateTable('users').set({ sex: '女' }).where('id', '=', me).execute();
    // Clears whatever account the demo user already has, so the one inserted next is the one the
    // answer must show.
    await q.deleteFrom('alipay_accounts').where('user_id', '=', me).execute();
    await q
      .insertInto('alipay_accounts')
      .values({ user_id: me, account: 'you@example.com', realname: '柚', created_at: 0 })
      .execute();
    const res = await get(t, '/user/profile/get', await login(t, DEMO_PHONE));
    expect(res.body.data).toEqual({
      nickname: '小柚',
      sex: '女',
      referrerCode: '',
      promoteCode: 'PL8000',
      alipay: 'you@example.com',
    });
  });
});
