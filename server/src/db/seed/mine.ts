/**
 * The account area of the demo: every user's income records of every kind
 * their place in the tree allows (several pages of them), the demo user's
 * Alipay account with earlier withdrawals in every review state, and a user
 * of its own (13500135000) with a balance of exactly 60 yuan and no Alipay
 * account, for a first withdrawal: a user nobody else's demo or test logs in
 * as, so that spending it disturbs no other road.
 */
import { GRADE_RATIOS } from '../../services/grades';
import type { Sql } from '../sql';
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

export async function seedMine(sql: Sql, now: number): Promise<void> {
  await sql.q
    .insertInto('users')
    .values((eb) => ({
      phone: FIRST_CASH_USER.phone,
      nickname: FIRST_CASH_USER.nickname,
      head_url: '',
      grade: '会员',
      ratio: GRADE_RATIOS['会员'],
      promote_code: FIRST_CASH_USER.code,
      referrer_id: eb.selectFrom('users').select('id').where('phone', '=', FIRST_CASH_USER.referrer),
      created_at: now,
    }))
    .execute();
  const members: Member[] = await sql.q.selectFrom('users').select(['id', 'phone', 'ratio', 'referrer_id']).execute();
  const byPhone = new Map(members.map((m) => [m.phone, m]));
  const directOf = (id: number) => members.filter((m) => m.referrer_id === id);
  const indirectOf = (id: number) => directOf(id).flatMap((m) => directOf(m.id));

  const totalOf = async (userId: number) =>
    Number(
      (
        await sql.q
          .selectFrom('incomes')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('income_fen'), eb.lit(0)).as('fen'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).fen,
    );

  for (const [u, demo] of [...DEMO_USERS, FIRST_CASH_USER].entries()) {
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
      const budget = FIRST_CASH_BALANCE_FEN - (await totalOf(user.id));
      if (budget < rows.length) throw new Error('the other seeds leave too little for the first withdrawal balance');
      const weights = rows.reduce((sum, r) => sum + r.fen, 0);
      rows.forEach((r) => (r.fen = Math.max(1, Math.floor((r.fen * budget * 0.9) / weights))));
      rows[rows.length - 1].fen += budget - rows.reduce((sum, r) => sum + r.fen, 0);
    }
    for (const [i, row] of rows.entries()) {
      const shared = row.type !== 'system';
      await sql.q
        .insertInto('incomes')
        .values({
          user_id: user.id,
          type: row.type as 'self' | 'direct' | 'indirect' | 'system',
          income_fen: row.fen,
          // What a share below 100 % left on the table for the shared kinds.
          loss_fen: shared ? Math.round((row.fen * (100 - user.ratio)) / 100) : 0,
          order_id: null,
          source_user: row.source,
          note: row.type === 'system' ? '新手奖励' : '',
          created_at: now - (i * 9 + (i % 4)) * HOUR - u * 60_000,
        })
        .execute();
    }
  }

  const demo = byPhone.get(DEMO_PHONE)!;
  await sql.q
    .insertInto('alipay_accounts')
    .values({
      user_id: demo.id,
      account: DEMO_ALIPAY.account,
      realname: DEMO_ALIPAY.realname,
      created_at: now - 20 * 24 * HOUR,
    })
    .execute();
  for (const w of DEMO_WITHDRAWALS) {
    const at = now - w.daysAgo * 24 * HOUR;
    await sql.q
      .insertInto('withdrawals')
      .values({
        user_id: demo.id,
        amount_fen: w.fen,
        pay_type: 'alipay',
        account: DEMO_ALIPAY.account,
        status: w.status,
        reason: w.reason,
        created_at: at,
        reviewed_at: w.status === 'wait' ? null : at + HOUR,
      })
      .execute();
  }
}
