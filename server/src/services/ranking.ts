import type { RankingEntry } from '@api';
import { sql as raw } from 'kysely';
import type { Sql } from '../db/sql';
import { toYuan } from './catalog';

/** How many entries the ranking shows when the request names no page. */
const RANKING_DEFAULT_LIMIT = 10;

/**
 * The income ranking: users by everything the ledger has credited them (their
 * own orders and their team's shares), highest first; users without income
 * are not ranked. Ties go to the earlier registration.
 */
export function createRanking({ sql }: { sql: Sql }) {
  return {
    async top(limit = RANKING_DEFAULT_LIMIT, page = 1): Promise<RankingEntry[]> {
      const { rows } = await raw<{ headUrl: string; nickname: string; ratio: number; fen: number }>`
        SELECT u.head_url AS "headUrl", u.nickname, u.ratio, sum(i.income_fen) AS fen
        FROM incomes i JOIN users u ON u.id = i.user_id
        GROUP BY u.id, u.head_url, u.nickname, u.ratio, u.created_at HAVING sum(i.income_fen) > 0
        ORDER BY fen DESC, u.created_at, u.id
        LIMIT ${limit} OFFSET ${(page - 1) * limit}`.execute(sql.q);
      return rows.map((row) => ({
        headUrl: row.headUrl,
        nickname: row.nickname,
        totalIncome: toYuan(Number(row.fen)),
        ratio: row.ratio,
      }));
    },
  };
}
