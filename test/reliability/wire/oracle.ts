/**
 * What the user knows without the app (the SMS on their phone) and what the
 * road needs to steer by (ids, balances), read from the server's database
 * through a read-only connection: the roads never write to it.
 */
import Database from 'better-sqlite3';

export class Oracle {
  readonly db: Database.Database;

  constructor(dbPath: string) {
    this.db = new Database(dbPath, { readonly: true, fileMustExist: true });
    this.db.pragma('busy_timeout = 5000');
  }

  close(): void {
    this.db.close();
  }

  /** An SMS code has reached the phone and has not been spent yet. */
  unusedCodeSent(phone: string): boolean {
    const row = this.db.prepare('SELECT consumed_at FROM sms_codes WHERE phone = ?').get(phone) as
      | { consumed_at: number | null }
      | undefined;
    return row !== undefined && row.consumed_at === null;
  }

  /** When the phone's last code was sent, in ms. */
  codeSentAt(phone: string): number {
    const row = this.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as
      | { sent_at: number }
      | undefined;
    return row?.sent_at ?? 0;
  }

  userId(phone: string): number {
    const row = this.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!row) throw new Error(`no user with the phone ${phone}`);
    return row.id;
  }

  taskId(title: string): number {
    const row = this.db.prepare("SELECT id FROM items WHERE kind = 'task' AND title = ?").get(title) as
      | { id: number }
      | undefined;
    if (!row) throw new Error(`no task "${title}"`);
    return row.id;
  }

  orderId(userId: number, itemId: number): number | undefined {
    const row = this.db.prepare('SELECT id FROM orders WHERE user_id = ? AND item_id = ?').get(userId, itemId) as
      | { id: number }
      | undefined;
    return row?.id;
  }

  /** The user's orders of this kind that wait for review. */
  waitingOrders(userId: number, kind: 'quick' | 'task'): number[] {
    const rows = this.db
      .prepare(
        `SELECT o.id FROM orders o JOIN items i ON i.id = o.item_id
         WHERE o.user_id = ? AND i.kind = ? AND o.status = 'wait' ORDER BY o.id`,
      )
      .all(userId, kind) as { id: number }[];
    return rows.map((r) => r.id);
  }

  hasAccount(userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM bound_accounts WHERE user_id = ?').get(userId) !== undefined;
  }

  alipayOf(userId: number): string | undefined {
    const row = this.db.prepare('SELECT account FROM alipay_accounts WHERE user_id = ?').get(userId) as
      | { account: string }
      | undefined;
    return row?.account;
  }

  /** What the user may still withdraw: the ledger's credits minus the withdrawals not refused. */
  balanceFen(userId: number): number {
    const row = this.db
      .prepare(
        `SELECT (SELECT coalesce(sum(income_fen), 0) FROM incomes WHERE user_id = @id)
              - (SELECT coalesce(sum(amount_fen), 0) FROM withdrawals WHERE user_id = @id AND status <> 'fail') AS fen`,
      )
      .get({ id: userId }) as { fen: number };
    return row.fen;
  }
}
