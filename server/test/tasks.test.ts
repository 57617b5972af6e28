/*
 * Exercises the task routes through HTTP: the list of types, the recommended list with its signs,
 * the view of one task, submitting proofs, and the related tasks. Each test gets a new application
 * and the demo user's token, then adds tasks of a separate type and filters by it, which keeps the
 * seeded tasks out of the counts. A sign from one answer is handed to the next request to continue
 * the same stored result, and several tests change the data in between to show that the result
 * holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { SIGN_TTL_MS } from '../src/services/paging-signs';
import { build, call, get, login, post, type TestApp, uploadPicture, updateItems } from './helpers';
import { TASK_TEST_TYPE, addTasks, proofStepsOf } from './task-fixtures';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await build();
  token = await login(t, DEMO_PHONE);
});
afterEach(() => t.close());

const page = (currentPage: number, sign?: string) => ({ limit: 10, currentPage, ...(sign ? { sign } : {}) });
/**
 * The default for `as` is read at each call, so it is the current test's token. Passing undefined
 * falls back to it too, which is why requests without a token go through `call` instead.
 */
const recommend = (body: object, as: string | undefined = token, path = '/list/item/recommend') =>
  post(t, path, as, body);
/**
 * A refusal without data gives an empty array, the same as an empty list.
 */
const ids = (res: { body: { data?: { list?: { id: number }[] } } }) => res.body.data?.list?.map((i) => i.id) ?? [];
const onlyTests = { itemTypeIds: [TASK_TEST_TYPE] };

describe('/common/item_type', () => {
  it('lists the task types in their order', async () => {
    const res = await get(t, '/common/item_type', token);
    // Only the first five are compared, so types added after them do not matter.
    expect(res.body.data.slice(0, 5)).toEqual([
      { id: 1, name: '点赞' },
      { id: 2, name: '关注' },
      { id: 3, name: '评论' },
      { id: 4, name: '回复' },
      { id: 5, name: '@转发' },
    ]);
  });
});

