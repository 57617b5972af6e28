import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { addQuickItems, build, get, login, post, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

const demoId = async () => (await t.app.services.users.byPhone(DEMO_PHONE))!.id;
const register = async (phone: string, referrerId?: number) =>
  (await t.app.services.users.register(phone, referrerId ?? (await demoId()))).id;

function order(userId: number, status: 'wait' | 'pass' | 'fail') {
  const [item] = addQuickItems(t, 1);
  t.app.db
    .prepare(
      'INSERT INTO orders (user_id, item_id, status, price_fen, share_ratio, created_at, updated_at) VALUES (?, ?, ?, 100, 30, 0, 0)',
    )
    .run(userId, item, status);
}

function withdrawal(userId: number, fen: number, status: 'wait' | 'pass' | 'fail') {
  t.app.db
    .prepare(
      "INSERT INTO withdrawals (user_id, amount_fen, pay_type, account, status, created_at) VALUES (?, ?, 'alipay', 'a@b.c', ?, 0)",
    )
    .run(userId, fen, status);
}

describe('/user/my_income', () => {
  it('sums the ledger in yuan and counts only withdrawals that were not refused', async () => {
    const me = await register('13100131000');
    const { ledger } = t.app.services;
    await ledger.credit({ userId: me, type: 'self', incomeFen: 1234, lossFen: 350 });
    await ledger.credit({ userId: me, type: 'direct', incomeFen: 66, lossFen: 1 });
    withdrawal(me, 500, 'wait');
    withdrawal(me, 100, 'pass');
    withdrawal(me, 700, 'fail');
    const res = await post(t, '/user/my_income', await login(t, '13100131000'), {});
    expect(res.body).toMatchObject({
      success: true,
      data: { totalIncome: 13, pollIncome: 6, lossIncome: 3.51, grade: '会员', ratio: 0 },
    });
    expect(await t.app.services.incomeSummaries.balanceFen(me)).toBe(700);
  });

  it('counts the direct team from the referral tree and the passed orders', async () => {
    const me = await register('13100131000');
    const worker = await register('13100131001', me);
    await register('13100131002', me); // registered, never worked
    const pending = await register('13100131003', me);
    const commander = await register('13100131004', me);
    const grandchild = await register('13100131005', worker);
    order(worker, 'pass');
    order(worker, 'pass');
    order(pending, 'wait');
    order(pending, 'fail');
    order(grandchild, 'pass');
    t.app.db.prepare("UPDATE users SET grade = '团长', ratio = 70 WHERE id = ?").run(commander);
    const { data } = (await post(t, '/user/my_income', await login(t, '13100131000'), {})).body;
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
    expect(res.body.data).toEqual({ nickname: '用户1000', referrerCode: 'PL8000', promoteCode: expect.any(String) });
  });

  it('gives the chosen sex and the bound account, and an empty referrer code at the top of the tree', async () => {
    const me = await demoId();
    t.app.db.prepare("UPDATE users SET sex = '女' WHERE id = ?").run(me);
    t.app.db.prepare('DELETE FROM alipay_accounts WHERE user_id = ?').run(me);
    t.app.db
      .prepare(
        "INSERT INTO alipay_accounts (user_id, account, realname, created_at) VALUES (?, 'you@example.com', '柚', 0)",
      )
      .run(me);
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
