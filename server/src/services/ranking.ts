import type { RankingEntry } from '@api';
import type { Db } from '../db/database';
import { toYuan } from './catalog';

/** How many entries the ranking shows when the request names no page. */
const RANKING_DEFAULT_LIMIT = 10;

/**
 * The income ranking: users by everything the ledger has credited them (their
 * own orders and their team's shares), highest first; users without income
 * are not ranked. Ties go to the earlier registration.
 */
export function createRanking({ db }: { db: Db }) {
  const top = db.prepare<[number, number], { headUrl: string; nickname: string; ratio: number; fen: number }>(
    `SELECT u.head_url AS headUrl, u.nickname, u.ratio, sum(i.income_fen) AS fen
     FROM incomes i JOIN users u ON u.id = i.user_id
     GROUP BY u.id HAVING fen > 0
     ORDER BY fen DESC, u.created_at, u.id
     LIMIT ? OFFSET ?`,
  );

  return {
    top(limit = RANKING_DEFAULT_LIMIT, page = 1): RankingEntry[] {
      return top.all(limit, (page - 1) * limit).map((row) => ({
        headUrl: row.headUrl,
        nickname: row.nickname,
        totalIncome: toYuan(row.fen),
        ratio: row.ratio,
      }));
    },
  };
}
