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
import type { Db } from '../db/database';
import { Refusal } from '../envelope';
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

interface Person {
  id: number;
  nickname: string;
  grade: Grade;
  referrer_id: number | null;
}

const DEFAULT_FAIL_REASON = '截图不符合要求，请按示例重新上传';

export function createReviews(deps: { db: Db; clock: Clock; ledger: Ledger; grades: Grades }) {
  const { db, clock, ledger, grades } = deps;
  const waiting = db.prepare<[], Omit<WaitingOrder, 'proofs'>>(
    `SELECT o.id, u.phone, u.nickname, i.title, i.kind, o.price_fen AS priceFen, o.updated_at AS updatedAt
     FROM orders o JOIN users u ON u.id = o.user_id JOIN items i ON i.id = o.item_id
     WHERE o.status = 'wait' ORDER BY o.updated_at, o.id`,
  );
  const proofs = db.prepare<[number], { image_path: string }>(
    'SELECT image_path FROM order_proofs WHERE order_id = ? ORDER BY description_id, seq',
  );
  const order = db.prepare<[number], ReviewRow>(
    `SELECT o.id, o.status, o.price_fen, o.share_ratio, i.title, u.id AS user_id, u.nickname, u.grade, u.ratio,
       u.referrer_id
     FROM orders o JOIN items i ON i.id = o.item_id JOIN users u ON u.id = o.user_id WHERE o.id = ?`,
  );
  const person = db.prepare<[number], Person>('SELECT id, nickname, grade, referrer_id FROM users WHERE id = ?');
  const markPassed = db.prepare(
    "UPDATE orders SET status = 'pass', income_fen = ?, review_note = NULL, reviewed_at = ?, updated_at = ? WHERE id = ?",
  );
  const markFailed = db.prepare(
    "UPDATE orders SET status = 'fail', review_note = ?, reviewed_at = ?, updated_at = ? WHERE id = ?",
  );

  function underReview(orderId: number): ReviewRow {
    const row = order.get(orderId);
    if (!row) throw new Refusal(`订单 ${orderId} 不存在`);
    if (row.status !== 'wait') throw new Refusal(`订单 ${orderId} 不在审核中（${row.status}）`);
    return row;
  }

  return {
    /** Orders waiting for review, longest waiting first. */
    waiting: (): WaitingOrder[] =>
      waiting.all().map((row) => ({ ...row, proofs: proofs.all(row.id).map((p) => p.image_path) })),

    pass: db.transaction((orderId: number): ReviewResult => {
      const row = underReview(orderId);
      const now = clock.now();
      const self = selfShare(row.price_fen, row.share_ratio, row.ratio);
      const direct = row.referrer_id === null ? undefined : person.get(row.referrer_id);
      const indirect = direct?.referrer_id == null ? undefined : person.get(direct.referrer_id);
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
      markPassed.run(self.incomeFen, now, now, orderId);
      for (const credit of credits) {
        ledger.credit({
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
      grades.afterOrderPassed(row.user_id);
      return { orderId, title: row.title, doer: row.nickname, status: 'pass', credits };
    }),

    fail: db.transaction((orderId: number, reason?: string): ReviewResult => {
      const row = underReview(orderId);
      const now = clock.now();
      const note = reason?.trim() || DEFAULT_FAIL_REASON;
      markFailed.run(note, now, now, orderId);
      return { orderId, title: row.title, doer: row.nickname, status: 'fail', credits: [], reason: note };
    }),
  };
}
