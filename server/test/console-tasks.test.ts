/*
 * Drives the operator's side of tasks: publishing, uploading example pictures, editing, closing
 * and reading one back. A change is made through the console API as alice and, where app users
 * would notice it, looked at again through the app's own endpoints with an app user's token, so
 * both sides are held to the same task. Each test gets a server of its own, so published tasks,
 * orders and audit entries do not carry over. Refusals are compared by their exact message or
 * code.
 */
import { AUDIT_ACTIONS } from '@api/console';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, get, login, multipart, post, type TestApp, tinyPng } from './helpers';
import { type ConsoleLogin, consoleCall, publishTask, readyOperator, submitOrder, taskBody } from './console-helpers';

/**
 * Assigned anew before each test. The helpers below read these variables when called, so they act
 * on the current server and login.
 */
let t: TestApp;
let alice: ConsoleLogin;
let token: string;
beforeEach(async () => {
  t = await build();
  alice = await readyOperator(t, 'alice');
  token = await login(t, '13800138000');
});
afterEach(() => t.close());

/**
 * Takes a partial body: the id and just the members to change. Tests below send places, intro or
 * steps alone.
 */
const edit = (body: Record<string, unknown>) =>
  consoleCall(t, 'POST', '/api/console/tasks/edit', { login: alice, body });
const close = (id: number) => consoleCall(t, 'POST', '/api/console/tasks/close', { login: alice, body: { id } });
/** Page 1 of the app's task list, loaded anew (no sign), as the task tab's pull does. */
const taskList = async (as = token) =>
  (await post(t, '/list/item/recommend', as, { page: { limit: 10, currentPage: 1 } })).body.data.list as {
    id: number;
    title: string;
    remainAmount: number;
    quantity: number;
  }[];

/**
 * The file name and type say PNG whatever the bytes are. A test can therefore send other content
 * under a PNG label and show that the label does not decide.
 */
async function uploadExample(bytes = tinyPng()) {
  const { payload, headers } = multipart(bytes, { filename: 'example.png', type: 'image/png' });
  return consoleCall(t, 'POST', '/api/console/pictures', { login: alice, body: payload, headers });
}

