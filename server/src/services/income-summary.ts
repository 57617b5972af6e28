import type { IncomeSummary } from '@api';
import { sql as raw } from 'kysely';
import type { Sql } from '../db/sql';
import { Code, NOT_LOGGED_IN_MESSAGE, Refusal } from '../envelope';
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

  const team = async (userId: number) => {
    const { rows } = await raw<{ members: number; working: number; commanders: number }>`
      SELECT count(*) AS members,
        coalesce(sum(CASE WHEN EXISTS (SELECT 1 FROM orders o WHERE o.user_id = u.id AND o.status = 'pass')
          THEN 1 ELSE 0 END), 0) AS working,
        coalesce(sum(CASE WHEN g.rank >= (SELECT rank FROM grades WHERE name = '团长') THEN 1 ELSE 0 END), 0)
          AS commanders
      FROM users u JOIN grades g ON g.name = u.grade
      WHERE u.referrer_id = ${userId}`.execute(sql.q);
    const row = rows[0];
    return { members: Number(row.members), working: Number(row.working), commanders: Number(row.commanders) };
  };

  return {
    withdrawnFen,

    /** What may still be withdrawn, in fen. */
    balanceFen: async (userId: number) => (await ledger.totals(userId)).totalFen - (await withdrawnFen(userId)),

    async summary(userId: number): Promise<IncomeSummary> {
      const user = await users.byId(userId);
      if (!user) throw new Refusal(NOT_LOGGED_IN_MESSAGE, Code.NOT_LOGGED_IN);
      const totals = await ledger.totals(userId);
      const counts = await team(userId);
      return {
        totalIncome: yuan(totals.totalFen),
        pollIncome: yuan(await withdrawnFen(userId)),
        grade: user.grade,
        ratio: user.ratio,
        lossIncome: yuan(totals.lossFen),
        directAmount: counts.working,
        directReferrerAmount: counts.members,
        directBAmount: counts.commanders,
      };
    },
  };
}
