/*
 * Follows an order from the user's side: listing it, opening its detail and sending new proofs
 * after a refusal. `takeTask` submits through the real endpoint and hands back the order id, the
 * task id and the picture paths, which the tests then compare with what the endpoints answer.
 * Reviews are decided directly through the review service, which moves an order out of `wait`. A
 * second user supplies orders and pictures that the first one must not reach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, get, login, post, type TestApp, uploadPicture } from './helpers';
import { addTasks, orderRow, proofStepsOf, orderIdOf } from './task-fixtures';

const ME = '18600186000';
const OTHER = '13600136000';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await build();
  token = await login(t, ME);
});
afterEach(() => t.close());

/**
 * The sign is left out altogether when there is none, as in a first request for page 1.
 */
const page = (currentPage: number, sign?: string) => ({ page: { limit: 10, currentPage, ...(sign ? { sign } : {}) } });

/** Submits a fresh test task as `as` and answers the new order's id. */
async function takeTask(as = token): Promise<{ orderId: number; itemId: number; paths: string[] }> {
  // A new task per call lets the same user submit repeatedly, since a second submission for the
  // same task would be refused.
  const [itemId] = await addTasks(t, 1);
  const paths = [await uploadPicture(t, as), await uploadPicture(t, as)];
  // The fixture's task has two steps that need a proof, so step i is paired with picture i.
  const descriptions = (await proofStepsOf(t, itemId)).map((descriptionId, i) => ({
    descriptionId,
    images: [paths[i]],
  }));
  const res = await post(t, '/order/submit', as, { itemId, descriptions });
  // Stops a test whose arrangement failed, with the server's own message, before it checks
  // anything against an order that was not made.
  if (!res.body.success) throw new Error(res.body.message);
  return { orderId: await orderIdOf(t, itemId), itemId, paths };
}

describe('/list/my/order', () => {
  it("lists the user's own orders newest first, with their states, incomes and refusal reasons", async () => {
    expect((await post(t, '/list/my/order', token, page(1))).body.data).toEqual({
      page: { sign: expect.any(String), boolNext: false },
      list: [],
    });

    // The clock stands still unless moved. Advancing it gives the two orders different times,
    // which makes "newest first" a definite order.
    t.clock.advance(1000);
    const failed = await takeTask();
    await t.app.services.reviews.fail(failed.orderId, '截图模糊');
    t.clock.advance(1000);
    const waiting = await takeTask();
    // Another user's order, placed last: without the filter by user it would be in the list and
    // break the length of 2.
    await takeTask(await login(t, OTHER));

    const res = await post(t, '/list/my/order', token, page(1));
    const list = res.body.data.list;
    expect(list).toHaveLength(2);
    // The income follows from the share ratio of 40: 10 yuan less 40 percent is 6. The exact
    // comparison also shows that a waiting order carries no `checkReason`.
    expect(list[0]).toEqual({
      id: waiting.orderId,
      itemTypeName: '测试任务',
      title: 'test task 0',
      linkUrl: 'https://www.iesdouyin.com/share/video/2/',
      price: 10,
      // A 会员 keeps the unshared part only.
      income: 6,
      checkStatus: 'wait',
    });
    expect(list[1]).toMatchObject({ id: failed.orderId, checkStatus: 'fail', checkReason: '截图模糊' });
  });

  it('pages under its sign', async () => {
    // Twelve orders with a limit of 10 split into a full page and a rest of 2.
    for (let i = 0; i < 12; i++) await takeTask();
    const first = await post(t, '/list/my/order', token, page(1));
    expect([first.body.data.list.length, first.body.data.page.boolNext]).toEqual([10, true]);
    // The sign from page 1 ties page 2 to the same stored result.
    const second = await post(t, '/list/my/order', token, page(2, first.body.data.page.sign));
    expect([second.body.data.list.length, second.body.data.page.boolNext]).toEqual([2, false]);
  });
});

describe('/order/detail', () => {
  it('answers the order as its task, the proof steps carrying the proofs sent', async () => {
    const { orderId, itemId, paths } = await takeTask();
    const res = await get(t, '/order/detail', token, { id: String(orderId) });
    // The `id` answered is the task's, not that of the order asked for.
    expect(res.body.data).toMatchObject({ id: itemId, price: 10, shareRatio: 40 });
    // The first step asks for no proof and so has no `uploadImages`; the other two hold theirs in
    // step order.
    expect(res.body.data.descriptions.map((d: { uploadImages?: string[] }) => d.uploadImages)).toEqual([
      undefined,
      [paths[0]],
      [paths[1]],
    ]);
  });

  it("refuses somebody else's order exactly like one that does not exist", async () => {
    const { orderId } = await takeTask(await login(t, OTHER));
    const foreign = await get(t, '/order/detail', token, { id: String(orderId) });
    const missing = await get(t, '/order/detail', token, { id: '99999' });
    expect(foreign.body).toEqual({ success: false, code: -115, message: '订单不存在', data: null });
    // Equal bodies mean the answer does not tell a user whether an order id of somebody else
    // exists.
    expect(missing.body).toEqual(foreign.body);
  });
});

