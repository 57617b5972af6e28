/*
 * Tests how quick orders are handed out in runs. Asking for page 1 without a sign starts a run and
 * returns its sign; later pages send that sign back to go on in the same order, and a sign that
 * does not fit starts a new run. `quick` asks for a page and reduces the answer to sign, next flag
 * and ids, while `skip` and `submit` take orders out of the run between pages. The tests of the
 * seeded orders post directly, as they need whole items or the refusal message.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageData } from '@api';
import type { QuickItem } from '@api';
import { DEMO_PHONE } from '../src/db/seed';
import { RUN_TTL_MS } from '../src/services/quick-runs';
import {
  addQuickItems,
  build,
  firstStepOf,
  login,
  post,
  TEST_TYPE,
  type TestApp,
  uploadPicture,
  countRows,
  updateItems,
} from './helpers';
import { sql } from 'kysely';
import { freshDatabase, SERVER_URL } from './postgres';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await build();
  token = await login(t, DEMO_PHONE);
});
afterEach(() => t.close());

interface Ask {
  page?: number;
  sign?: string;
  types?: number[];
  limit?: number;
  /**
   * A login token, not a phone number.
   */
  as?: string;
}

/**
 * Defaults are evaluated at each call, so `as = token` picks up the token of the current test. The
 * limit of 3 is what the page contents expected below are based on.
 */
async function quick({ page = 1, sign, types = [TEST_TYPE], limit = 3, as = token }: Ask = {}) {
  // Without a sign the key is left out of the page altogether instead of being sent empty.
  const res = await post<PageData<QuickItem>>(t, '/list/item/quick', as, {
    query: { itemTypeIds: types },
    page: { limit, currentPage: page, ...(sign ? { sign } : {}) },
  });
  // The second argument puts the server's message into the failure report.
  expect(res.body.success, res.body.message).toBe(true);
  const data = res.body.data!;
  return { sign: data.page.sign, next: data.page.boolNext, ids: data.list!.map((item) => item.id) };
}

/**
 * The answer is returned unchecked; a skip that failed would show up as the order still being
 * listed.
 */
const skip = (id: number, sign: string) => post(t, '/order/item_cancel', token, { id, sign });

async function submit(id: number, sign: string) {
  // A new picture for each call, used as the proof of the item's first step.
  const path = await uploadPicture(t, token);
  const res = await post(t, '/order/submit', token, {
    itemId: id,
    sign,
    descriptions: [{ descriptionId: await firstStepOf(t, id), images: [path] }],
  });
  expect(res.body.success, res.body.message).toBe(true);
}

describe('paging through a run', () => {
  it('hands out the orders page by page in a stable order, then an empty page', async () => {
    const items = await addQuickItems(t, 7);
    const p1 = await quick();
    expect(p1).toEqual({ sign: expect.any(String), next: true, ids: items.slice(0, 3) });
    const p2 = await quick({ page: 2, sign: p1.sign });
    expect(p2).toEqual({ sign: p1.sign, next: true, ids: items.slice(3, 6) });
    // Seven orders at three a page leave one for page 3, which already says that nothing follows.
    // Page 4 lies past the end and is an empty success, not an error.
    expect(await quick({ page: 3, sign: p1.sign })).toEqual({ sign: p1.sign, next: false, ids: items.slice(6) });
    expect(await quick({ page: 4, sign: p1.sign })).toEqual({ sign: p1.sign, next: false, ids: [] });
  });

  it('drops skipped and submitted orders, and page 1 starts over with what remains', async () => {
    const [a, b, c, d, e, f, g] = await addQuickItems(t, 7);
    const { sign } = await quick();
    await skip(a, sign);
    await submit(b, sign);
    // Orders removed from page 1 do not pull later ones forward: page 2 still begins at `d`, so
    // `c`, which the user has already been given, is not repeated and nothing is missed.
    expect((await quick({ page: 2, sign })).ids).toEqual([d, e, f]);
    // Asking for page 1 again divides the five remaining orders anew under the same sign: c, d, e
    // and then f, g.
    expect(await quick({ page: 1, sign })).toEqual({ sign, next: true, ids: [c, d, e] });
    expect(await quick({ page: 2, sign })).toEqual({ sign, next: false, ids: [f, g] });
  });

  it('leaves out orders whose places ran out after the run began', async () => {
    const items = await addQuickItems(t, 7);
    const { sign } = await quick();
    // One order of page 2 and the only order of page 3 run out. Page 2 is then two long and is not
    // filled up, and `next` is false because nothing is left behind it.
    await updateItems(t, [items[3], items[6]], { remain: 0 });
    expect(await quick({ page: 2, sign })).toEqual({ sign, next: false, ids: [items[4], items[5]] });
  });

  it('answers an empty first page with success and a sign', async () => {
    await addQuickItems(t, 0);
    expect(await quick()).toEqual({ sign: expect.any(String), next: false, ids: [] });
  });
});

