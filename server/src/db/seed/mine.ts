/**
 * The account area of the demo: every user's income records of every kind
 * their place in the tree allows (several pages of them), the demo user's
 * Alipay account with earlier withdrawals in every review state, and a user
 * of its own (13500135000) with a balance of exactly 60 yuan and no Alipay
 * account, for a first withdrawal: a user nobody else's demo or test logs in
 * as, so that spending it disturbs no other road.
 */
import { GRADE_RATIOS } from '../../services/grades';
import type { Db } from '../database';
import { DEMO_PHONE, DEMO_USERS } from './users';

/** The user of a first withdrawal: no Alipay account, a balance of exactly this, at the bottom of the tree. */
const FIRST_CASH_USER = { phone: '13500135000', nickname: '满满', code: 'PL3500', referrer: '18800188000' };
export const FIRST_CASH_PHONE = FIRST_CASH_USER.phone;
export const FIRST_CASH_BALANCE_FEN = 6000;

/** The demo user's bound Alipay account and earlier withdrawals (newest first). */
export const DEMO_ALIPAY = { account: 'xiaoyou@example.com', realname: '柚小柚' };
const DEMO_WITHDRAWALS = [
  { fen: 5000, status: 'wait', reason: '', daysAgo: 1 },
  { fen: 2500, status: 'fail', reason: '支付宝实名与账号不符', daysAgo: 4 },
  { fen: 10000, status: 'pass', reason: '', daysAgo: 9 },
  { fen: 1000, status: 'pass', reason: '', daysAgo: 15 },
] as const;

const HOUR = 3600_000;

/** Deterministic amounts in fen, so that a re-seed gives the same figures. */
const amount = (seed: number, min: number, spread: number) => min + ((seed * 7919) % spread);

interface Member {
  id: number;
  phone: string;
  ratio: number;
  referrer_id: number | null;
}

export function seedMine(db: Db, now: number): void {
  db.prepare(
    `INSERT INTO users (phone, nickname, head_url, grade, ratio, promote_code, referrer_id, created_at)
     VALUES (?, ?, '', '会员', ?, ?, (SELECT id FROM users WHERE phone = ?), ?)`,
  ).run(
    FIRST_CASH_USER.phone,
    FIRST_CASH_USER.nickname,
    GRADE_RATIOS['会员'],
    FIRST_CASH_USER.code,
    FIRST_CASH_USER.referrer,
    now,
  );
  const members = db.prepare('SELECT id, phone, ratio, referrer_id FROM users').all() as Member[];
  const byPhone = new Map(members.map((m) => [m.phone, m]));
  const directOf = (id: number) => members.filter((m) => m.referrer_id === id);
  const indirectOf = (id: number) => directOf(id).flatMap((m) => directOf(m.id));

  const totalOf = db.prepare('SELECT coalesce(sum(income_fen), 0) AS fen FROM incomes WHERE user_id = ?');
  const credit = db.prepare(
    `INSERT INTO incomes (user_id, type, income_fen, loss_fen, order_id, source_user, note, created_at)
     VALUES (@userId, @type, @fen, @lossFen, NULL, @source, @note, @at)`,
  );

  [...DEMO_USERS, FIRST_CASH_USER].forEach((demo, u) => {
    const user = byPhone.get(demo.phone)!;
    const direct = directOf(user.id);
    const indirect = indirectOf(user.id);
    const kinds = ['self', 'system', ...(direct.length ? ['direct'] : []), ...(indirect.length ? ['indirect'] : [])];
    const count = demo.phone === DEMO_PHONE ? 36 : demo.phone === FIRST_CASH_PHONE ? 24 : 12 + u;
    const rows = Array.from({ length: count }, (_x, i) => {
      const type = kinds[i % kinds.length];
      const fen = demo.phone === DEMO_PHONE ? amount(i + 1, 300, 1700) : amount(i + u * 31 + 1, 40, 400);
      const source =
        type === 'direct' ? direct[i % direct.length] : type === 'indirect' ? indirect[i % indirect.length] : null;
      return { type, fen, source: source?.id ?? null };
    });
    if (demo.phone === FIRST_CASH_PHONE) {
      // Scaled so that, over what the other areas have credited already, the sum is
      // exactly the balance the first withdrawal starts from; the last row tops it up.
      const budget = FIRST_CASH_BALANCE_FEN - (totalOf.get(user.id) as { fen: number }).fen;
      if (budget < rows.length) throw new Error('the other seeds leave too little for the first withdrawal balance');
      const weights = rows.reduce((sum, r) => sum + r.fen, 0);
      rows.forEach((r) => (r.fen = Math.max(1, Math.floor((r.fen * budget * 0.9) / weights))));
      rows[rows.length - 1].fen += budget - rows.reduce((sum, r) => sum + r.fen, 0);
    }
    rows.forEach((row, i) => {
      const shared = row.type !== 'system';
      credit.run({
        userId: user.id,
        type: row.type,
        fen: row.fen,
        // What a share below 100 % left on the table for the shared kinds.
        lossFen: shared ? Math.round((row.fen * (100 - user.ratio)) / 100) : 0,
        source: row.source,
        note: row.type === 'system' ? '新手奖励' : '',
        at: now - (i * 9 + (i % 4)) * HOUR - u * 60_000,
      });
    });
  });

  const demo = byPhone.get(DEMO_PHONE)!;
  db.prepare('INSERT INTO alipay_accounts (user_id, account, realname, created_at) VALUES (?, ?, ?, ?)').run(
    demo.id,
    DEMO_ALIPAY.account,
    DEMO_ALIPAY.realname,
    now - 20 * 24 * HOUR,
  );
  const withdraw = db.prepare(
    `INSERT INTO withdrawals (user_id, amount_fen, pay_type, account, status, reason, created_at, reviewed_at)
     VALUES (?, ?, 'alipay', ?, ?, ?, ?, ?)`,
  );
  for (const w of DEMO_WITHDRAWALS) {
    const at = now - w.daysAgo * 24 * HOUR;
    withdraw.run(demo.id, w.fen, DEMO_ALIPAY.account, w.status, w.reason, at, w.status === 'wait' ? null : at + HOUR);
  }
}
