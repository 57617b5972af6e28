/*
 * Lists one user's income in two steps. The ids of all the user's rows are ordered first and
 * handed as `build` to the paging signs, which answer the ids of one page; only those rows are
 * then loaded in full and turned into yuan and time text.
 */
import type { IncomeRecordItem, PageData, PageQuery } from '@api';
import type { Sql } from '../db/sql';
import type { PagingSigns } from './paging-signs';
import { yuan } from './money';
import { timeText } from './time-text';

interface IncomeRow {
  id: number;
  type: string;
  income_fen: number;
  created_at: number;
}

/** The income records list: every credit of the ledger, newest first. */
export function createIncomeRecords({ sql, signs }: { sql: Sql; signs: PagingSigns }) {
  // Rows credited at the same moment are ordered by id as well, so the order of the list is never
  // left to chance.
  const build = async (userId: number) =>
    (
      await sql.q
        .selectFrom('incomes')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map((r) => r.id);

  return {
    async page(userId: number, request: PageQuery['page']): Promise<PageData<IncomeRecordItem>> {
      const page = await signs.page({ userId, listKey: 'income', ...request, build: () => build(userId) });
      const rows: IncomeRow[] = page.ids.length
        ? await sql.q
            .selectFrom('incomes')
            .select(['id', 'type', 'income_fen', 'created_at'])
            .where('id', 'in', page.ids)
            .execute()
        : [];
      // An `IN` query promises no order, so the rows are read back by id in the page's order. An
      // id whose row is not found is dropped: ids 9, 7, 4 without row 7 give 9, 4.
      const byId = new Map(rows.map((r) => [r.id, r]));
      const list = page.ids
        .map((id) => byId.get(id))
        .filter((r) => r !== undefined)
        .map((r) => ({ type: r.type, income: yuan(r.income_fen), addDate: timeText(r.created_at) }));
      return { page: { sign: page.sign, boolNext: page.boolNext }, list };
    },
  };
}