describe('which sign continues a run', () => {
  // Each case receives the sign of a live run, changes state if it needs to, and returns a request
  // for page 2 that must not continue that run.
  it.each<[string, (sign: string) => Promise<Ask>]>([
    ['no sign', async () => ({ page: 2 })],
    ['an unknown sign', async () => ({ page: 2, sign: 'not-a-sign' })],
    ["another user's sign", async (sign) => ({ page: 2, sign, as: await login(t, '13900139000') })],
    ['a sign for other types', async (sign) => ({ page: 2, sign, types: [TEST_TYPE, TEST_TYPE + 1] })],
    [
      'an expired sign',
      async (sign) => {
        // Advances by exactly the lifetime, so a run has to count as expired at the limit itself,
        // not just after it.
        t.clock.advance(RUN_TTL_MS);
        return { page: 2, sign };
      },
    ],
    [
      'a sign made for the account that is no longer the default',
      async (sign) => {
        // Takes the second account in the user's list; making it the default leaves the sign tied
        // to the former one.
        const second = (await t.app.services.accounts.list((await t.app.services.users.byPhone(DEMO_PHONE))!.id))[1];
        await t.app.inject({
          method: 'GET',
          url: `/api/user/bind_account/set_default?id=${second.id}`,
          headers: { token },
        });
        return { page: 2, sign };
      },
    ],
  ])('%s starts a fresh run at its first page', async (_name, ask) => {
    const items = await addQuickItems(t, 7);
    // Gives the case that asks for two types an order of the second type as well.
    await addQuickItems(t, 1, { typeId: TEST_TYPE + 1 });
    const { sign } = await quick();
    const again = await quick(await ask(sign));
    expect(again.sign).not.toBe(sign);
    // Page 2 was asked for, yet the fresh run begins with its first three orders and not with the
    // fourth to sixth.
    expect(again.ids.slice(0, 3)).toEqual(items.slice(0, 3));
  });

  it('keeps the first run of the other user untouched', async () => {
    const items = await addQuickItems(t, 7);
    const { sign } = await quick();
    // The foreign sign gives the other user a run of their own and must not move or use up this
    // one.
    await quick({ page: 2, sign, as: await login(t, '13900139000') });
    expect((await quick({ page: 2, sign })).ids).toEqual(items.slice(3, 6));
  });

  it('replaces a run with nothing left at page 1 by a fresh one that finds new orders', async () => {
    const [a, b] = await addQuickItems(t, 2);
    const { sign } = await quick();
    await submit(a, sign);
    await submit(b, sign);
    // Added after the run began, so only a new run can contain it.
    const [late] = await addQuickItems(t, 1);
    // Page 1 with the old sign: usually that restarts the same run, but here both its orders are
    // submitted, so the sign changes.
    const fresh = await quick({ sign });
    expect(fresh.sign).not.toBe(sign);
    expect(fresh.ids).toEqual([late]);
  });

  it('survives a restart of the server', async () => {
    // Closes the server from `beforeEach`, because this test needs one whose data outlives it.
    await t.close();
    const dataDir = mkdtempSync(join(tmpdir(), 'pomelark-restart-'));
    // The same database again: the SQLite file, or a PostgreSQL database of the test's own.
    const database = SERVER_URL ? await freshDatabase() : undefined;
    const store = database ? { databaseUrl: database.url } : { dbPath: join(dataDir, 'pomelark.db') };
    try {
      t = await build({ dataDir, ...store });
      token = await login(t, DEMO_PHONE);
      const items = await addQuickItems(t, 7);
      const { sign } = await quick();
      await t.close();

      t = await build({ dataDir, ...store });
      // The token is from before the restart too, so the login has to be kept along with the run.
      expect(await quick({ page: 2, sign })).toEqual({ sign, next: true, ids: items.slice(3, 6) });
    } finally {
      // The server has to let go of its database before that is dropped and the directory is
      // deleted.
      await t.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
      t = await build(); // for afterEach
    }
  });
});

