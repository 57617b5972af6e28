import type { PageData, TeamMemberItem } from '@api';
import type { Db } from '../db/database';
import { Refusal } from '../envelope';
import { yuan } from './money';
import type { PagingSigns } from './paging-signs';

interface MemberRow {
  id: number;
  head_url: string;
  nickname: string;
  grade: string;
  direct_amount: number;
  total_fen: number;
}

export const NOT_IN_TEAM_MESSAGE = '只能查看自己团队的成员';

/**
 * The team lists: a user's direct members, newest first, and one level
 * down the direct members of one of them. Nobody may list the members of a
 * user outside their own direct team, so another user's member id is refused.
 */
export function createTeam({ db, signs }: { db: Db; signs: PagingSigns }) {
  const memberIds = db
    .prepare<[number], number>('SELECT id FROM users WHERE referrer_id = ? ORDER BY created_at DESC, id DESC')
    .pluck();
  const isDirectMember = db.prepare<[number, number], number>('SELECT 1 FROM users WHERE id = ? AND referrer_id = ?');
  // The figures are read when the page is asked for; only the order is kept by the sign.
  const members = db.prepare<[string], MemberRow>(
    `SELECT u.id, u.head_url, u.nickname, u.grade,
       (SELECT count(*) FROM users m
         WHERE m.referrer_id = u.id
           AND EXISTS (SELECT 1 FROM orders o WHERE o.user_id = m.id AND o.status = 'pass')) AS direct_amount,
       (SELECT coalesce(sum(i.income_fen), 0) FROM incomes i WHERE i.user_id = u.id) AS total_fen
     FROM users u WHERE u.id IN (SELECT value FROM json_each(?))`,
  );

  return {
    page(
      userId: number,
      query: { id?: number } | undefined,
      page: { limit: number; currentPage: number; sign?: string },
    ): PageData<TeamMemberItem> {
      const parentId = query?.id ?? userId;
      if (parentId !== userId && !isDirectMember.get(parentId, userId)) throw new Refusal(NOT_IN_TEAM_MESSAGE);
      const result = signs.page({
        userId,
        listKey: `team:${parentId}`,
        sign: page.sign,
        currentPage: page.currentPage,
        limit: page.limit,
        build: () => memberIds.all(parentId),
      });
      const ids = result.ids;
      const byId = new Map(members.all(JSON.stringify(ids)).map((row) => [row.id, row]));
      const list = ids
        .map((id) => byId.get(id))
        .filter((row): row is MemberRow => row !== undefined)
        .map((row) => ({
          userId: row.id,
          headUrl: row.head_url,
          nickname: row.nickname,
          grade: row.grade,
          directAmount: row.direct_amount,
          totalIncome: yuan(row.total_fen),
        }));
      return { page: { sign: result.sign, boolNext: result.boolNext }, list };
    },
  };
}
