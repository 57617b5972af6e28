/*
 * Sends the same proofs twice, to submit and to resubmit, and compares both the answers and the
 * stored rows. A repeat counts as the same only if the user, the item or order and the pictures of
 * every step match; changed proofs are refused. The helpers read orders and proofs straight from
 * the database, so a rewrite shows even when the answer looks right. Each test has a fresh server,
 * and a test takes its snapshot before the request that must change nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { addQuickItems, build, login, post, type TestApp, uploadPicture, countRows, updateItems } from './helpers';
import { addTasks, orderRow, proofStepsOf, orderIdOf } from './task-fixtures';
import { sql } from 'kysely';

// A submission whose answer is lost on a slow network is sent again by the
// user: the retry must get the same answer and store nothing a second time.

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await build();
  token = await login(t, DEMO_PHONE);
});
afterEach(() => t.close());

/**
 * Sorting by step and then `seq` makes two snapshots comparable with `toEqual`; unsorted, the
 * database may return the same rows in another order. All columns are read, so a change to any of
 * them is noticed.
 */
const proofsOf = (orderId: number) =>
  t.app.sql.q
    .selectFrom('order_proofs')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('description_id')
    .orderBy('seq')
    .execute();
const remainOf = async (itemId: number) => (await t.app.services.catalog.item(itemId))!.remain;

/** A fresh item of `kind` and a full set of proofs for it, uploaded by the user. */
async function itemWithProofs(kind: 'quick' | 'task') {
  // With a single place, the first submission takes the last one, so a retry handled as a new
  // order would find none left.
  const [itemId] = kind === 'quick' ? await addQuickItems(t, 1, { remain: 1 }) : await addTasks(t, 1, { remain: 1 });
  // Only steps that ask for an upload get a picture; the others are left out of the submission.
  const steps = (await t.app.services.catalog.steps(itemId)).filter((s) => s.bool_upload === 1).map((s) => s.id);
  const descriptions = [];
  for (const descriptionId of steps) descriptions.push({ descriptionId, images: [await uploadPicture(t, token)] });
  return { itemId, descriptions };
}

describe.each(['quick', 'task'] as const)('a repeated /order/submit of a %s order', (kind) => {
  it('answers the same success and stores the order, its proofs and its place once', async () => {
    const { itemId, descriptions } = await itemWithProofs(kind);
    const first = await post(t, '/order/submit', token, { itemId, descriptions });
    expect(first.body).toMatchObject({ success: true, message: '提交成功' });
    // The last place is gone and the item closed meanwhile: the retry still stands.
    await updateItems(t, itemId, { status: 'closed' });
    // The retry sends the steps in reverse, which must not make it a different submission.
    // `reverse` works in place, hence the copy. For an item with a single step the order stays the
    // same.
    const steps = [...descriptions].reverse();
    const again = await post(t, '/order/submit', token, { itemId, descriptions: steps });
    // Compares the whole result of `post`, not just the success flag.
    expect(again).toEqual(first);
    expect(await countRows(t, 'orders', sql`item_id = ${itemId}`)).toBe(1);
    const id = await orderIdOf(t, itemId);
    expect(await proofsOf(id)).toHaveLength(descriptions.length);
    // Exactly 0: the retry must not take a second place.
    expect(await remainOf(itemId)).toBe(0);
  });

  it('refuses other proofs for the same item and keeps the first ones', async () => {
    const { itemId, descriptions } = await itemWithProofs(kind);
    await post(t, '/order/submit', token, { itemId, descriptions });
    const id = await orderIdOf(t, itemId);
    const kept = await proofsOf(id);
    // Same steps, but the first one has another picture.
    const other = [{ ...descriptions[0], images: [await uploadPicture(t, token)] }, ...descriptions.slice(1)];
    // The first step keeps its picture and gets one more, so comparing only the first image of a
    // step would not notice.
    const extra = [{ ...descriptions[0], images: [...descriptions[0].images, await uploadPicture(t, token)] }];
    // The third variant leaves out the first step, so a subset of the stored proofs is no repeat
    // either; with one step it is an empty list.
    for (const proofs of [other, extra.concat(descriptions.slice(1)), descriptions.slice(1)]) {
      const res = await post(t, '/order/submit', token, { itemId, descriptions: proofs });
      expect(res.body).toMatchObject({ success: false, message: '您已提交过该订单，请勿重复提交' });
    }
    expect(await proofsOf(id)).toEqual(kept);
  });

  it("is not another user's way in: the same proofs from somebody else are their own submission", async () => {
    const { itemId, descriptions } = await itemWithProofs(kind);
    await post(t, '/order/submit', token, { itemId, descriptions });
    // The only place is taken, so the second user must be refused and not be given the first
    // user's success.
    const res = await post(t, '/order/submit', await login(t, '13900139000'), { itemId, descriptions });
    expect(res.body.success).toBe(false);
    expect(await countRows(t, 'orders', sql`item_id = ${itemId}`)).toBe(1);
  });
});

