/**
 * The operator's review of submitted orders. Passing an order credits its
 * incomes through the ledger (the doer's own share and the referrers' shares,
 * by the rules of commission.ts) in the same transaction that marks it
 * passed, so an order is paid exactly once or not at all. Failing it records
 * the reason; the user may then resubmit, which puts it back under review.
 * Only orders under review can be reviewed. A pass also lets the grades
 * service promote the doer's referrers, whose count of members with a passed
 * order may have grown.
 */
import type { Grade } from '@api';
import type { Clock } from '../clock';
import type { Sql } from '../db/sql';
import { Code, Refusal } from '../envelope';
import { referrerShares, selfShare } from './commission';
import type { Grades } from './grades';
import type { IncomeType, Ledger } from './ledger';

export interface WaitingOrder {
  id: number;
  phone: string;
  nickname: string;
  title: string;
  kind: 'quick' | 'task';
  priceFen: number;
  updatedAt: number;
  proofs: string[];
}

interface CreditLine {
  userId: number;
  nickname: string;
  type: IncomeType;
  incomeFen: number;
  lossFen: number;
}

export interface ReviewResult {
  orderId: number;
  title: string;
  doer: string;
  status: 'pass' | 'fail';
  credits: CreditLine[];
  reason?: string;
}

interface ReviewRow {
  id: number;
  status: string;
  price_fen: number;
  share_ratio: number;
  title: string;
  user_id: number;
  nickname: string;
  grade: Grade;
  ratio: number;
  referrer_id: number | null;
}

const DEFAULT_FAIL_REASON = '截图不符合要求，请按示例重新上传';

export type Reviews = ReturnType<typeof createReviews>;

export function createReviews(deps: { sql: Sql; clock: Clock; ledger: Ledger; grades: Grades }) {
  const { sql, clock, ledger, grades } = deps;
  const person = async (id: number) =>
    (await sql.q
      .selectFrom('users')
      .select(['id', 'nickname', 'grade', 'referrer_id'])
      .where('id', '=', id)
      .executeTakeFirst()) as { id: number; nickname: string; grade: Grade; referrer_id: number | null } | undefined;

  async function underReview(orderId: number): Promise<ReviewRow> {
    const row = (await sql.q
      .selectFrom('orders as o')
      .innerJoin('items as i', 'i.id', 'o.item_id')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select([
        'o.id',
        'o.status',
        'o.price_fen',
        'o.share_ratio',
        'i.title',
        'u.id as user_id',
        'u.nickname',
        'u.grade',
        'u.ratio',
        'u.referrer_id',
      ])
      .where('o.id', '=', orderId)
      .executeTakeFirst()) as ReviewRow | undefined;
    if (!row) throw new Refusal(`订单 ${orderId} 不存在`);
    if (row.status !== 'wait') throw new Refusal(`订单 ${orderId} 不在审核中（${row.status}）`, Code.ALREADY_DECIDED);
    return row;
  }

  return {
    /** Orders waiting for review, longest waiting first. */
    async waiting(): Promise<WaitingOrder[]> {
      const rows = await sql.q
        .selectFrom('orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .innerJoin('items as i', 'i.id', 'o.item_id')
        .select(['o.id', 'u.phone', 'u.nickname', 'i.title', 'i.kind', 'o.price_fen', 'o.updated_at'])
        .where('o.status', '=', 'wait')
        .orderBy('o.updated_at')
        .orderBy('o.id')
        .execute();
      const proofs = rows.length
        ? await sql.q
            .selectFrom('order_proofs')
            .select(['order_id', 'image_path'])
            .where(
              'order_id',
              'in',
              rows.map((r) => r.id),
            )
            .orderBy('order_id')
            .orderBy('description_id')
            .orderBy('seq')
            .execute()
        : [];
      return rows.map(({ price_fen, updated_at, ...row }) => ({
        ...row,
        priceFen: price_fen,
        updatedAt: updated_at,
        proofs: proofs.filter((p) => p.order_id === row.id).map((p) => p.image_path),
      }));
    },

    pass: (orderId: number): Promise<ReviewResult> =>
      sql.transaction(async () => {
        const row = await underReview(orderId);
        // The doer's money changes: taken one after the other with the doer's withdrawals.
        await sql.lockUser(row.user_id);
        const now = clock.now();
        const self = selfShare(row.price_fen, row.share_ratio, row.ratio);
        const direct = row.referrer_id === null ? undefined : await person(row.referrer_id);
        const indirect = direct?.referrer_id == null ? undefined : await person(direct.referrer_id);
        const shares = referrerShares(self.lossFen, row.grade, direct?.grade, indirect?.grade);

        const credits: CreditLine[] = [
          { userId: row.user_id, nickname: row.nickname, type: 'self', ...self },
          ...(direct && shares.directFen > 0
            ? [
                {
                  userId: direct.id,
                  nickname: direct.nickname,
                  type: 'direct' as const,
                  incomeFen: shares.directFen,
                  lossFen: 0,
                },
              ]
            : []),
          ...(indirect && shares.indirectFen > 0
            ? [
                {
                  userId: indirect.id,
                  nickname: indirect.nickname,
                  type: 'indirect' as const,
                  incomeFen: shares.indirectFen,
                  lossFen: 0,
                },
              ]
            : []),
        ];
        const { numUpdatedRows } = await sql.q
          .updateTable('orders')
          .set({ status: 'pass', income_fen: self.incomeFen, review_note: null, reviewed_at: now, updated_at: now })
          .where('id', '=', orderId)
          .where('status', '=', 'wait')
          .executeTakeFirst();
        // Reviewed by somebody else since it was read: paid there, not here.
        if (numUpdatedRows !== 1n) throw new Refusal(`订单 ${orderId} 已审核过`, Code.ALREADY_DECIDED);
        for (const credit of credits) {
          await ledger.credit({
            userId: credit.userId,
            type: credit.type,
            incomeFen: credit.incomeFen,
            lossFen: credit.lossFen,
            orderId,
            sourceUser: credit.type === 'self' ? null : row.user_id,
            note: row.title,
            at: now,
          });
        }
        // The pay above follows the grades as they were; a promotion counts from the next order on.
        await grades.afterOrderPassed(row.user_id);
        return { orderId, title: row.title, doer: row.nickname, status: 'pass', credits };
      }),

    fail: (orderId: number, reason?: string): Promise<ReviewResult> =>
      sql.transaction(async () => {
        const row = await underReview(orderId);
        const now = clock.now();
        const note = reason?.trim() || DEFAULT_FAIL_REASON;
        const { numUpdatedRows } = await sql.q
          .updateTable('orders')
          .set({ status: 'fail', review_note: note, reviewed_at: now, updated_at: now })
          .where('id', '=', orderId)
          .where('status', '=', 'wait')
          .executeTakeFirst();
        if (numUpdatedRows !== 1n) throw new Refusal(`订单 ${orderId} 已审核过`, Code.ALREADY_DECIDED);
        return { orderId, title: row.title, doer: row.nickname, status: 'fail', credits: [], reason: note };
      }),
  };
}
