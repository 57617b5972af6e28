/**
 * Withdrawals to Alipay and the account they go to.
 *
 * The balance is the ledger's credits minus the withdrawals that were not
 * refused, so a withdrawal takes its amount the moment it is made, and a
 * refused one gives it back by its state alone. The balance check and the
 * insert run in one transaction that first locks the user (`sql.lockUser`:
 * SQLite's write lock, taken by `BEGIN IMMEDIATE` before the balance is read),
 * so two requests (or the server and the operator CLI on the same file) can
 * never both spend the same money.
 *
 * A phone's network loses answers: the server made the withdrawal, the user
 * saw a failure and taps again. The client sends the same key with every tap
 * meant for one withdrawal, and a key already used is answered as the
 * withdrawal it made. Binding the account the user has bound already is
 * answered as done for the same reason.
 */
import {
  CASH_AMOUNTS,
  type BindAlipayBody,
  type CashRecordItem,
  type EnchashmentBody,
  type PageData,
  type PageQuery,
} from '@api';
import type { Clock } from '../clock';
import { isUniqueViolation, type Sql } from '../db/sql';
import { Code, Refusal } from '../envelope';
import type { IncomeSummaries } from './income-summary';
import type { PagingSigns } from './paging-signs';
import { fenOf, yuan } from './money';
import { timeText } from './time-text';

export type WithdrawalStatus = 'wait' | 'pass' | 'fail';

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_fen: number;
  pay_type: string;
  account: string;
  status: WithdrawalStatus;
  reason: string;
  created_at: number;
  reviewed_at: number | null;
  request_id: string | null;
}

const REALNAME_MAX = 30;
const ALIPAY_MAX = 100;

export type Withdrawals = ReturnType<typeof createWithdrawals>;

