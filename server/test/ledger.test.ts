/*
 * Checks how the ledger service adds up credits and which ones it refuses. A fresh test app is
 * built before each test and closed after it, and the tests call the service directly for the
 * seeded demo user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { isUniqueViolation } from '../src/db/sql';
import { build, type TestApp } from './helpers';

describe('ledger', () => {
  let t: TestApp;
  let userId: number;

  beforeEach(async () => {
    t = await build();
    userId = (await t.app.services.users.byPhone(DEMO_PHONE))!.id;
  });
  afterEach(() => t.close());

  it('sums credits and forgone commission exactly, in fen', async () => {
    const before = await t.app.services.ledger.totals(userId);
    await t.app.services.ledger.credit({ userId, type: 'self', incomeFen: 10, lossFen: 3 });
    await t.app.services.ledger.credit({ userId, type: 'system', incomeFen: 20 });
    // Compared with the totals read before, since the seed may have credits already. Income grows
    // by 10 + 20 = 30, and the second credit, which leaves lossFen out, adds nothing to the loss
    // of 3.
    expect(await t.app.services.ledger.totals(userId)).toEqual({
      totalFen: before.totalFen + 30,
      lossFen: before.lossFen + 3,
    });
  });

  it('refuses a negative amount and a second credit of one kind for one order', async () => {
    const { ledger } = t.app.services;
    await expect(ledger.credit({ userId, type: 'self', incomeFen: -1 })).rejects.toThrow();
    const { q } = t.app.sql;
    const { id: orderId } = await q
      .insertInto('orders')
      .values({
        user_id: userId,
        item_id: q.selectFrom('items').select((eb) => eb.fn.min('id').as('id')),
        price_fen: 100,
        share_ratio: 20,
        created_at: 0,
        updated_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await ledger.credit({ userId, type: 'self', incomeFen: 5, orderId });
    // Same user, type and order as the credit before. The predicate makes sure the database's
    // unique rule refused it, since a plain toThrow would accept an unrelated error too.
    await expect(ledger.credit({ userId, type: 'self', incomeFen: 5, orderId })).rejects.toSatisfy(isUniqueViolation);
  });
});
