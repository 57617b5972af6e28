/*
 * Checks that the seed data gives the task pages enough variety to show: every type, full and
 * nearly full tasks, tasks with and without proof steps, and orders in each state. It queries the
 * database directly and mostly asserts lower bounds, so the seed can grow without breaking it. Two
 * queries look for rows that break a rule and expect to find none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { build, type TestApp, rows } from './helpers';
import { sql } from 'kysely';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

describe('the task seed', () => {
  it('publishes several pages of tasks of every type, with and without proof steps and places', async () => {
    const byType = await rows<{ name: string; n: number }>(
      t,
      sql`SELECT t.name, count(*) AS n FROM items i JOIN item_types t ON t.id = i.item_type_id
       WHERE i.kind = 'task' GROUP BY t.id ORDER BY t.id`,
    );
    // The inner join drops types without tasks, so this exact list also shows that each of the
    // five has at least one.
    expect(byType.map((r) => r.name)).toEqual(['点赞', '关注', '评论', '回复', '@转发']);
    expect(byType.reduce((sum, r) => sum + r.n, 0)).toBeGreaterThanOrEqual(60);

    const places = await rows<{ remain: number; quantity: number }>(
      t,
      sql`SELECT remain, quantity FROM items WHERE kind = 'task'`,
    );
    expect(places.some((p) => p.remain === 0)).toBe(true);
    expect(places.some((p) => p.remain > 0 && p.remain <= 3)).toBe(true);
    expect(places.some((p) => p.quantity === 0)).toBe(true);

    // bool_upload is 0 or 1, so its sum is the number of proof steps of a task.
    const proofSteps = (
      await rows<{ proofs: number }>(
        t,
        sql`SELECT sum(s.bool_upload) AS proofs FROM items i JOIN item_steps s ON s.item_id = i.id
         WHERE i.kind = 'task' GROUP BY i.id`,
      )
    ).map((r) => r.proofs);
    expect(proofSteps).toContain(0);
    expect(proofSteps.some((n) => n >= 2)).toBe(true);
    // Every proof step shows an example to compare with.
    expect(
      await rows(
        t,
        sql`SELECT 1 FROM item_steps s JOIN items i ON i.id = s.item_id WHERE i.kind = 'task' AND s.bool_upload = 1 AND s.examples = '[]'`,
      ),
    ).toEqual([]);
  });

  it('gives the demo user orders in every state and the ranking passed orders to show', async () => {
    const states = await rows<{ status: string; n: number }>(
      t,
      sql`SELECT o.status, count(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ${DEMO_PHONE}
       GROUP BY o.status ORDER BY o.status`,
    );
    // Sorted by name through the ORDER BY. Being an exact match, it fails for a missing state as
    // well as for an unexpected fourth one.
    expect(states.map((s) => s.status)).toEqual(['fail', 'pass', 'wait']);
    expect(states.reduce((sum, s) => sum + s.n, 0)).toBeGreaterThan(20);
    expect((await t.app.services.ranking.top()).length).toBeGreaterThanOrEqual(5);
    // Every passed order was paid through the ledger.
    expect(
      await rows(
        t,
        sql`SELECT o.id FROM orders o WHERE o.status = 'pass' AND NOT EXISTS (SELECT 1 FROM incomes i WHERE i.order_id = o.id AND i.type = 'self')`,
      ),
    ).toEqual([]);
  });
});
