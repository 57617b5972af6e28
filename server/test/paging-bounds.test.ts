/*
 * Pins how many paging signs and stored results may pile up. Most tests create the paging service
 * directly over the app's database with tiny bounds, ask for first pages to make signs, and count
 * the rows of both tables. Whether a sign survived is seen by asking for page 2 under it: a stored
 * result and a rebuilt one give different ids. The last test goes through HTTP with the real
 * bounds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIGN_BOUNDS, createPagingSigns } from '../src/services/paging-signs';
import { build, call, type TestApp, countRows, rows } from './helpers';
import { sql } from 'kysely';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

const count = (table: 'paging_signs' | 'paging_snapshots') => countRows(t, table);

describe('bounds on stored paging results', () => {
  // Kept small and different from one another, so a count shows which bound took effect.
  const small = { perUserList: 2, perUser: 3, perAnonymousList: 4, total: 8 };
  // Goes into the first id of each result, so no two results are equal and each sign gets one of
  // its own.
  let built = 0;
  const signsWith = (bounds = small) => createPagingSigns({ sql: t.app.sql, clock: t.clock, bounds });
  /** Page 1 of a fresh result, as a list whose data changed in between would build it. */
  const first = async (signs: ReturnType<typeof signsWith>, userId: number | null, listKey = 'list') =>
    (await signs.page({ userId, listKey, currentPage: 1, limit: 2, build: async () => [++built, 100, 101] })).sign;
  // With a limit of 2, page 2 of a stored [n, 100, 101] is [101]. If the sign is gone, the builder
  // here runs and page 2 of [-1, -2, -3] is [-3].
  const pageTwo = async (signs: ReturnType<typeof signsWith>, userId: number | null, sign: string, listKey = 'list') =>
    (await signs.page({ userId, listKey, sign, currentPage: 2, limit: 2, build: async () => [-1, -2, -3] })).ids;
  const users = async () =>
    (await t.app.sql.q.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id);

  it('keeps the most recently used signs of a user and list, and the results only they name', async () => {
    const signs = signsWith();
    const [user] = await users();
    const a = await first(signs, user);
    // Moving the clock between uses gives each sign a distinct time of last use, which decides the
    // one to go.
    t.clock.advance(1000);
    const b = await first(signs, user);
    t.clock.advance(1000);
    expect(await pageTwo(signs, user, a)).toEqual([101]); // a is now the more recently used
    t.clock.advance(1000);
    // A third sign exceeds the two allowed per user and list. At this point b was last used at
    // 1000 and a at 2000, so b goes.
    const c = await first(signs, user);
    expect(await count('paging_signs')).toBe(2);
    // The result that b alone named must go with it.
    expect(await count('paging_snapshots')).toBe(2);
    expect(await pageTwo(signs, user, a)).toEqual([101]);
    expect(await pageTwo(signs, user, c)).toEqual([101]);
    // b went: it counts as no sign, so the page is of a result built anew.
    expect(await pageTwo(signs, user, b)).toEqual([-3]);
  });

  it('bounds each user over all their lists, anonymous requests per list, and everything in all', async () => {
    const signs = signsWith();
    const [one, two, three, four] = await users();
    // Five lists with one sign each stay within the bound per list, but the bound of 3 per user
    // leaves c, d and e.
    for (const key of ['a', 'b', 'c', 'd', 'e']) await first(signs, one, key);
    expect(await count('paging_signs')).toBe(small.perUser);
    // Six requests on list a are cut to 4, and three on b stay below that. With the user's 3 this
    // makes 10, two over the total of 8, so c and d go as well.
    for (let i = 0; i < 6; i++) await first(signs, null, 'a');
    for (let i = 0; i < 3; i++) await first(signs, null, 'b');
    const anonymous = sql`SELECT list_key, count(*) AS n FROM paging_signs WHERE user_id IS NULL GROUP BY 1 ORDER BY 1`;
    expect(await rows(t, anonymous)).toEqual([
      { list_key: 'a', n: 4 },
      { list_key: 'b', n: 3 },
    ]);
    // Over the total, the least recently used went first: two of the user's.
    expect(await count('paging_signs')).toBe(small.total);
    expect(
      await t.app.sql.q.selectFrom('paging_signs').select('list_key').where('user_id', '=', one).execute(),
    ).toEqual([{ list_key: 'e' }]);
    // New signs are still accepted at the total; older ones make room for them.
    for (const user of [two, three, four]) await first(signs, user);
    expect(await count('paging_signs')).toBe(small.total);
    expect(await count('paging_snapshots')).toBe(small.total);
  });

  it('keeps a shared result while any sign names it', async () => {
    // One sign per user and list, so the second call below pushes out the sign of the first.
    const signs = signsWith({ ...small, perUserList: 1 });
    const [user] = await users();
    const shared = () =>
      signs.page({
        userId: user,
        listKey: 'list',
        currentPage: 1,
        limit: 2,
        // Both calls see the same data, so the second sign names the result already stored.
        build: async () => [1, 2, 3],
        sharedWhileUnchanged: true,
      });
    await shared();
    const { sign } = await shared();
    expect(await count('paging_signs')).toBe(1);
    expect(await count('paging_snapshots')).toBe(1);
    // [3] comes from the stored [1, 2, 3]; had the result gone with the first sign, this would be
    // [-3].
    expect(await pageTwo(signs, user, sign)).toEqual([3]);
  });

  it('holds anonymous first pages of the task list to their bound, however many come', async () => {
    // Fifty requests more than the bound allows, each a page 1 without a sign.
    for (let i = 0; i < SIGN_BOUNDS.perAnonymousList + 50; i++) {
      const res = await call(t, 'POST', '/list/item/recommend?_allow_anonymous=true', {
        body: { query: { itemTypeIds: [] }, page: { currentPage: 1, limit: 10 } },
      });
      expect(res.body.success).toBe(true);
    }
    expect(await count('paging_signs')).toBe(SIGN_BOUNDS.perAnonymousList);
    // Signs may share a result while the data is unchanged, so there can be fewer results than
    // signs but not more.
    expect(await count('paging_snapshots')).toBeLessThanOrEqual(SIGN_BOUNDS.perAnonymousList);
  });
});
