/*
 * Checks that reusing a stored list result does not change what a user sees. A test typically
 * walks a whole list through `whole`, alters tasks or orders, walks it again and compares ids,
 * while a page 2 asked under the earlier sign shows whether the old result still stands. Other
 * tests cover the expiry of signs, altered signs, and signs carried over by a migration. Each test
 * builds what it needs, as some want a database file or no app at all.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadMigrations, migrate } from '../src/db/database';
import { DEMO_PHONE } from '../src/db/seed';
import { sqliteSql } from '../src/db/sql';
import { PURGE_EVERY_MS, SIGN_TTL_MS, createPagingSigns } from '../src/services/paging-signs';
import { build, login, post, TestClock, updateItems, type TestApp } from './helpers';
import { TASK_TEST_TYPE, addTasks } from './task-fixtures';

// Page 1 asked again while items and orders are unchanged names the result
// already stored instead of building it anew: these pin that what the user
// sees is still exactly what a fresh build gives.

const OTHER = '13900139000';
/**
 * Narrows the task list to the tasks the tests add, so that exact id lists can be expected
 * whatever else is seeded.
 */
const onlyTests = { itemTypeIds: [TASK_TEST_TYPE] };
const page = (currentPage: number, sign?: string) => ({ limit: 10, currentPage, ...(sign ? { sign } : {}) });

