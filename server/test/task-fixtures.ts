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
export function addTasks(
  t: TestApp,
  count: number,
  {
    typeId = TASK_TEST_TYPE,
    remain = 10,
    steps = [{ proof: false }, { proof: true, examples: ['/examples/like-1.png'] }, { proof: true }] as StepFixture[],
  } = {},
): number[] {
  const db = t.app.db;
  db.prepare("INSERT OR IGNORE INTO item_types (id, platform_id, name, sort_order) VALUES (?, 1, '测试任务', 98)").run(
    typeId,
  );
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO items (kind, platform_id, item_type_id, title, introduction, link_url, price_fen, share_ratio,
           quantity, remain, time_spends, labels, sort_order, created_at)
         VALUES ('task', 1, ?, ?, 'intro', 'https://www.iesdouyin.com/share/video/2/', 1000, 40, 10, ?, 120,
           '["测试"]', ?, 0)`,
      )
      .run(typeId, `test task ${i}`, remain, 5000 + i);
    const id = Number(lastInsertRowid);
    steps.forEach((step, seq) =>
      db
        .prepare('INSERT INTO item_steps (item_id, seq, description, examples, bool_upload) VALUES (?, ?, ?, ?, ?)')
        .run(id, seq + 1, `step ${seq + 1}`, JSON.stringify(step.examples ?? []), step.proof ? 1 : 0),
    );
    ids.push(id);
  }
  return ids;
}

/** The ids of the proof steps of a task, in step order. */
export const proofStepsOf = async (t: TestApp, itemId: number) =>
  (await t.app.services.catalog.steps(itemId)).filter((s) => s.bool_upload === 1).map((s) => s.id);

export const userIdOf = async (t: TestApp, phone: string) => (await t.app.services.users.byPhone(phone))!.id;

/** The status row of an order. */
export const orderRow = (t: TestApp, id: number) =>
  t.app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as {
    status: string;
    income_fen: number | null;
    review_note: string | null;
    item_id: number;
  };
