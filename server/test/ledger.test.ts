import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { build, type TestApp } from './helpers';

describe('ledger', () => {
  let t: TestApp;
  let userId: number;

  beforeEach(async () => {
    t = await build();
    userId = (t.app.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id;
  });
  afterEach(() => t.close());

  it('sums credits and forgone commission exactly, in fen', async () => {
    const before = await t.app.services.ledger.totals(userId);
    await t.app.services.ledger.credit({ userId, type: 'self', incomeFen: 10, lossFen: 3 });
    await t.app.services.ledger.credit({ userId, type: 'system', incomeFen: 20 });
    expect(await t.app.services.ledger.totals(userId)).toEqual({
      totalFen: before.totalFen + 30,
      lossFen: before.lossFen + 3,
    });
  });

  it('refuses a negative amount and a second credit of one kind for one order', async () => {
    const { ledger } = t.app.services;
    await expect(ledger.credit({ userId, type: 'self', incomeFen: -1 })).rejects.toThrow();
    const order = t.app.db
      .prepare(
        `INSERT INTO orders (user_id, item_id, price_fen, share_ratio, created_at, updated_at)
         VALUES (?, (SELECT min(id) FROM items), 100, 20, 0, 0)`,
      )
      .run(userId);
    const orderId = Number(order.lastInsertRowid);
    await ledger.credit({ userId, type: 'self', incomeFen: 5, orderId });
    await expect(ledger.credit({ userId, type: 'self', incomeFen: 5, orderId })).rejects.toThrow(/UNIQUE/);
  });
});
