/**
 * The demo team: more members under the demo tree (so that 阿杰's list pages
 * beyond ten rows) and a passed order for the members who work, with the
 * income it paid them, so that the team lists show counts and incomes.
 */
import { GRADE_RATIOS } from '../../services/grades';
import type { Sql } from '../sql';
import { headPath } from '../pictures';

/** Ten more direct members of 阿杰 and one of 木木; `works` members have a passed order. */
const MEMBERS: readonly { phone: string; nickname: string; head: number | null; referrer: string; works: boolean }[] = [
  ...['阿明', '小雨', '大壮', '甜甜', '阿宝', '小七', '豆豆', '可可', '阿福', '小满'].map((nickname, i) => ({
    phone: `137001370${String(i + 1).padStart(2, '0')}`,
    nickname,
    head: i % 3 === 0 ? (i % 4) + 1 : null,
    referrer: '13900139000',
    works: i < 6,
  })),
  { phone: '13700137011', nickname: '糖糖', head: 2, referrer: '17700177000', works: true },
];

/** Seeded members (of the users area) who also have a passed order. */
const WORKING_SEEDED = ['13900139000', '17700177000', '15000150000', '13600136000', '15800158000', '18800188000'];

/** What a user of `ratio` earns on an order, and what the share below 100 % forgoes, in fen. */
function selfIncome(priceFen: number, shareRatio: number, ratio: number) {
  const shared = (priceFen * shareRatio) / 100;
  const incomeFen = Math.round(priceFen - shared + (shared * ratio) / 100);
  return { incomeFen, lossFen: priceFen - incomeFen };
}

export async function seedTeam(sql: Sql, now: number): Promise<void> {
  for (const [i, m] of MEMBERS.entries()) {
    await sql.q
      .insertInto('users')
      .values((eb) => ({
        phone: m.phone,
        nickname: m.nickname,
        head_url: m.head === null ? '' : headPath(m.head),
        grade: '会员',
        ratio: GRADE_RATIOS['会员'],
        promote_code: 'PT' + m.phone.slice(-4),
        referrer_id: eb.selectFrom('users').select('id').where('phone', '=', m.referrer),
        created_at: now + 100 + i,
      }))
      .execute();
  }

  const item = await sql.q
    .selectFrom('items')
    .select(['id', 'price_fen', 'share_ratio'])
    .where('kind', '=', 'quick')
    .orderBy('sort_order')
    .limit(1)
    .executeTakeFirst();
  if (!item) return;
  const workers = [...WORKING_SEEDED, ...MEMBERS.filter((m) => m.works).map((m) => m.phone)];
  for (const phone of workers) {
    const user = await sql.q.selectFrom('users').select(['id', 'ratio']).where('phone', '=', phone).executeTakeFirst();
    if (!user) continue;
    const { incomeFen, lossFen } = selfIncome(item.price_fen, item.share_ratio, user.ratio);
    const { id: orderId } = await sql.q
      .insertInto('orders')
      .values({
        user_id: user.id,
        item_id: item.id,
        status: 'pass',
        price_fen: item.price_fen,
        share_ratio: item.share_ratio,
        income_fen: incomeFen,
        created_at: now,
        updated_at: now,
        reviewed_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await sql.q
      .insertInto('incomes')
      .values({
        user_id: user.id,
        type: 'self',
        income_fen: incomeFen,
        loss_fen: lossFen,
        order_id: orderId,
        note: '完成订单',
        created_at: now,
      })
      .execute();
  }
}
