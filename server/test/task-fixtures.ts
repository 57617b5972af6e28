import type { TestApp } from './helpers';

export const TASK_TEST_TYPE = 91;

export interface StepFixture {
  proof: boolean;
  examples?: string[];
}

/**
 * High-commission tasks of a type of their own, so that the seeded ones stay
 * out of the way; by default one plain step and two proof steps. Answers
 * their ids in list order.
 */
export async function addTasks(
  t: TestApp,
  count: number,
  {
    typeId = TASK_TEST_TYPE,
    remain = 10,
    steps = [{ proof: false }, { proof: true, examples: ['/examples/like-1.png'] }, { proof: true }] as StepFixture[],
  } = {},
): Promise<number[]> {
  const q = t.app.sql.q;
  await q
    .insertInto('item_types')
    .values({ id: typeId, platform_id: 1, name: '测试任务', sort_order: 98 })
    .onConflict((c) => c.doNothing())
    .execute();
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const { id } = await q
      .insertInto('items')
      .values({
        kind: 'task',
        platform_id: 1,
        item_type_id: typeId,
        title: `test task ${i}`,
        introduction: 'intro',
        link_url: 'https://www.iesdouyin.com/share/video/2/',
        price_fen: 1000,
        share_ratio: 40,
        quantity: 10,
        remain,
        time_spends: 120,
        labels: '["测试"]',
        sort_order: 5000 + i,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [seq, step] of steps.entries()) {
      await q
        .insertInto('item_steps')
        .values({
          item_id: id,
          seq: seq + 1,
          description: `step ${seq + 1}`,
          examples: JSON.stringify(step.examples ?? []),
          bool_upload: step.proof ? 1 : 0,
        })
        .execute();
    }
    ids.push(id);
  }
  return ids;
}

/** The ids of the proof steps of a task, in step order. */
export const proofStepsOf = async (t: TestApp, itemId: number) =>
  (await t.app.services.catalog.steps(itemId)).filter((s) => s.bool_upload === 1).map((s) => s.id);

export const userIdOf = async (t: TestApp, phone: string) => (await t.app.services.users.byPhone(phone))!.id;

/** The id of the one order taken of `itemId`. */
export const orderIdOf = async (t: TestApp, itemId: number) =>
  (await t.app.sql.q.selectFrom('orders').select('id').where('item_id', '=', itemId).executeTakeFirstOrThrow()).id;

/** The status row of an order. */
export const orderRow = async (t: TestApp, id: number) =>
  (await t.app.sql.q
    .selectFrom('orders')
    .select(['status', 'income_fen', 'review_note', 'item_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()) as {
    status: string;
    income_fen: number | null;
    review_note: string | null;
    item_id: number;
  };