describe('/list/item/recommend', () => {
  it('pages through one stored result: the sign continues it, no sign starts a fresh one', async () => {
    // At ten a page, 23 tasks make pages of 10, 10 and 3. The fixture numbers sort_order upwards
    // from 5000, so the expected order is that of creation.
    const tasks = await addTasks(t, 23);
    const first = await recommend({ query: onlyTests, page: page(1) });
    expect(first.body.data.page).toEqual({ sign: expect.any(String), boolNext: true });
    expect(ids(first)).toEqual(tasks.slice(0, 10));
    const sign = first.body.data.page.sign;

    // A task published in between does not shift the pages of the stored result.
    const [late] = await addTasks(t, 1);
    // Zero puts the late task ahead of the others. If page 2 were queried live, everything would
    // move down by one and the page would start with tasks[9] instead of tasks[10].
    await updateItems(t, late, { sort_order: 0 });
    const second = await recommend({ query: onlyTests, page: page(2, sign) });
    expect(ids(second)).toEqual(tasks.slice(10, 20));
    const third = await recommend({ query: onlyTests, page: page(3, second.body.data.page.sign) });
    expect([ids(third), third.body.data.page.boolNext]).toEqual([tasks.slice(20), false]);

    const fresh = await recommend({ query: onlyTests, page: page(1) });
    expect(ids(fresh)[0]).toBe(late);
    expect(fresh.body.data.page.sign).not.toBe(sign);
  });

  // The rows hold functions because the table is built before beforeEach has set `t`. Each runs
  // between the two requests: one logs in as somebody else, the other lets the sign expire and
  // returns the same token.
  it.each([
    ["another user's", () => login(t, '13900139000')],
    ['an expired', () => (t.clock.advance(SIGN_TTL_MS + 1), token)],
  ])('treats %s sign as none', async (_case, as) => {
    const tasks = await addTasks(t, 12);
    const first = await recommend({ query: onlyTests, page: page(1) });
    const res = await recommend({ query: onlyTests, page: page(2, first.body.data.page.sign) }, await as());
    expect(res.body.data.page.sign).not.toBe(first.body.data.page.sign);
    // The sign is ignored, not refused, and the page number still counts: page 2 of a fresh result
    // over 12 tasks holds the last two.
    expect(ids(res)).toEqual(tasks.slice(10));
  });

  it('builds a fresh result for a sign of another filter', async () => {
    await addTasks(t, 12);
    const all = await recommend({ query: { itemTypeIds: [] }, page: page(1) });
    // Had the sign been honoured, this page would come from the first result, which was not
    // limited to the test type.
    const res = await recommend({ query: onlyTests, page: page(1, all.body.data.page.sign) });
    expect(res.body.data.page.sign).not.toBe(all.body.data.page.sign);
    expect(res.body.data.list.every((i: { itemTypeName: string }) => i.itemTypeName === '测试任务')).toBe(true);
  });

  it('filters by type, leaves out what the user has taken and closed tasks, and lists full ones last', async () => {
    const [taken, closed, full, open] = await addTasks(t, 4);
    await updateItems(t, closed, { status: 'closed' });
    await updateItems(t, full, { remain: 0 });
    // Both proof steps need a picture here, or the order would be refused and the task would not
    // count as taken.
    await post(t, '/order/submit', token, {
      itemId: taken,
      descriptions: await Promise.all(
        (await proofStepsOf(t, taken)).map(async (id) => ({
          descriptionId: id,
          images: [await uploadPicture(t, token)],
        })),
      ),
    });
    // `full` was created before `open` and has the lower sort_order, so it comes second only
    // because it has no places left.
    expect(ids(await recommend({ query: onlyTests, page: page(1) }))).toEqual([open, full]);

    const byType = await recommend({ query: { itemTypeIds: [2, 5] }, page: page(1) });
    // Compared as sets: both types have to show up on the page and no other may, in whatever
    // order.
    expect(new Set(byType.body.data.list.map((i: { itemTypeName: string }) => i.itemTypeName))).toEqual(
      new Set(['关注', '@转发']),
    );
  });

  it('answers the task fields the list reads', async () => {
    const [id] = await addTasks(t, 1);
    const res = await recommend({ query: onlyTests, page: page(1) });
    // An exact match, so an extra column slipping into the answer fails too. The stored 1000 fen
    // come out as a price of 10, and the labels, stored as JSON text, as an array.
    expect(res.body.data.list[0]).toEqual({
      id,
      itemTypeName: '测试任务',
      title: 'test task 0',
      introduction: 'intro',
      linkUrl: 'https://www.iesdouyin.com/share/video/2/',
      price: 10,
      shareRatio: 40,
      timeSpends: 120,
      remainAmount: 10,
      quantity: 10,
      label: ['测试'],
      platformName: '抖音',
    });
  });

  it('serves anonymous requests with the marker only', async () => {
    await addTasks(t, 3);
    const body = { query: onlyTests, page: page(1) };
    const anonymous = await call(t, 'POST', '/list/item/recommend?_allow_anonymous=true', { body });
    expect(ids(anonymous)).toHaveLength(3);
    expect((await call(t, 'POST', '/list/item/recommend', { body })).body.code).toBe(-3);
  });

  // Every row breaks a rule of the request's shape, so each is answered with HTTP status 400 and
  // not only with a code in the body.
  it.each([
    ['no page', { query: onlyTests }],
    ['a page of 51', { query: onlyTests, page: { limit: 51, currentPage: 1 } }],
    ['type ids as text', { query: { itemTypeIds: ['1'] }, page: page(1) }],
    ['a sign too long', { page: page(2, 'x'.repeat(65)) }],
  ])('refuses %s as a bad request', async (_case, body) => {
    const res = await recommend(body);
    expect([res.status, res.body.success]).toEqual([400, false]);
  });
});

describe('/order/item_view', () => {
  it('answers the task with its steps', async () => {
    const [id] = await addTasks(t, 1);
    const res = await get(t, '/order/item_view', token, { id: String(id) });
    // Steps come in the order of their seq; the stored 0 or 1 becomes a boolean and the JSON text
    // of examples an array.
    expect(res.body.data.descriptions).toEqual([
      { descriptionId: expect.any(Number), description: 'step 1', examplesImages: [], boolUpload: false },
      {
        descriptionId: expect.any(Number),
        description: 'step 2',
        examplesImages: ['/examples/like-1.png'],
        boolUpload: true,
      },
      { descriptionId: expect.any(Number), description: 'step 3', examplesImages: [], boolUpload: true },
    ]);
  });

  // Each row spoils a fresh task in one respect. A quick order is reported with the same message
  // as a closed task, so the view serves tasks only.
  it.each([
    ['a closed task', (id: number) => updateItems(t, id, { status: 'closed' }), '该订单已下架'],
    ['a task without places', (id: number) => updateItems(t, id, { remain: 0 }), '该订单名额已满'],
    ['a quick order', (id: number) => updateItems(t, id, { kind: 'quick' }), '该订单已下架'],
  ])('refuses %s with -115', async (_case, arrange, message) => {
    const [id] = await addTasks(t, 1);
    await arrange(id);
    const res = await get(t, '/order/item_view', token, { id: String(id) });
    expect(res.body).toMatchObject({ success: false, code: -115, message });
  });

  it('refuses an unknown id with -115 and a bad one as a bad request', async () => {
    expect((await get(t, '/order/item_view', token, { id: '99999' })).body.code).toBe(-115);
    expect((await get(t, '/order/item_view', token, { id: 'x' })).status).toBe(400);
  });
});

