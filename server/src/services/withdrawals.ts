/**
 * Withdrawals to Alipay and the account they go to.
 *
 * The balance is the ledger's credits minus the withdrawals that were not
 * refused, so a withdrawal takes its amount the moment it is made, and a
 * refused one gives it back by its state alone. The balance check and the
 * insert run in one IMMEDIATE transaction: the write lock is taken before the
 * balance is read, so two requests (or the server and the operator CLI on the
 * same file) can never both spend the same money.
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
import type { Db } from '../db/database';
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

const isConstraint = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT');
};

export function createWithdrawals(deps: { db: Db; clock: Clock; signs: PagingSigns; summaries: IncomeSummaries }) {
  const { db, clock, signs, summaries } = deps;
  const alipayOf = db.prepare<[number], { account: string; realname: string }>(
    'SELECT account, realname FROM alipay_accounts WHERE user_id = ?',
  );
  const alipayOwner = db.prepare<[string], { user_id: number }>(
    'SELECT user_id FROM alipay_accounts WHERE account = ?',
  );
  const insertAlipay = db.prepare(
    'INSERT INTO alipay_accounts (user_id, account, realname, created_at) VALUES (?, ?, ?, ?)',
  );
  const insert = db.prepare(
    `INSERT INTO withdrawals (user_id, amount_fen, pay_type, account, status, created_at, request_id)
     VALUES (?, ?, 'alipay', ?, 'wait', ?, ?)`,
  );
  const byRequest = db.prepare<[number, string], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE user_id = ? AND request_id = ?',
  );
  const byId = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?');
  const idsOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  );
  const rows = db.prepare<[string], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE id IN (SELECT value FROM json_each(?))',
  );
  const ofStatus = db.prepare<{ status: string | null }, WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE @status IS NULL OR status = @status ORDER BY created_at, id',
  );
  const review = db.prepare(
    "UPDATE withdrawals SET status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND status = 'wait'",
  );

  const bind = db.transaction((userId: number, account: string, realname: string) => {
    const bound = alipayOf.get(userId);
    if (bound && bound.account.toLowerCase() === account.toLowerCase() && bound.realname === realname) return;
    if (bound) throw new Refusal('已绑定支付宝，不能修改');
    if (alipayOwner.get(account)) throw new Refusal('该支付宝已被其他账号绑定', Code.DUPLICATE);
    insertAlipay.run(userId, account, realname, clock.now());
  });

  const take = db.transaction((userId: number, amountFen: number, account: string, requestId: string | null) => {
    const made = requestId === null ? undefined : byRequest.get(userId, requestId);
    if (made) {
      if (made.amount_fen !== amountFen) throw new Refusal('提现请求有误，请重新选择金额');
      return made.id;
    }
    if (summaries.balanceFen(userId) < amountFen) throw new Refusal('余额不足');
    return Number(insert.run(userId, amountFen, account, clock.now(), requestId).lastInsertRowid);
  });

  function decide(id: number, status: 'pass' | 'fail', reason: string): WithdrawalRow {
    const row = byId.get(id);
    if (!row) throw new Refusal(`没有编号为 ${id} 的提现`);
    if (row.status !== 'wait') throw new Refusal(`提现 ${id} 已审核过（${row.status}）`);
    if (review.run(status, reason, clock.now(), id).changes !== 1) throw new Refusal(`提现 ${id} 已审核过`);
    return byId.get(id)!;
  }

  return {
    alipayOf: (userId: number) => alipayOf.get(userId)?.account,

    /** Binds the Alipay account once (the same binding again is answered as done); an account can belong to one user only. */
    bindAlipay(userId: number, body: BindAlipayBody): void {
      const realname = body.realname.trim();
      const account = body.alipay.trim();
      if (!realname || !account) throw new Refusal('请输入支付宝实名和账号');
      if (realname.length > REALNAME_MAX) throw new Refusal('支付宝实名过长');
      if (account.length > ALIPAY_MAX) throw new Refusal('支付宝账号过长');
      try {
        bind(userId, account, realname);
      } catch (error) {
        // Two bindings at once: the loser meets the unique keys.
        if (isConstraint(error)) throw new Refusal('该支付宝已被绑定', Code.DUPLICATE, { cause: error });
        throw error;
      }
    },

    /**
     * Withdraws one of the fixed amounts to the bound account; answers the
     * withdrawal's id, the one already made when the key has been used.
     */
    withdraw(userId: number, { pollAmount, payType, requestId }: EnchashmentBody): number {
      if (payType !== 'alipay') throw new Refusal('暂只支持提现到支付宝');
      if (!CASH_AMOUNTS.includes(pollAmount)) throw new Refusal(`提现金额只能是${CASH_AMOUNTS.join('、')}元`);
      const account = alipayOf.get(userId)?.account;
      if (!account) throw new Refusal('请先绑定支付宝');
      return take.immediate(userId, fenOf(pollAmount), account, requestId ?? null);
    },

    page(userId: number, request: PageQuery['page']): PageData<CashRecordItem> {
      const build = () => idsOf.all(userId).map((r) => r.id);
      const page = signs.page({ userId, listKey: 'enchashment', ...request, build });
      const found = new Map(rows.all(JSON.stringify(page.ids)).map((r) => [r.id, r]));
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
    list: (status?: WithdrawalStatus) => ofStatus.all({ status: status ?? null }),

    /** The operator's approval: the money has been paid out. */
    pass: (id: number) => db.transaction(() => decide(id, 'pass', '')).immediate(),

    /** The operator's refusal: the amount counts towards the balance again. */
    fail: (id: number, reason = '') => db.transaction(() => decide(id, 'fail', reason)).immediate(),
  };
}
