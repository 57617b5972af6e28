import type { IncomeRecordItem, PageData, PageQuery } from '@api';
import type { Db } from '../db/database';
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
export function createIncomeRecords({ db, signs }: { db: Db; signs: PagingSigns }) {
  const ids = db.prepare<[number], { id: number }>(
    'SELECT id FROM incomes WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  );
  const rows = db.prepare<[string], IncomeRow>(
    'SELECT id, type, income_fen, created_at FROM incomes WHERE id IN (SELECT value FROM json_each(?))',
  );

  return {
    page(userId: number, request: PageQuery['page']): PageData<IncomeRecordItem> {
      const page = signs.page({ userId, listKey: 'income', ...request, build: () => ids.all(userId).map((r) => r.id) });
      const byId = new Map(rows.all(JSON.stringify(page.ids)).map((r) => [r.id, r]));
      const list = page.ids
        .map((id) => byId.get(id))
        .filter((r) => r !== undefined)
        .map((r) => ({ type: r.type, income: yuan(r.income_fen), addDate: timeText(r.created_at) }));
      return { page: { sign: page.sign, boolNext: page.boolNext }, list };
    },
  };
}
