import type { IncomeSummary } from '@api';
import type { Sql } from '../db/sql';
import { Code, NOT_LOGGED_IN_MESSAGE, Refusal } from '../envelope';
import { teamCountsOf } from './grades';
import type { Ledger } from './ledger';
import { yuan } from './money';
import type { Users } from './users';

export type IncomeSummaries = ReturnType<typeof createIncomeSummaries>;

/**
 * A user's money figures and direct team counts. The balance is what the
 * ledger has credited minus what withdrawals have taken: waiting and passed
 * ones count, a refused one has given its amount back.
 */
export function createIncomeSummaries({ sql, ledger, users }: { sql: Sql; ledger: Ledger; users: Users }) {
  async function withdrawnFen(userId: number): Promise<number> {
    const row = await sql.q
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
      .where('user_id', '=', userId)
      .where('status', '<>', 'fail')
      .executeTakeFirstOrThrow();
    return Number(row.fen);
  }

  return {
    withdrawnFen,

    /** What may still be withdrawn, in fen. */
    balanceFen: async (userId: number) => (await ledger.totals(userId)).totalFen - (await withdrawnFen(userId)),

    async summary(userId: number): Promise<IncomeSummary> {
      const user = await users.byId(userId);
      if (!user) throw new Refusal(NOT_LOGGED_IN_MESSAGE, Code.NOT_LOGGED_IN);
      const totals = await ledger.totals(userId);
      const counts = await teamCountsOf(sql, userId);
      return {
        totalIncome: yuan(totals.totalFen),
        pollIncome: yuan(await withdrawnFen(userId)),
        grade: user.grade,
        ratio: user.ratio,
        lossIncome: yuan(totals.lossFen),
        directAmount: counts.completed,
        directReferrerAmount: counts.invited,
        directBAmount: counts.commanders,
      };
    },
  };
}