describe('/order/resubmit', () => {
  it('replaces the proofs of a refused order and puts it back under review', async () => {
    const { orderId, itemId, paths } = await takeTask();
    await t.app.services.reviews.fail(orderId, '截图模糊');
    // These are steps 2 and 3 of the task, as step 1 takes no proof. The request below sends them
    // in reverse.
    const [step2, step3] = await proofStepsOf(t, itemId);
    const fresh = await uploadPicture(t, token);
    // A former proof may be sent back as it is.
    const res = await post(t, '/order/resubmit', token, {
      id: orderId,
      descriptions: [
        { descriptionId: step3, images: [paths[1]] },
        { descriptionId: step2, images: [fresh] },
      ],
    });
    expect(res.body).toMatchObject({ success: true });
    // Resubmitting must also clear the refusal note, or the order would wait for review with the
    // old reason still attached.
    expect(await orderRow(t, orderId)).toMatchObject({ status: 'wait', review_note: null });
    const detail = await get(t, '/order/detail', token, { id: String(orderId) });
    // Step order again, although step 3 was sent first: pictures are matched by `descriptionId`
    // and not by position.
    expect(detail.body.data.descriptions.map((d: { uploadImages?: string[] }) => d.uploadImages)).toEqual([
      undefined,
      [fresh],
      [paths[1]],
    ]);
  });

  // The orders are arranged by functions because the table is read while tests are collected,
  // before `beforeEach` has set `t` and `token`.
  it.each([
    ["somebody else's order", async () => (await takeTask(await login(t, OTHER))).orderId, '订单不存在'],
    [
      'a passed order',
      async () => {
        const { orderId } = await takeTask();
        await t.app.services.reviews.pass(orderId);
        return orderId;
      },
      '该订单已审核通过，无需重新提交',
    ],
    [
      'new proofs for an order still under review',
      async () => (await takeTask()).orderId,
      '该订单正在审核中，请等待审核结果',
    ],
  ])('refuses %s and changes nothing', async (_case, arrange, message) => {
    const orderId = await arrange();
    const before = await orderRow(t, orderId);
    const proofs = () => t.app.sql.q.selectFrom('order_proofs').selectAll().where('order_id', '=', orderId).execute();
    // Row and proofs are both captured, so a refusal that had already replaced pictures or touched
    // the order would show.
    const kept = await proofs();
    const { item_id } = before;
    // The proofs are complete and uploaded by the caller, which leaves the owner or the state of
    // the order as the reason for the refusal.
    const descriptions = await Promise.all(
      (await proofStepsOf(t, item_id)).map(async (descriptionId) => ({
        descriptionId,
        images: [await uploadPicture(t, token)],
      })),
    );
    const res = await post(t, '/order/resubmit', token, { id: orderId, descriptions });
    expect(res.body).toMatchObject({ success: false, message });
    expect(await orderRow(t, orderId)).toEqual(before);
    expect(await proofs()).toEqual(kept);
  });

  it("refuses another user's picture and a missing proof", async () => {
    const { orderId, itemId, paths } = await takeTask();
    await t.app.services.reviews.fail(orderId, '截图模糊');
    const [step2, step3] = await proofStepsOf(t, itemId);
    const foreign = await uploadPicture(t, await login(t, OTHER));
    // Both cases use the same refused order. If the first attempt put it back under review, the
    // second would get a different message.
    const cases = [
      [
        [
          { descriptionId: step2, images: [foreign] },
          { descriptionId: step3, images: [paths[1]] },
        ],
        '截图无效，请重新上传',
      ],
      [[{ descriptionId: step2, images: [paths[0]] }], '请上传第3步的截图'],
    ] as const;
    // The second case omits step 3, and the message names that step by its number within the task.
    for (const [descriptions, message] of cases) {
      const res = await post(t, '/order/resubmit', token, { id: orderId, descriptions });
      expect(res.body).toMatchObject({ success: false, message });
    }
  });
});
