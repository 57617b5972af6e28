import type { Clock } from '../clock';
import type { Sql } from '../db/sql';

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
export function createLedger({ sql, clock }: { sql: Sql; clock: Clock }) {
  return {
    async credit(credit: Credit): Promise<number> {
      const { id } = await sql.q
        .insertInto('incomes')
        .values({
          user_id: credit.userId,
          type: credit.type,
          income_fen: credit.incomeFen,
          loss_fen: credit.lossFen ?? 0,
          order_id: credit.orderId ?? null,
          source_user: credit.sourceUser ?? null,
          note: credit.note ?? '',
          created_at: credit.at ?? clock.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async totals(userId: number): Promise<IncomeTotals> {
      const row = await sql.q
        .selectFrom('incomes')
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>('income_fen'), eb.lit(0)).as('totalFen'),
          eb.fn.coalesce(eb.fn.sum<number>('loss_fen'), eb.lit(0)).as('lossFen'),
        ])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return { totalFen: Number(row.totalFen), lossFen: Number(row.lossFen) };
    },
  };
}

export type Ledger = ReturnType<typeof createLedger>;