let t: TestApp;
let dir: string | undefined;
afterEach(async () => {
  // The app is closed before its directory is removed, because the database file in there is open
  // until then.
  await t?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

const userId = async (phone: string) => (await t.app.services.users.byPhone(phone))!.id;
/**
 * Inserts the order row alone: no proof is needed and the task's remaining places stay as they
 * are, so the order is the one thing that changes.
 */
const takeDirectly = async (phone: string, itemId: number, at = t.clock.now()) =>
  t.app.sql.q
    .insertInto('orders')
    .values({
      user_id: await userId(phone),
      item_id: itemId,
      status: 'wait',
      price_fen: 1000,
      share_ratio: 40,
      created_at: at,
      updated_at: at,
    })
    .execute();

type Listed = { body: { data: { page: { sign: string; boolNext: boolean }; list: { id: number }[] } } };
const ids = (res: Listed) => res.body.data.list.map((i) => i.id);

/** Every page of a list from page 1 on: the sign of page 1 and all the ids. */
async function whole(path: string, token: string, query?: object) {
  const first = (await post(t, path, token, { ...(query ? { query } : {}), page: page(1) })) as Listed;
  const sign = first.body.data.page.sign;
  const all = ids(first);
  // Later pages go out under the sign of page 1, which keeps them on one result even if the data
  // changes meanwhile. The loop ends when an answer says there is no next page.
  for (let n = 2, more = first.body.data.page.boolNext; more; n++) {
    const next = (await post(t, path, token, { ...(query ? { query } : {}), page: page(n, sign) })) as Listed;
    all.push(...ids(next));
    more = next.body.data.page.boolNext;
  }
  return { sign, all };
}

describe('page 1 asked again while nothing changed', () => {
  // The first case keeps the filter and changes the user; the second keeps the user and changes
  // the filter. Neither may be handed the result stored for the first walk.
  it.each([
    ['another user', OTHER, onlyTests],
    ['another filter', DEMO_PHONE, { itemTypeIds: [] }],
  ])('builds its own result for %s', async (_case, phone, query) => {
    t = await build();
    const tasks = await addTasks(t, 12);
    // Tasks a user has taken leave that user's list. This makes the right answers differ: 12 tasks
    // for the demo user, 11 for the other one.
    await takeDirectly(OTHER, tasks[3]);
    const mine = await whole('/list/item/recommend', await login(t, DEMO_PHONE), onlyTests);
    const theirs = await whole('/list/item/recommend', await login(t, phone), query);
    expect(mine.all).toEqual(tasks);
    if (phone === OTHER) expect(theirs.all).toEqual(tasks.filter((id) => id !== tasks[3]));
    else expect(theirs.all.length).toBeGreaterThan(tasks.length);
  });

  it('keeps the own orders of each user apart and gives each page 1 a sign of its own', async () => {
    t = await build();
    const tasks = await addTasks(t, 3);
    // Adding n gives the orders distinct times, so that newest first is unambiguous.
    for (const [n, id] of tasks.entries()) await takeDirectly(DEMO_PHONE, id, t.clock.now() + n);
    const me = await login(t, DEMO_PHONE);
    const first = await whole('/list/my/order', me);
    const again = await whole('/list/my/order', me);
    // Sharing concerns the stored ids; the sign is new with each page 1.
    expect(again.sign).not.toBe(first.sign);
    expect(again.all).toEqual(first.all);
    const theirs = await whole('/list/my/order', await login(t, OTHER));
    expect(theirs.all.some((id) => first.all.includes(id))).toBe(false);
  });
});

describe('a change to the data', () => {
  const late = (tasks: number[]) => tasks[tasks.length - 1];
  // Each row holds a name, the change, and the list expected afterwards, worked out from the ids
  // before the change. A published task takes the id following the last one, hence `late(tasks) +
  // 1`. A filled task moves to the end, while closed, removed and taken ones drop out.
  it.each<[string, (tasks: number[]) => Promise<unknown>, (tasks: number[]) => number[]]>([
    // Its sort order equals the first one's: it follows it.
    ['a task published', () => addTasks(t, 1), (tasks) => [tasks[0], late(tasks) + 1, ...tasks.slice(1)]],
    [
      'a task moved first',
      (tasks) => updateItems(t, late(tasks), { sort_order: 0 }),
      (tasks) => [late(tasks), ...tasks.slice(0, -1)],
    ],
    ['a task filled', (tasks) => updateItems(t, tasks[0], { remain: 0 }), (tasks) => [...tasks.slice(1), tasks[0]]],
    ['a task closed', (tasks) => updateItems(t, tasks[0], { status: 'closed' }), (tasks) => tasks.slice(1)],
    [
      'a task removed',
      (tasks) => t.app.sql.q.deleteFrom('items').where('id', '=', tasks[0]).execute(),
      (tasks) => tasks.slice(1),
    ],
    ['a task taken by the user', (tasks) => takeDirectly(DEMO_PHONE, tasks[0]), (tasks) => tasks.slice(1)],
  ])('gives page 1 a result of its own after %s; the earlier sign keeps its pages', async (_case, change, expected) => {
    t = await build();
    const tasks = await addTasks(t, 12);
    const token = await login(t, DEMO_PHONE);
    // Walked before the change, so a stored result exists that page 1 could wrongly be given
    // again.
    const before = await whole('/list/item/recommend', token, onlyTests);
    await change(tasks);
    expect((await whole('/list/item/recommend', token, onlyTests)).all).toEqual(expected(tasks));
    const old = (await post(t, '/list/item/recommend', token, {
      query: onlyTests,
      page: page(2, before.sign),
    })) as Listed;
    expect(old.body.data.page.sign).toBe(before.sign);
    // Under the earlier sign page 2 is still the last two of the 12 tasks, in the order they had
    // before the change.
    expect(ids(old)).toEqual(tasks.slice(10));
  });

  // SQLite only by nature: a second connection to the app's database file.
  it('shows a new own order on page 1 at once, also one written through another connection', async () => {
    // A real file is needed, as an in-memory database cannot be opened by an unrelated second
    // connection.
    dir = mkdtempSync(join(tmpdir(), 'pomelark-snapshots-'));
    t = await build({ dbPath: join(dir, 'pomelark.db') });
    const tasks = await addTasks(t, 2);
    const me = await login(t, DEMO_PHONE);
    await takeDirectly(DEMO_PHONE, tasks[0]);
    const before = await whole('/list/my/order', me);

    // The operator's tools and the benchmark's seeding open the same file.
    const other = new Database(join(dir, 'pomelark.db'));
    // A second later than the first order, so it has to come out on top.
    const at = t.clock.now() + 1000;
    // Written past the app's own code, so the app can learn of the new order only from the
    // database itself.
    const { lastInsertRowid } = other
      .prepare(
        `INSERT INTO orders (user_id, item_id, status, price_fen, share_ratio, created_at, updated_at)
         VALUES (?, ?, 'wait', 1000, 40, ?, ?)`,
      )
      .run(await userId(DEMO_PHONE), tasks[1], at, at);
    other.close();
    // The driver types the row id as number or bigint; the answer holds plain numbers.
    expect((await whole('/list/my/order', me)).all).toEqual([Number(lastInsertRowid), ...before.all]);
  });
});

describe('the signs of one shared result', () => {
  it('each expire on their own, and a live one keeps the result once the others are purged', async () => {
    t = await build();
    const tasks = await addTasks(t, 12);
    const token = await login(t, DEMO_PHONE);
    const page2 = (sign: string) =>
      post(t, '/list/item/recommend', token, { query: onlyTests, page: page(2, sign) }) as Promise<Listed>;
    const first = await whole('/list/item/recommend', token, onlyTests);
    // Brings the first sign to 60 seconds before its end. The second one is issued now, for the
    // same unchanged result.
    t.clock.advance(SIGN_TTL_MS - 60_000);
    const second = await whole('/list/item/recommend', token, onlyTests);
    // Makes stored and rebuilt results tell apart. The stored page 2 is tasks 10 and 11 by index;
    // once task 11 has moved to the front, a rebuilt page 2 holds tasks 9 and 10.
    await updateItems(t, tasks[11], { sort_order: 0 });
    // The first sign has now been unused for longer than `SIGN_TTL_MS`, the second for just
    // `PURGE_EVERY_MS` + 1, and a purge is due.
    t.clock.advance(PURGE_EVERY_MS + 1);

    // The first sign went unused too long: a fresh result, with the moved task first.
    const expired = await page2(first.sign);
    expect(expired.body.data.page.sign).not.toBe(first.sign);
    expect(ids(expired)).toEqual(tasks.slice(9, 11));
    // Still the old order: purging the first sign has not taken away the result that the second
    // one names.
    const live = await page2(second.sign);
    expect([live.body.data.page.sign, ids(live)]).toEqual([second.sign, tasks.slice(10)]);
  });
});

describe('a sign that names a row but not its secret', () => {
  // A sign is two parts joined by a dot, the row and its secret. The cases keep the row with a
  // wrong secret, then send either part alone.
  it.each<[string, (sign: string) => string]>([
    ['another secret', (sign) => sign.replace(/\.[\w-]+$/, '.' + 'A'.repeat(24))],
    ['the secret alone', (sign) => sign.split('.')[1]],
    ['the row alone', (sign) => sign.split('.')[0]],
  ])('is treated like none: %s', async (_case, forge) => {
    t = await build();
    const tasks = await addTasks(t, 12);
    const token = await login(t, DEMO_PHONE);
    const first = await whole('/list/item/recommend', token, onlyTests);
    // Without this change a rebuilt page 2 would hold the same ids as the stored one, and
    // accepting the altered sign would go unnoticed.
    await updateItems(t, tasks[11], { sort_order: 0 });
    const res = (await post(t, '/list/item/recommend', token, {
      query: onlyTests,
      page: page(2, forge(first.sign)),
    })) as Listed;
    expect(res.body.data.page.sign).not.toBe(first.sign);
    // Indexes 9 and 10 are page 2 of the new order, so the result was built anew.
    expect(ids(res)).toEqual(tasks.slice(9, 11));
  });
});

// SQLite only by nature: the migration of signs stored on SQLite before it.
describe('signs stored before results had a table of their own', () => {
  it('keep their pages and their rotation cursor', async () => {
    const db = new Database(':memory:');
    const migrations = loadMigrations();
    const before = migrations.findIndex((m) => m.name === 'paging-snapshots');
    // Applies the migrations before the one under test, leaving the older table in which a sign
    // holds its ids and cursor itself.
    migrate(db, migrations.slice(0, before));
    // Fits the older columns, so both rows have to go in before the remaining migrations run.
    const insert = db.prepare(
      `INSERT INTO paging_signs (sign, user_id, list_key, ids, cursor, created_at, expires_at)
       VALUES (?, NULL, ?, ?, ?, 0, ?)`,
    );
    const clock = new TestClock();
    // Inserted in the opposite of alphabetical order, with different ids and cursors, so a
    // migration that paired signs with the wrong results would be noticed.
    insert.run('b-sign', 'list', JSON.stringify([5, 6, 7, 8, 9]), 0, clock.now() + 1000);
    insert.run('a-sign', 'related', JSON.stringify([1, 2, 3, 4]), 2, clock.now() + 1000);
    // Given the full list this time, which brings in the migration under test on top of the stored
    // rows.
    migrate(db, migrations);

    const signs = createPagingSigns({ sql: sqliteSql(db), clock });
    // Turns any rebuild into a failure, so the ids below must come from the migrated rows.
    const never = async (): Promise<number[]> => {
      throw new Error('built anew');
    };
    const base = { userId: null, limit: 2, build: never };
    // Page 2 of [5, 6, 7, 8, 9] at two per page is [7, 8], and 9 remains for a next page.
    expect(await signs.page({ ...base, listKey: 'list', sign: 'b-sign', currentPage: 2 })).toEqual({
      sign: 'b-sign',
      boolNext: true,
      ids: [7, 8],
    });
    // The stored cursor of 2 skips 1 and 2; a cursor lost in the migration would start again at
    // [1, 2].
    expect(await signs.rotate({ ...base, listKey: 'related', sign: 'a-sign', accept: async (ids) => ids })).toEqual({
      sign: 'a-sign',
      ids: [3, 4],
    });
    db.close();
  });
});
