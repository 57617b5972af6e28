import type { PageData, TeamMemberItem } from '@api';
import { sql as raw } from 'kysely';
import type { Sql } from '../db/sql';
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
export function createTeam({ sql, signs }: { sql: Sql; signs: PagingSigns }) {
  const memberIds = async (parentId: number) =>
    (
      await sql.q
        .selectFrom('users')
        .select('id')
        .where('referrer_id', '=', parentId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map((r) => r.id);
  const isDirectMember = async (id: number, userId: number) =>
    (await sql.q
      .selectFrom('users')
      .select('id')
      .where('id', '=', id)
      .where('referrer_id', '=', userId)
      .executeTakeFirst()) !== undefined;
  // The figures are read when the page is asked for; only the order is kept by the sign.
  const members = async (ids: number[]) => {
    if (!ids.length) return [];
    const { rows } = await raw<MemberRow>`
      SELECT u.id, u.head_url, u.nickname, u.grade,
        (SELECT count(*) FROM users m
          WHERE m.referrer_id = u.id
            AND EXISTS (SELECT 1 FROM orders o WHERE o.user_id = m.id AND o.status = 'pass')) AS direct_amount,
        (SELECT coalesce(sum(i.income_fen), 0) FROM incomes i WHERE i.user_id = u.id) AS total_fen
      FROM users u WHERE u.id IN (${raw.join(ids)})`.execute(sql.q);
    return rows;
  };

  return {
    async page(
      userId: number,
      query: { id?: number } | undefined,
      page: { limit: number; currentPage: number; sign?: string },
    ): Promise<PageData<TeamMemberItem>> {
      const parentId = query?.id ?? userId;
      if (parentId !== userId && !(await isDirectMember(parentId, userId))) throw new Refusal(NOT_IN_TEAM_MESSAGE);
      const result = await signs.page({
        userId,
        listKey: `team:${parentId}`,
        sign: page.sign,
        currentPage: page.currentPage,
        limit: page.limit,
        build: () => memberIds(parentId),
      });
      const ids = result.ids;
      const byId = new Map((await members(ids)).map((row) => [row.id, row]));
      const list = ids
        .map((id) => byId.get(id))
        .filter((row): row is MemberRow => row !== undefined)
        .map((row) => ({
          userId: row.id,
          headUrl: row.head_url,
          nickname: row.nickname,
          grade: row.grade,
          directAmount: Number(row.direct_amount),
          totalIncome: yuan(Number(row.total_fen)),
        }));
      return { page: { sign: result.sign, boolNext: result.boolNext }, list };
    },
  };
}
