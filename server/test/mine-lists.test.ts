/*
 * Tests the paged income list and the figures the seed gives the demo users. Each test starts with
 * a newly registered member, whose credits are written straight to the ledger and read back over
 * HTTP. The first page returns a sign, and sending it with later pages keeps them on the same
 * cached result until it expires.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { FIRST_CASH_PHONE } from '../src/db/seed/mine';
import { SIGN_TTL_MS } from '../src/services/paging-signs';
import { build, get, login, post, type TestApp } from './helpers';

let t: TestApp;
let token: string;
let me: number;
beforeEach(async () => {
  t = await build();
  // A new user has no credits of its own, so the lists hold exactly what a test adds. It joins
  // under the demo user, which raises that user's count of direct members.
  me = (await t.app.services.users.register('13100131000', (await t.app.services.users.byPhone(DEMO_PHONE))!.id)).id;
  token = await login(t, '13100131000');
});
afterEach(() => t.close());

/**
 * The default time is read from the test clock at each call, so credits made without a time change
 * are all equally old.
 */
const credit = (fen: number, type: 'self' | 'direct' | 'indirect' | 'system' = 'self', at = t.clock.now()) =>
  t.app.services.ledger.credit({ userId: me, type, incomeFen: fen, at });
const page = (currentPage: number, sign?: string, as = token) =>
  post(t, '/list/my/income', as, { page: { limit: 10, currentPage, ...(sign ? { sign } : {}) } });

describe('/list/my/income', () => {
  it('lists the credits newest first, in yuan, with the time as the lists show it', async () => {
    // The offset is written out so that the moment does not depend on the machine's time zone. The
    // list must show the same 09:05:01.
    await credit(50, 'system', Date.parse('2026-11-30T09:05:01+08:00'));
    await credit(125, 'direct', Date.parse('2026-11-30T23:59:59+08:00'));
    const res = await page(1);
    expect(res.body.data).toEqual({
      page: { sign: expect.any(String), boolNext: false },
      list: [
        { type: 'direct', income: 1.25, addDate: '2026-11-30 23:59:59' },
        { type: 'system', income: 0.5, addDate: '2026-11-30 09:05:01' },
      ],
    });
  });

  it('pages one cached result under its sign: new credits do not shift it, no sign starts a fresh one', async () => {
    // Credit i is worth i yuan and is i seconds old, so newest first gives 1 to 12: page one holds
    // 1 to 10, page two 11 and 12.
    for (let i = 1; i <= 12; i++) await credit(i * 100, 'self', t.clock.now() - i * 1000);
    const first = (await page(1)).body.data;
    expect(first.list).toHaveLength(10);
    expect(first.page.boolNext).toBe(true);
    await credit(9900); // newest: would push everything one place down
    const second = (await page(2, first.page.sign)).body.data;
    // Had the list been read anew, the 99 yuan credit would have pushed 10 onto this page as well.
    expect(second.list.map((r: { income: number }) => r.income)).toEqual([11, 12]);
    expect(second.page).toEqual({ sign: first.page.sign, boolNext: false });
    const fresh = (await page(1)).body.data;
    expect(fresh.page.sign).not.toBe(first.page.sign);
    expect(fresh.list[0].income).toBe(99);
  });

  it("starts a fresh result for an expired sign and for another user's", async () => {
    for (let i = 1; i <= 12; i++) await credit(100);
    const { sign } = (await page(1)).body.data.page;
    // The sign is still valid here, but it belongs to another user, so it must not open that
    // user's result.
    const theirs = await page(1, sign, await login(t, DEMO_PHONE));
    expect(theirs.body.data.page.sign).not.toBe(sign);
    // One millisecond past the lifetime of the sign.
    t.clock.advance(SIGN_TTL_MS + 1);
    expect((await page(2, sign)).body.data.page.sign).not.toBe(sign);
  });

  it('answers an empty page past the end and refuses a bad page record', async () => {
    // This user has no credits, so page three lies past the end. It still gets a sign and no
    // error.
    expect((await page(3)).body.data).toEqual({ page: { sign: expect.any(String), boolNext: false }, list: [] });
    for (const body of [{}, { page: { limit: 0, currentPage: 1 } }, { page: { limit: 10, currentPage: 0 } }]) {
      expect((await post(t, '/list/my/income', token, body)).status).toBe(400);
    }
  });
});

describe('the demo incomes', () => {
  it('give the demo users several pages of every kind', async () => {
    for (const phone of [DEMO_PHONE, '13900139000']) {
      const as = await login(t, phone);
      const kinds = new Set<string>();
      let sign: string | undefined;
      let pages = 0;
      // Walks the list as a client does: no sign on the first page, then the returned one, until
      // boolNext is false. The page number at the break is the number of pages.
      for (let n = 1; ; n++) {
        const data = (await page(n, sign, as)).body.data;
        data.list.forEach((r: { type: string }) => kinds.add(r.type));
        sign = data.page.sign;
        pages = n;
        if (!data.page.boolNext) break;
      }
      expect(pages).toBeGreaterThanOrEqual(3);
      expect([...kinds].sort()).toEqual(['direct', 'indirect', 'self', 'system']);
    }
  });

  it('give the first withdrawal a balance of exactly 60 and the demo user team counts from passed orders', async () => {
    const jie = (await post(t, '/user/my_income', await login(t, FIRST_CASH_PHONE), {})).body.data;
    // The tests of withdrawals count on this exact amount: 50 and then 10 must empty it.
    expect(jie.totalIncome - jie.pollIncome).toBe(60);
    expect((await get(t, '/user/profile/get', await login(t, FIRST_CASH_PHONE))).body.data.alipay).toBeUndefined();
    const top = (await post(t, '/user/my_income', await login(t, DEMO_PHONE), {})).body.data;
    // Three seeded direct members, and the one this file registers.
    expect(top).toMatchObject({ directReferrerAmount: 4, directBAmount: 2 });
    expect(top.directAmount).toBeGreaterThan(0);
    expect(top.totalIncome - top.pollIncome).toBeGreaterThan(0);
  });
});
