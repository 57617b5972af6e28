import type { Clock } from '../clock';
import type { Db } from '../db/database';

export type IncomeType = 'self' | 'direct' | 'indirect' | 'system';

export interface Credit {
  userId: number;
  type: IncomeType;
  incomeFen: number;
  /** Commission forgone on this credit because the user's share is below 100 %. */
  lossFen?: number;
  orderId?: number | null;
  /** The team member whose order paid a share. */
  sourceUser?: number | null;
  note?: string;
  /** When it was credited; now by default. */
  at?: number;
}

export interface IncomeTotals {
  totalFen: number;
  lossFen: number;
}

/**
 * The money ledger. Amounts are whole fen, so sums stay exact; the API speaks
 * yuan. Callers that credit as part of a larger change run inside their own
 * transaction: each method is one statement.
 */
export function createLedger({ db, clock }: { db: Db; clock: Clock }) {
  const insert = db.prepare(
    `INSERT INTO incomes (user_id, type, income_fen, loss_fen, order_id, source_user, note, created_at)
     VALUES (@userId, @type, @incomeFen, @lossFen, @orderId, @sourceUser, @note, @at)`,
  );
  const totals = db.prepare(
    'SELECT coalesce(sum(income_fen), 0) AS totalFen, coalesce(sum(loss_fen), 0) AS lossFen FROM incomes WHERE user_id = ?',
  );

  return {
    credit(credit: Credit): number {
      const { lastInsertRowid } = insert.run({
        userId: credit.userId,
        type: credit.type,
        incomeFen: credit.incomeFen,
        lossFen: credit.lossFen ?? 0,
        orderId: credit.orderId ?? null,
        sourceUser: credit.sourceUser ?? null,
        note: credit.note ?? '',
        at: credit.at ?? clock.now(),
      });
      return Number(lastInsertRowid);
    },

    totals(userId: number): IncomeTotals {
      return totals.get(userId) as IncomeTotals;
    },
  };
}

export type Ledger = ReturnType<typeof createLedger>;
