/*
 * Credits incomes to seeded users through the ledger and checks how the ranking adds them up,
 * sorts and pages them. Setup empties the incomes table after login, so each total follows from
 * the credits in the test. Amounts go in as fen and come out as yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { build, login, post, type TestApp } from './helpers';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await build();
  token = await login(t, DEMO_PHONE);
  // Only this test's credits count.
  await t.app.sql.q.deleteFrom('incomes').execute();
});
afterEach(() => t.close());

const userId = async (phone: string) => (await t.app.services.users.byPhone(phone))!.id;
const credit = async (phone: string, incomeFen: number, type: 'self' | 'direct' = 'self') =>
  await t.app.services.ledger.credit({ userId: await userId(phone), type, incomeFen });

describe('/list/top/income', () => {
  it('ranks users by everything credited to them, highest first, without users who earned nothing', async () => {
    await credit('13900139000', 150);
    // Both types count towards one total: 150 + 100 = 250 fen, shown as 2.5, which beats the 200
    // fen of the other user, shown as 2.
    await credit('13900139000', 100, 'direct');
    await credit(DEMO_PHONE, 200);
    // Leaves a credit of nothing on record, so a user has to be left out by total and not by
    // having no credits.
    await credit('15000150000', 0);
    const res = await post(t, '/list/top/income', token, {});
    expect(res.body).toMatchObject({ success: true });
    expect(res.body.data).toEqual([
      { headUrl: '/heads/head-2.png', nickname: '阿杰', totalIncome: 2.5, ratio: 60 },
      { headUrl: '/heads/head-1.png', nickname: '小柚', totalIncome: 2, ratio: 90 },
    ]);
  });

  it('answers the page asked for, and ten entries without one', async () => {
    const phones = ['13800138000', '13900139000', '17700177000', '18600186000', '15000150000'];
    // 1000, 999, 998 and so on: the ranking follows the order of the list.
    for (const [i, phone] of phones.entries()) await credit(phone, 1000 - i);
    const first = await post(t, '/list/top/income', token, { page: { limit: 1, currentPage: 1 } });
    expect(first.body.data.map((e: { nickname: string }) => e.nickname)).toEqual(['小柚']);
    // Page 2 with two entries skips the first two, so it holds the third and fourth phone.
    const second = await post(t, '/list/top/income', token, { page: { limit: 2, currentPage: 2 } });
    expect(second.body.data.map((e: { nickname: string }) => e.nickname)).toEqual(['木木', '阿花']);
    // Eight credits to one more user add one entry, not eight: five users plus this one make six,
    // still under the default of ten.
    for (let i = 0; i < 8; i++) await credit('13600136000', 1);
    expect((await post(t, '/list/top/income', token, {})).body.data).toHaveLength(6);
  });

  it.each([
    ['no token', undefined, {}, -3],
    ['a page of 0', 'token', { page: { limit: 0, currentPage: 1 } }, -400],
    ['a page number that is text', 'token', { page: { limit: 1, currentPage: '1' } }, -400],
  ])('refuses %s', async (_case, withToken, body, code) => {
    // The table is built before any login, so its 'token' only marks that the real token is to be
    // sent.
    const res = await post(t, '/list/top/income', withToken ? token : undefined, body);
    expect(res.body).toMatchObject({ success: false, code });
  });
});