describe('/order/submit of a task', () => {
  it('needs a proof for every proof step, and takes a task without proof steps with none', async () => {
    const [id] = await addTasks(t, 1);
    // Step 1 is plain, so these are the task's second and third steps. The message below names the
    // missing one by its place among all steps, 3, not by its place among the proof steps.
    const [step2, step3] = await proofStepsOf(t, id);
    const path = await uploadPicture(t, token);
    const partial = await post(t, '/order/submit', token, {
      itemId: id,
      descriptions: [{ descriptionId: step2, images: [path] }],
    });
    expect(partial.body).toMatchObject({ success: false, message: '请上传第3步的截图' });

    // The refused attempt did not use up the task, as the same one is accepted now. The proofs are
    // sent in reverse order, so they are matched by descriptionId and not by position.
    const whole = await post(t, '/order/submit', token, {
      itemId: id,
      descriptions: [
        { descriptionId: step3, images: [path] },
        { descriptionId: step2, images: [path] },
      ],
    });
    expect(whole.body.success).toBe(true);

    const [plain] = await addTasks(t, 1, { steps: [{ proof: false }] });
    expect((await post(t, '/order/submit', token, { itemId: plain, descriptions: [] })).body.success).toBe(true);
    // Both orders carry the same title because addTasks starts numbering at 0 on each call.
    const orders = await post(t, '/list/my/order', token, { page: page(1) });
    expect(
      orders.body.data.list.slice(0, 2).map((o: { title: string; checkStatus: string }) => [o.title, o.checkStatus]),
    ).toEqual([
      ['test task 0', 'wait'],
      ['test task 0', 'wait'],
    ]);
  });
});

describe('/list/item/related', () => {
  const related = (excludeId?: number, sign?: string, as = token) =>
    post(t, '/list/item/related', as, { query: { excludeId }, page: { sign } });

  it('rotates through open tasks under its sign, leaving out the excluded one and taken ones', async () => {
    // Only the test tasks are open, so that the rotation is short.
    await t.app.sql.q.updateTable('items').set({ status: 'closed' }).where('kind', '=', 'task').execute();
    // Of the eight, one is excluded and one is taken, which leaves six to rotate through.
    const tasks = await addTasks(t, 8, { steps: [{ proof: false }] });
    const [excluded, taken] = tasks;
    await post(t, '/order/submit', token, { itemId: taken, descriptions: [] });
    const seen: number[] = [];
    let sign: string | undefined;
    // The first round has no sign yet, the second continues with the one just received. Together
    // they must give six ids, all different, before the rotation is used up.
    for (let round = 0; round < 2; round++) {
      const res = await related(excluded, sign);
      sign = res.body.data.page.sign;
      seen.push(...ids(res));
    }
    expect(seen).toHaveLength(6);
    expect(new Set(seen)).toEqual(new Set(tasks.slice(2)));

    // Once round, the rotation starts over with a fresh result, under the same kind of sign.
    const again = await related(excluded, sign);
    expect(ids(again).length).toBeGreaterThan(0);
    expect(ids(again)).not.toContain(excluded);
    expect(ids(again)).not.toContain(taken);
  });

  it('gives a fresh rotation without a sign, and refuses without login', async () => {
    await addTasks(t, 2);
    const res = await post(t, '/list/item/related', token, {});
    expect(res.body.data.page.sign).toEqual(expect.any(String));
    // Three although only two tasks were added: the seeded tasks are still open here and fill the
    // answer up.
    expect(ids(res)).toHaveLength(3);
    expect((await call(t, 'POST', '/list/item/related', { body: {} })).body.code).toBe(-3);
  });
});
