/*
 * Covers submitting an order and cancelling a task. Each test starts with a task that has two
 * places left, and every submission outcome is judged by the answer together with the remaining
 * places and the stored orders. A submission has to change these together or not at all, which the
 * last submit test forces by making one write fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { addQuickItems, build, firstStepOf, login, post, type TestApp, uploadPicture, updateItems } from './helpers';

let t: TestApp;
let token: string;
let item: number;
beforeEach(async () => {
  t = await build();
  token = await login(t, DEMO_PHONE);
  // Two places are enough to tell "one taken" from "none left".
  [item] = await addQuickItems(t, 1, { remain: 2 });
});
afterEach(() => t.close());

const remainOf = async (id: number) => (await t.app.services.catalog.item(id))!.remain;
const ordersOf = (id: number) => t.app.sql.q.selectFrom('orders').selectAll().where('item_id', '=', id).execute();

/**
 * The defaults give a valid submission by the demo user with a new picture. Passing `images` lets
 * a test send a path it knows, or the same one twice.
 */
async function submit(itemId = item, as = token, images?: string[]) {
  const paths = images ?? [await uploadPicture(t, as)];
  return post(t, '/order/submit', as, {
    itemId,
    descriptions: [{ descriptionId: await firstStepOf(t, itemId), images: paths }],
  });
}

describe('/order/submit', () => {
  it('records an order waiting for review with its proof, and takes one place', async () => {
    const path = await uploadPicture(t, token);
    const res = await submit(item, token, [path]);
    expect(res.body).toMatchObject({ success: true, code: 0 });
    // Price and share ratio are stored on the order itself, next to the account it was done with.
    expect(await ordersOf(item)).toEqual([
      expect.objectContaining({ status: 'wait', price_fen: 100, share_ratio: 30, account_id: expect.any(Number) }),
    ]);
    expect(
      await t.app.sql.q
        .selectFrom('order_proofs')
        .innerJoin('orders', 'orders.id', 'order_proofs.order_id')
        .select('image_path')
        .where('orders.item_id', '=', item)
        .execute(),
    ).toEqual([{ image_path: path }]);
    // One of the two places is gone.
    expect(await remainOf(item)).toBe(1);
  });

  it('takes one submission per user and task', async () => {
    await submit();
    expect((await submit()).body).toMatchObject({ success: false, message: '您已提交过该订单，请勿重复提交' });
    // The refused repeat must not use up the second place.
    expect(await remainOf(item)).toBe(1);
    expect(await ordersOf(item)).toHaveLength(1);
  });

  it('refuses with -115 once the places are gone', async () => {
    // Two other users fill both places, so the third submission fails for lack of room and not as
    // a repeat.
    await submit(item, await login(t, '13900139000'));
    await submit(item, await login(t, '17700177000'));
    const res = await submit();
    expect(res.body).toMatchObject({ success: false, code: -115, message: '该订单名额已满' });
    expect(await remainOf(item)).toBe(0);
  });

  it('refuses a task that is gone', async () => {
    await updateItems(t, item, { status: 'closed' });
    // A closed task and an id that does not exist get the same code.
    for (const id of [item, 99999]) {
      const res = await post(t, '/order/submit', token, { itemId: id, descriptions: [] });
      expect(res.body).toMatchObject({ success: false, code: -115 });
    }
  });

  // The proofs are built by functions, called inside the test, because `item` and `token` do not
  // exist yet when the table is read.
  it.each([
    [
      "another item's step",
      async () => {
        const [other] = await addQuickItems(t, 1);
        return [{ descriptionId: await firstStepOf(t, other), images: [await uploadPicture(t, token)] }];
      },
      '提交的步骤不属于该订单',
    ],
    [
      "another user's picture",
      async () => [
        { descriptionId: await firstStepOf(t, item), images: [await uploadPicture(t, await login(t, '13900139000'))] },
      ],
      '截图无效，请重新上传',
    ],
    [
      'a path that was never uploaded',
      async () => [{ descriptionId: await firstStepOf(t, item), images: ['/examples/like-1.png'] }],
      '截图无效，请重新上传',
    ],
    ['no proof for the proof step', async () => [], '请上传第1步的截图'],
  ])('refuses %s, changing nothing', async (_name, descriptions, message) => {
    // Posted directly and not through `submit`, which would fill in valid proofs.
    const res = await post(t, '/order/submit', token, { itemId: item, descriptions: await descriptions() });
    expect(res.body).toMatchObject({ success: false, message });
    expect(await remainOf(item)).toBe(2);
    expect(await ordersOf(item)).toEqual([]);
  });

  it('rolls everything back when a write fails half-way', async () => {
    const path = await uploadPicture(t, token);
    // Stands in for one call; after it the real `insertProofs` runs again, which the retry at the
    // end needs.
    const spy = vi.spyOn(t.app.services.orders.store, 'insertProofs').mockImplementationOnce(() => {
      throw new Error('disk I/O error');
    });
    const res = await submit(item, token, [path]);
    // Proves that the request got as far as writing the proofs, so the checks below really are
    // about undoing work.
    expect(spy).toHaveBeenCalledOnce();
    // The caller gets a general message; the text of the thrown error stays out of the answer.
    expect([res.status, res.body.message]).toEqual([500, '服务器内部错误']);
    expect(await remainOf(item)).toBe(2);
    // An order row left behind would make the retry look like a repeated submission and have it
    // refused.
    expect(await ordersOf(item)).toEqual([]);
    // Nothing half-written stands in the way of the retry.
    expect((await submit(item, token, [path])).body.success).toBe(true);
  });
});

describe('/order/item_cancel', () => {
  it('accepts a known order, with or without a sign, and refuses an unknown one', async () => {
    // The `id` is the task's, and no order has been submitted for it here: a known task is enough
    // to be accepted.
    expect((await post(t, '/order/item_cancel', token, { id: item })).body.success).toBe(true);
    expect((await post(t, '/order/item_cancel', token, { id: item, sign: 'stale' })).body.success).toBe(true);
    expect((await post(t, '/order/item_cancel', token, { id: 99999 })).body).toMatchObject({
      success: false,
      message: '订单不存在',
    });
  });
});
