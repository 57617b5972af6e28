import type { IncomeSummary } from '@api';
import type { Db } from '../db/database';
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
export function createIncomeSummaries({ db, ledger, users }: { db: Db; ledger: Ledger; users: Users }) {
  const withdrawn = db.prepare<[number], { fen: number }>(
    "SELECT coalesce(sum(amount_fen), 0) AS fen FROM withdrawals WHERE user_id = ? AND status <> 'fail'",
  );
  const team = db.prepare<[number], { members: number; working: number; commanders: number }>(
    `SELECT count(*) AS members,
       coalesce(sum(EXISTS (SELECT 1 FROM orders o WHERE o.user_id = u.id AND o.status = 'pass')), 0) AS working,
       coalesce(sum(g.rank >= (SELECT rank FROM grades WHERE name = '团长')), 0) AS commanders
     FROM users u JOIN grades g ON g.name = u.grade
     WHERE u.referrer_id = ?`,
  );

  const withdrawnFen = (userId: number) => withdrawn.get(userId)!.fen;

  return {
    withdrawnFen,

    /** What may still be withdrawn, in fen. */
    balanceFen: (userId: number) => ledger.totals(userId).totalFen - withdrawnFen(userId),

    summary(userId: number): IncomeSummary {
      const user = users.byId(userId);
      if (!user) throw new Refusal(NOT_LOGGED_IN_MESSAGE, Code.NOT_LOGGED_IN);
      const totals = ledger.totals(userId);
      const counts = team.get(userId)!;
      return {
        totalIncome: yuan(totals.totalFen),
        pollIncome: yuan(withdrawnFen(userId)),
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