describe('the seeded quick orders', () => {
  it('hands out every open order of the chosen types exactly once, in full', async () => {
    const seen: QuickItem[] = [];
    let sign: string | undefined;
    // Has no end condition of its own; it stops when the server says that no page follows. Page 1
    // goes out with `sign` undefined, and each later page carries the sign of the answer before
    // it.
    for (let page = 1; ; page++) {
      const res = await post<PageData<QuickItem>>(t, '/list/item/quick', token, {
        query: { itemTypeIds: [1, 2, 3, 4, 5] },
        page: { limit: 10, currentPage: page, sign },
      });
      const list = res.body.data!.list!;
      sign = res.body.data!.page.sign;
      seen.push(...list);
      if (!res.body.data!.page.boolNext) break;
    }
    // Equal to the number of open orders in the database: none is missing. The comparison of
    // distinct ids below shows that none came twice.
    expect(seen.length).toBe(await countRows(t, 'items', sql`kind = 'quick' AND remain > 0`));
    // Without a lower bound, an empty seed would pass as 0 equal to 0.
    expect(seen.length).toBeGreaterThanOrEqual(25);
    expect(new Set(seen.map((i) => i.id)).size).toBe(seen.length);
    expect(new Set(seen.map((i) => i.itemTypeName))).toEqual(new Set(['点赞', '关注', '评论', '回复', '@转发']));
    for (const item of seen) {
      expect(item.introduction).toContain('\n');
      expect(item.descriptions![0]).toMatchObject({
        boolUpload: true,
        examplesImages: expect.arrayContaining([expect.stringMatching(/^\/examples\//)]),
      });
      // Orders of type 关注 must link to a user page, the others to a video or a webcast page. The
      // plain string may occur anywhere in the URL, while the pattern is tied to its start.
      const prefix =
        item.itemTypeName === '关注'
          ? 'https://www.iesdouyin.com/share/user/'
          : /^https:\/\/(www\.iesdouyin\.com\/share\/video\/|webcast\.amemv\.com\/webcast\/reflow\/)/;
      expect(item.jumpUrl).toMatch(prefix);
    }
  });

  it('keeps to the types asked for', async () => {
    const res = await post<PageData<QuickItem>>(t, '/list/item/quick', token, {
      query: { itemTypeIds: [2] },
      page: { limit: 50, currentPage: 1 },
    });
    // Comparing the whole set also fails on an empty list, so a filter that lets nothing through
    // is noticed.
    expect(new Set(res.body.data!.list!.map((i) => i.itemTypeName))).toEqual(new Set(['关注']));
  });

  it.each([
    ['no types', { itemTypeIds: [] }, DEMO_PHONE, '请选择您要做的订单类型'],
    ['an unknown type', { itemTypeIds: [1, 77] }, DEMO_PHONE, '订单类型不存在'],
    ['a user without an account', { itemTypeIds: [1] }, '15000150000', '请先绑定账号'],
  ])('refuses %s', async (_name, query, phone, message) => {
    // Each case logs in with its own phone, as the last one needs a user without a bound account.
    // In the second case one unknown type among known ones is enough for a refusal.
    const res = await post(t, '/list/item/quick', await login(t, phone), {
      query,
      page: { limit: 10, currentPage: 1 },
    });
    expect(res.body).toMatchObject({ success: false, message });
  });
});
