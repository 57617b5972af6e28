/**
 * What the user knows without the app (the SMS on their phone) and what the
 * road needs to steer by (ids, balances), read from the server's database
 * through a read-only connection: the roads never write to it.
 */
import { sql } from 'kysely';
import type { Sql } from '../../../server/src/db/sql';
import { all, first } from '../database';

export class Oracle {
  constructor(readonly db: Sql) {}

  close(): Promise<void> {
    return this.db.close();
  }

  /** An SMS code has reached the phone and has not been spent yet. */
  async unusedCodeSent(phone: string): Promise<boolean> {
    const row = await first<{ consumed_at: number | null }>(
      this.db,
      sql`SELECT consumed_at FROM sms_codes WHERE phone = ${phone}`,
    );
    return row !== undefined && row.consumed_at === null;
  }

  /** When the phone's last code was sent, in ms. */
  async codeSentAt(phone: string): Promise<number> {
    const row = await first<{ sent_at: number }>(this.db, sql`SELECT sent_at FROM sms_codes WHERE phone = ${phone}`);
    return row?.sent_at ?? 0;
  }

  async userId(phone: string): Promise<number> {
    const row = await first<{ id: number }>(this.db, sql`SELECT id FROM users WHERE phone = ${phone}`);
    if (!row) throw new Error(`no user with the phone ${phone}`);
    return row.id;
  }

  async taskId(title: string): Promise<number> {
    const row = await first<{ id: number }>(
      this.db,
      sql`SELECT id FROM items WHERE kind = 'task' AND title = ${title}`,
    );
    if (!row) throw new Error(`no task "${title}"`);
    return row.id;
  }

  async orderId(userId: number, itemId: number): Promise<number | undefined> {
    const row = await first<{ id: number }>(
      this.db,
      sql`SELECT id FROM orders WHERE user_id = ${userId} AND item_id = ${itemId}`,
    );
    return row?.id;
  }

  /** The user's orders of this kind that wait for review. */
  async waitingOrders(userId: number, kind: 'quick' | 'task'): Promise<number[]> {
    const rows = await all<{ id: number }>(
      this.db,
      sql`SELECT o.id FROM orders o JOIN items i ON i.id = o.item_id
          WHERE o.user_id = ${userId} AND i.kind = ${kind} AND o.status = 'wait' ORDER BY o.id`,
    );
    return rows.map((r) => r.id);
  }

  async hasAccount(userId: number): Promise<boolean> {
    return (await first(this.db, sql`SELECT 1 AS found FROM bound_accounts WHERE user_id = ${userId}`)) !== undefined;
  }

  async alipayOf(userId: number): Promise<string | undefined> {
    const row = await first<{ account: string }>(
      this.db,
      sql`SELECT account FROM alipay_accounts WHERE user_id = ${userId}`,
    );
    return row?.account;
  }

  /** What the user may still withdraw: the ledger's credits minus the withdrawals not refused. */
  async balanceFen(userId: number): Promise<number> {
    const row = await first<{ fen: number }>(
      this.db,
      sql`SELECT (SELECT coalesce(sum(income_fen), 0) FROM incomes WHERE user_id = ${userId})
               - (SELECT coalesce(sum(amount_fen), 0) FROM withdrawals WHERE user_id = ${userId} AND status <> 'fail')
               AS fen`,
    );
    return Number(row!.fen);
  }
}