describe('publishing', () => {
  it("shows a published task first in the app's list on its next load, with the operator's example picture", async () => {
    const before = await taskList();
    const picture = await uploadExample();
    expect(picture.body).toMatchObject({
      success: true,
      data: { url: expect.stringMatching(/^\/img\/console\/\d{6}\/[\w-]+\.png$/) },
    });
    // Fetched with no login at all, as the picture has to load for app users who have no console
    // session.
    const served = await t.app.inject({ method: 'GET', url: picture.body.data.url });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);

    // The first step has spaces around its text, which are expected to be trimmed, and asks for no
    // proof. The second mixes a freshly uploaded picture with one under /img/examples/, so both
    // kinds of path are covered.
    const id = await publishTask(t, alice, {
      steps: [
        { text: '  打开作品  ', examples: [], needsProof: false },
        { text: '点赞后截图', examples: [picture.body.data.url, '/img/examples/like-2.png'], needsProof: true },
      ],
    });
    const after = await taskList();
    expect(after[0]).toMatchObject({ id, title: '控制台发布的任务', remainAmount: 10, quantity: 10 });
    // A page holds 10, so the new task takes place 0 and pushes the last one off: places 1 to 9
    // now must equal places 0 to 8 from before.
    expect(after.slice(1, 10)).toEqual(before.slice(0, 9));

    const view = await get(t, '/order/item_view', token, { id: String(id) });
    expect(view.body.data).toMatchObject({ price: 12.5, shareRatio: 40, introduction: '按步骤完成' });
    // The app receives the same steps under other names and without the /img prefix:
    // '/img/examples/like-2.png' arrives as '/examples/like-2.png', and needsProof as boolUpload.
    expect(view.body.data.descriptions).toEqual([
      expect.objectContaining({ description: '打开作品', examplesImages: [], boolUpload: false }),
      expect.objectContaining({
        description: '点赞后截图',
        examplesImages: [picture.body.data.url.slice('/img'.length), '/examples/like-2.png'],
        boolUpload: true,
      }),
    ]);
    // The log runs newest first, so the first item belongs to the latest recorded action, here the
    // publishing.
    const [entry] = (await consoleCall(t, 'GET', '/api/console/audit', { login: alice, query: { page: '1' } })).body
      .data.items;
    expect(entry).toMatchObject({ operator: 'alice', action: AUDIT_ACTIONS.TASK_PUBLISH, target: `task ${id}` });
  });

  it('publishes a quick order into the next quick run of its type', async () => {
    const id = await publishTask(t, alice, { kind: 'quick', typeId: 2, title: '关注新账号', price: 0.5 });
    const run = await post(t, '/list/item/quick', token, {
      query: { itemTypeIds: [2] },
      page: { limit: 50, currentPage: 1 },
    });
    // Checks only that the order is in the run, not at which place.
    expect(run.body.data.list.map((q: { id: number }) => q.id)).toContain(id);
    const listed = await consoleCall(t, 'GET', '/api/console/tasks', {
      login: alice,
      query: { page: '1', kind: 'quick' },
    });
    expect(listed.body.data.items[0]).toMatchObject({
      id,
      kind: 'quick',
      typeName: '关注',
      price: 0.5,
      state: 'open',
      orders: 0,
    });
    // Guards the kind filter: the first item could be right by chance while ordinary tasks
    // followed it. An empty list would pass this line, but the check of items[0] has ruled that
    // out.
    expect(listed.body.data.items.every((i: { kind: string }) => i.kind === 'quick')).toBe(true);
  });

  // These bodies have the right shape but break a rule about their content, so the operator gets a
  // message to act on. A price of 1.005, for instance, is a positive number but comes to 100.5
  // fen. Both picture paths start with /img/, which gets them past the shape check and leaves them
  // to be refused as pictures.
  it.each([
    ['an unknown type', { typeId: 77 }, '订单类型不存在'],
    ['a price of a fraction of a fen', { price: 1.005 }, '价格最多精确到分'],
    ['a link that is no address', { link: 'javascript:alert(1)' }, '请输入正确的抖音链接（http或https开头）'],
    ['a blank title', { title: '   ' }, '请输入标题'],
    [
      'a picture nobody uploaded',
      { steps: [{ text: '截图', examples: ['/img/upload/202612/x.png'], needsProof: true }] },
      '示例图片无效，请重新上传',
    ],
    [
      'a path outside the pictures',
      { steps: [{ text: '截图', examples: ['/img/../../etc/passwd'], needsProof: true }] },
      '示例图片无效，请重新上传',
    ],
  ])('refuses %s', async (_name, overrides, message) => {
    const res = await consoleCall(t, 'POST', '/api/console/tasks/publish', { login: alice, body: taskBody(overrides) });
    expect(res.body).toMatchObject({ success: false, message });
  });

  // These bodies fail on shape and get a 400 whose message ends in the path of the offending
  // member, down to steps[0].examples[0] for a nested one. A member the API does not know is
  // refused as well, not silently dropped.
  it.each([
    ['no steps', { steps: [] }, 'steps'],
    ['a member it does not know', { sortOrder: 1 }, 'sortOrder'],
    ['a negative price', { price: -1 }, 'price'],
    ['a share over 100', { shareRatio: 101 }, 'shareRatio'],
    [
      'an example that is no /img path',
      { steps: [{ text: '截图', examples: ['https://evil.example/x.png'], needsProof: true }] },
      'steps[0].examples[0]',
    ],
  ])('refuses %s as bad input', async (_name, overrides, member) => {
    const res = await consoleCall(t, 'POST', '/api/console/tasks/publish', { login: alice, body: taskBody(overrides) });
    expect([res.status, res.body.message]).toEqual([400, `参数错误：${member}`]);
  });

  it('refuses an upload that is no picture, storing nothing', async () => {
    expect((await uploadExample(Buffer.from('<svg onload=alert(1)>'))).body).toMatchObject({
      success: false,
      message: '只能上传JPG或PNG图片',
    });
    // The refusal alone would not show that no row was written before the content was judged, so
    // the table is read directly.
    const rows = await t.app.sql.q.selectFrom('console_pictures').selectAll().execute();
    expect(rows).toEqual([]);
  });
});