describe('a repeated /order/resubmit', () => {
  // Leaves a task order that failed its review, plus new pictures for its proof steps that have
  // not been sent yet.
  async function refusedOrder() {
    const { itemId, descriptions } = await itemWithProofs('task');
    await post(t, '/order/submit', token, { itemId, descriptions });
    const id = await orderIdOf(t, itemId);
    await t.app.services.reviews.fail(id, '截图模糊');
    // The uploads run side by side, but `Promise.all` returns them in the order of the steps.
    const fresh = await Promise.all(
      (await proofStepsOf(t, itemId)).map(async (descriptionId) => ({
        descriptionId,
        images: [await uploadPicture(t, token)],
      })),
    );
    return { id, fresh };
  }

  it('answers the same success and rewrites nothing while the order waits for review', async () => {
    const { id, fresh } = await refusedOrder();
    const first = await post(t, '/order/resubmit', token, { id, descriptions: fresh });
    expect(first.body).toMatchObject({ success: true, message: '提交成功' });
    // Taken after the first resubmit, so it already holds the new proofs.
    const before = { order: await orderRow(t, id), proofs: await proofsOf(id) };
    // Moves the clock so that a time written again by the retry would differ from the snapshot;
    // with the clock standing still such a rewrite could go unnoticed.
    t.clock.advance(5000);
    const again = await post(t, '/order/resubmit', token, { id, descriptions: fresh });
    expect(again).toEqual(first);
    expect({ order: await orderRow(t, id), proofs: await proofsOf(id) }).toEqual(before);
  });

  // Only an order still under review can be waiting for the answer that was lost.
  it.each([
    ['other proofs for the order under review', () => {}, true, '该订单正在审核中，请等待审核结果'],
    [
      'the same proofs once the order has passed',
      (id: number) => t.app.services.reviews.pass(id),
      false,
      '该订单已审核通过，无需重新提交',
    ],
    [
      'other proofs once the order has passed',
      (id: number) => t.app.services.reviews.pass(id),
      true,
      '该订单已审核通过，无需重新提交',
    ],
  ])('refuses %s and rewrites nothing', async (_case, meanwhile, otherProofs, message) => {
    const { id, fresh } = await refusedOrder();
    await post(t, '/order/resubmit', token, { id, descriptions: fresh });
    // Runs between the accepted resubmit and its retry. It either passes the order or does
    // nothing; `await` takes a promise and undefined alike.
    await meanwhile(id);
    const before = { order: await orderRow(t, id), proofs: await proofsOf(id) };
    // One changed picture in the first step is enough to make the proofs different.
    const proofs = otherProofs ? [{ ...fresh[0], images: [await uploadPicture(t, token)] }, ...fresh.slice(1)] : fresh;
    const res = await post(t, '/order/resubmit', token, { id, descriptions: proofs });
    // After a pass the same message comes for equal and for changed proofs: the state of the order
    // decides before any comparison can turn the retry into a success.
    expect(res.body).toMatchObject({ success: false, message });
    expect({ order: await orderRow(t, id), proofs: await proofsOf(id) }).toEqual(before);
  });
});
