/**
 * What the console shows of withdrawals: the waiting ones with what an
 * operator needs to decide (the user, the account and its holder, the
 * balance, the recent incomes), a day's totals and the rows of an export.
 * Read only; the decisions go through the withdrawals service.
 *
 * Days are China Standard Time days, as every time the service shows.
 */
import { CONSOLE_PAGE_SIZE, type WithdrawalDay, type WithdrawalItem } from '@api/console';
import type { Sql } from '../db/sql';
import { Refusal } from '../envelope';
import type { IncomeSummaries } from './income-summary';
import { maskPhone } from './mobile';
import { timeText } from './time-text';

const DAY_MS = 24 * 3600_000;
const OFFSET_MS = 8 * 3600_000;
const RECENT_INCOMES = 5;

/** The first moment of a CST day 'YYYY-MM-DD', or null for a day that does not exist. */
function dayStart(day: string): number | null {
  const ms = Date.parse(`${day}T00:00:00Z`);
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day) return null;
  return ms - OFFSET_MS;
}

const STATUS_TEXT: Record<string, string> = { wait: '审核中', pass: '已打款', fail: '已拒绝' };

export function createWithdrawalDesk({ sql, summaries }: { sql: Sql; summaries: IncomeSummaries }) {
  const countAmount = async (column: 'created_at' | 'reviewed_at', from: number, status?: 'pass' | 'fail') => {
    const row = await sql.q
      .selectFrom('withdrawals')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'),
      ])
      .where(column, '>=', from)
      .where(column, '<', from + DAY_MS)
      .$if(status !== undefined, (qb) => qb.where('status', '=', status!))
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), amount: Number(row.fen) / 100 };
  };

  return {
    async waiting(page: number): Promise<{ items: WithdrawalItem[]; total: number }> {
      const total = Number(
        (
          await sql.q
            .selectFrom('withdrawals')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('status', '=', 'wait')
            .executeTakeFirstOrThrow()
        ).n,
      );
      const rows = await sql.q
        .selectFrom('withdrawals as w')
        .innerJoin('users as u', 'u.id', 'w.user_id')
        .leftJoin('alipay_accounts as a', 'a.user_id', 'w.user_id')
        .select([
          'w.id',
          'w.created_at',
          'w.amount_fen',
          'w.account',
          'u.id as user_id',
          'u.nickname',
          'u.phone',
          'u.grade',
          'a.realname',
        ])
        .where('w.status', '=', 'wait')
        .orderBy('w.created_at')
        .orderBy('w.id')
        .limit(CONSOLE_PAGE_SIZE)
        .offset((page - 1) * CONSOLE_PAGE_SIZE)
        .execute();
      const items: WithdrawalItem[] = [];
      for (const r of rows) {
        const incomes = await sql.q
          .selectFrom('incomes')
          .select(['type', 'income_fen', 'created_at'])
          .where('user_id', '=', r.user_id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(RECENT_INCOMES)
          .execute();
        items.push({
          id: r.id,
          requestedAt: r.created_at,
          amount: r.amount_fen / 100,
          user: {
            id: r.user_id,
            nickname: r.nickname,
            phone: maskPhone(r.phone),
            grade: r.grade,
            balance: (await summaries.balanceFen(r.user_id)) / 100,
          },
          alipay: { account: r.account, holderName: r.realname ?? '' },
          recentIncomes: incomes.map((i) => ({ type: i.type, amount: i.income_fen / 100, at: i.created_at })),
        });
      }
      return { items, total };
    },

    async day(day: string): Promise<WithdrawalDay> {
      const from = dayStart(day);
      if (from === null) throw new Refusal('日期无效');
      return {
        day,
        requested: await countAmount('created_at', from),
        paid: await countAmount('reviewed_at', from, 'pass'),
        refused: await countAmount('reviewed_at', from, 'fail'),
      };
    },

    /** The withdrawals requested from the first day to the last (both included), as the export's lines. */
    async exportRows(fromDay: string, toDay: string, maxDays: number): Promise<string[][]> {
      const from = dayStart(fromDay);
      const to = dayStart(toDay);
      if (from === null || to === null) throw new Refusal('日期无效');
      if (to < from) throw new Refusal('结束日期不能早于开始日期');
      if ((to - from) / DAY_MS + 1 > maxDays) throw new Refusal(`一次最多导出${maxDays}天`);
      const rows = await sql.q
        .selectFrom('withdrawals as w')
        .innerJoin('users as u', 'u.id', 'w.user_id')
        .leftJoin('alipay_accounts as a', 'a.user_id', 'w.user_id')
        .select([
          'w.id',
          'w.created_at',
          'w.amount_fen',
          'w.account',
          'w.status',
          'w.reason',
          'w.reviewed_at',
          'u.id as user_id',
          'u.nickname',
          'u.phone',
          'a.realname',
        ])
        .where('w.created_at', '>=', from)
        .where('w.created_at', '<', to + DAY_MS)
        .orderBy('w.created_at')
        .orderBy('w.id')
        .execute();
      return [
        [
          '编号',
          '申请时间',
          '用户编号',
          '昵称',
          '手机号',
          '金额（元）',
          '支付宝账号',
          '实名',
          '状态',
          '审核时间',
          '原因',
        ],
        ...rows.map((r) => [
          String(r.id),
          timeText(r.created_at),
          String(r.user_id),
          r.nickname,
          r.phone,
          (r.amount_fen / 100).toFixed(2),
          r.account,
          r.realname ?? '',
          STATUS_TEXT[r.status] ?? r.status,
          r.reviewed_at === null ? '' : timeText(r.reviewed_at),
          r.reason,
        ]),
      ];
    },
  };
}

/**
 * CSV of `lines`, as a spreadsheet opens it: a UTF-8 byte order mark, CRLF
 * line ends, every cell quoted, and a cell a spreadsheet would take for a
 * formula (starting with = + - @, a tab or a carriage return) led by a quote
 * mark, so that a nickname such as `=HYPERLINK(…)` stays text.
 */
export function toCsv(lines: string[][]): string {
  const cell = (text: string) => {
    const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
    return `"${safe.replace(/"/g, '""')}"`;
  };
  return '\uFEFF' + lines.map((line) => line.map(cell).join(',')).join('\r\n') + '\r\n';
}