describe('editing and closing', () => {
  it("changes places and texts, which the app's next load shows", async () => {
    const id = await publishTask(t, alice);
    await submitOrder(t, '15000150000', id);
    const res = await edit({ id, title: '改过的标题', places: 3, intro: '新的说明' });
    // One order holds one place, so cutting the places to 3 leaves 2.
    expect(res.body).toMatchObject({
      success: true,
      data: { id, title: '改过的标题', places: 3, placesLeft: 2, intro: '新的说明', orders: 1 },
    });
    expect((await taskList()).find((i) => i.id === id)).toMatchObject({
      title: '改过的标题',
      quantity: 3,
      remainAmount: 2,
    });

    // With one place taken, 1 is the lowest number allowed, and 0 falls below it.
    expect((await edit({ id, places: 0 })).body).toMatchObject({
      success: false,
      message: '名额不能少于已被领取的1个',
    });
    const [entry] = (await consoleCall(t, 'GET', '/api/console/audit', { login: alice, query: { page: '1' } })).body
      .data.items;
    expect(entry.action).toBe(AUDIT_ACTIONS.TASK_EDIT);
    // Both members are JSON strings and need parsing. The refused edit to 0 places came later, yet
    // the newest entry still describes the change of title, so a refused edit leaves no entry.
    expect([JSON.parse(entry.before).title, JSON.parse(entry.after).title]).toEqual(['控制台发布的任务', '改过的标题']);
  });

  it('keeps the number of steps once orders exist, and changes their texts in place', async () => {
    const id = await publishTask(t, alice);
    const step = { text: '换一种说法', examples: ['/img/examples/like-2.png'], needsProof: true };
    // Sets two steps while nobody has taken the task. After the order below, going down to one is
    // refused, while two steps with new texts still pass.
    expect((await edit({ id, steps: [step, step] })).body.success).toBe(true);
    const orderId = await submitOrder(t, '15000150000', id);
    expect((await edit({ id, steps: [step] })).body).toMatchObject({
      success: false,
      message: '已有用户接单，步骤数量不能更改',
    });
    expect((await edit({ id, steps: [step, { ...step, text: '第二步新说法' }] })).body.success).toBe(true);
    // The order's proofs still sit beside their steps.
    const queue = (await consoleCall(t, 'GET', '/api/console/reviews', { login: alice, query: { page: '1' } })).body
      .data;
    // Other orders may be waiting ahead of this one and push it off page 1, so page 2 is fetched
    // when the total exceeds one page. The search goes no further; with more orders waiting, find
    // could return undefined.
    const pages = [
      queue,
      ...(queue.total > queue.pageSize
        ? [(await consoleCall(t, 'GET', '/api/console/reviews', { login: alice, query: { page: '2' } })).body.data]
        : []),
    ];
    const order = pages.flatMap((p) => p.items).find((i: { orderId: number }) => i.orderId === orderId);
    expect(order.steps.map((s: { text: string; proofs: string[] }) => [s.text, s.proofs.length])).toEqual([
      ['换一种说法', 1],
      ['第二步新说法', 1],
    ]);
  });

  it('closes a task: gone from the app, refused as gone when grabbed, closed once', async () => {
    const id = await publishTask(t, alice);
    expect((await close(id)).body).toMatchObject({ success: true, data: { id, state: 'closed' } });
    expect((await taskList()).some((i) => i.id === id)).toBe(false);
    expect((await get(t, '/order/item_view', token, { id: String(id) })).body).toMatchObject({
      success: false,
      code: -115,
    });
    // Closing twice and closing an unknown id are both refused, each with its own message, so an
    // operator can tell a finished task from a mistyped number.
    expect((await close(id)).body).toMatchObject({ success: false, message: '该任务已关闭' });
    expect((await close(999999)).body).toMatchObject({ success: false, message: '任务不存在' });
  });

  it('answers one task as its edit form starts from it, closed or not; an unknown one is gone', async () => {
    const id = await publishTask(t, alice);
    const detail = (query: Record<string, string>) =>
      consoleCall(t, 'GET', '/api/console/tasks/detail', { login: alice, query });
    const edited = (await edit({ id, intro: '新的说明' })).body.data;
    // A fresh read must hold everything the edit answered, so a form can start again from either
    // one.
    expect((await detail({ id: String(id) })).body).toMatchObject({ success: true, data: edited });
    await close(id);
    // Unlike the app's item_view, the console still answers a closed task, with its last texts.
    expect((await detail({ id: String(id) })).body.data).toMatchObject({ id, state: 'closed', intro: '新的说明' });
    expect((await detail({ id: '999999' })).body).toMatchObject({ success: false, code: -115, message: '任务不存在' });
  });
});