export function createWithdrawals(deps: { sql: Sql; clock: Clock; signs: PagingSigns; summaries: IncomeSummaries }) {
  const { sql, clock, signs, summaries } = deps;
  const alipayOf = (userId: number) =>
    sql.q
      .selectFrom('alipay_accounts')
      .select(['account', 'realname'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  const byId = async (id: number) =>
    (await sql.q.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()) as
      | WithdrawalRow
      | undefined;

  const bind = (userId: number, account: string, realname: string) =>
    sql.transaction(async () => {
      // The same binding sent twice at once (a retry) is answered as done by the second, whichever process takes it.
      await sql.lockUser(userId);
      const bound = await alipayOf(userId);
      if (bound && bound.account.toLowerCase() === account.toLowerCase() && bound.realname === realname) return;
      if (bound) throw new Refusal('已绑定支付宝，不能修改');
      const owner = await sql.q
        .selectFrom('alipay_accounts')
        .select('user_id')
        .where((eb) => eb(eb.fn('lower', ['account']), '=', account.toLowerCase()))
        .executeTakeFirst();
      if (owner) throw new Refusal('该支付宝已被其他账号绑定', Code.DUPLICATE);
      await sql.q
        .insertInto('alipay_accounts')
        .values({ user_id: userId, account, realname, created_at: clock.now() })
        .execute();
    });

  const take = (userId: number, amountFen: number, account: string, requestId: string | null) =>
    sql.transaction(async () => {
      await sql.lockUser(userId);
      const made =
        requestId === null
          ? undefined
          : await sql.q
              .selectFrom('withdrawals')
              .select(['id', 'amount_fen'])
              .where('user_id', '=', userId)
              .where('request_id', '=', requestId)
              .executeTakeFirst();
      if (made) {
        if (made.amount_fen !== amountFen) throw new Refusal('提现请求有误，请重新选择金额');
        return made.id;
      }
      if ((await summaries.balanceFen(userId)) < amountFen) throw new Refusal('余额不足');
      const { id } = await sql.q
        .insertInto('withdrawals')
        .values({
          user_id: userId,
          amount_fen: amountFen,
          pay_type: 'alipay',
          account,
          status: 'wait',
          created_at: clock.now(),
          request_id: requestId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });

  const decide = (id: number, status: 'pass' | 'fail', reason: string) =>
    sql.transaction(async (): Promise<WithdrawalRow> => {
      const row = await byId(id);
      if (!row) throw new Refusal(`没有编号为 ${id} 的提现`);
      if (row.status !== 'wait') throw new Refusal(`提现 ${id} 已审核过（${row.status}）`, Code.ALREADY_DECIDED);
      const { numUpdatedRows } = await sql.q
        .updateTable('withdrawals')
        .set({ status, reason, reviewed_at: clock.now() })
        .where('id', '=', id)
        .where('status', '=', 'wait')
        .executeTakeFirst();
      if (numUpdatedRows !== 1n) throw new Refusal(`提现 ${id} 已审核过`, Code.ALREADY_DECIDED);
      return (await byId(id))!;
    });

  return {
    alipayOf: async (userId: number) => (await alipayOf(userId))?.account,

    /** Binds the Alipay account once (the same binding again is answered as done); an account can belong to one user only. */
    async bindAlipay(userId: number, body: BindAlipayBody): Promise<void> {
      const realname = body.realname.trim();
      const account = body.alipay.trim();
      if (!realname || !account) throw new Refusal('请输入支付宝实名和账号');
      if (realname.length > REALNAME_MAX) throw new Refusal('支付宝实名过长');
      if (account.length > ALIPAY_MAX) throw new Refusal('支付宝账号过长');
      try {
        await bind(userId, account, realname);
      } catch (error) {
        // Two bindings at once: the loser meets the unique keys.
        if (isUniqueViolation(error)) throw new Refusal('该支付宝已被绑定', Code.DUPLICATE, { cause: error });
        throw error;
      }
    },

    /**
     * Withdraws one of the fixed amounts to the bound account; answers the
     * withdrawal's id, the one already made when the key has been used.
     */
    async withdraw(userId: number, { pollAmount, payType, requestId }: EnchashmentBody): Promise<number> {
      if (payType !== 'alipay') throw new Refusal('暂只支持提现到支付宝');
      if (!CASH_AMOUNTS.includes(pollAmount)) throw new Refusal(`提现金额只能是${CASH_AMOUNTS.join('、')}元`);
      const account = (await alipayOf(userId))?.account;
      if (!account) throw new Refusal('请先绑定支付宝');
      return take(userId, fenOf(pollAmount), account, requestId ?? null);
    },

    async page(userId: number, request: PageQuery['page']): Promise<PageData<CashRecordItem>> {
      const build = async () =>
        (
          await sql.q
            .selectFrom('withdrawals')
            .select('id')
            .where('user_id', '=', userId)
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .execute()
        ).map((r) => r.id);
      const page = await signs.page({ userId, listKey: 'enchashment', ...request, build });
      const rows = page.ids.length
        ? await sql.q.selectFrom('withdrawals').selectAll().where('id', 'in', page.ids).execute()
        : [];
      const found = new Map(rows.map((r) => [r.id, r]));
      const list = page.ids
        .map((id) => found.get(id))
        .filter((r) => r !== undefined)
        .map((r) => ({
          actualAmount: yuan(r.amount_fen),
          adminCheckStatus: r.status,
          addTime: timeText(r.created_at),
        }));
      return { page: { sign: page.sign, boolNext: page.boolNext }, list };
    },

    /** For the operator: withdrawals of one state (all when none), oldest first. */
    list: async (status?: WithdrawalStatus): Promise<WithdrawalRow[]> =>
      (await sql.q
        .selectFrom('withdrawals')
        .selectAll()
        .$if(status !== undefined, (qb) => qb.where('status', '=', status!))
        .orderBy('created_at')
        .orderBy('id')
        .execute()) as WithdrawalRow[],

    /** The operator's approval: the money has been paid out. */
    pass: (id: number) => decide(id, 'pass', ''),

    /** The operator's refusal: the amount counts towards the balance again. */
    fail: (id: number, reason = '') => decide(id, 'fail', reason),
  };
}
