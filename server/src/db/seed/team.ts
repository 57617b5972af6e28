/**
 * The demo team: more members under the demo tree (so that 阿杰's list pages
 * beyond ten rows) and a passed order for the members who work, with the
 * income it paid them, so that the team lists show counts and incomes.
 */
import { GRADE_RATIOS } from '../../services/grades';
import type { Db } from '../database';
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

export function seedTeam(db: Db, now: number): void {
  const insertUser = db.prepare(
    `INSERT INTO users (phone, nickname, head_url, grade, ratio, promote_code, referrer_id, created_at)
     VALUES (?, ?, ?, '会员', ?, ?, (SELECT id FROM users WHERE phone = ?), ?)`,
  );
  MEMBERS.forEach((m, i) => {
    const head = m.head === null ? '' : headPath(m.head);
    insertUser.run(
      m.phone,
      m.nickname,
      head,
      GRADE_RATIOS['会员'],
      'PT' + m.phone.slice(-4),
      m.referrer,
      now + 100 + i,
    );
  });

  const items = db
    .prepare<
      [],
      { id: number; price_fen: number; share_ratio: number }
    >("SELECT id, price_fen, share_ratio FROM items WHERE kind = 'quick' ORDER BY sort_order LIMIT 1")
    .all();
  if (!items.length) return;
  const [item] = items;
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, item_id, status, price_fen, share_ratio, income_fen, created_at, updated_at, reviewed_at)
     VALUES (?, ?, 'pass', ?, ?, ?, ?, ?, ?)`,
  );
  const insertIncome = db.prepare(
    `INSERT INTO incomes (user_id, type, income_fen, loss_fen, order_id, note, created_at)
     VALUES (?, 'self', ?, ?, ?, '完成订单', ?)`,
  );
  const userOf = db.prepare<[string], { id: number; ratio: number }>('SELECT id, ratio FROM users WHERE phone = ?');
  const workers = [...WORKING_SEEDED, ...MEMBERS.filter((m) => m.works).map((m) => m.phone)];
  for (const phone of workers) {
    const user = userOf.get(phone);
    if (!user) continue;
    const { incomeFen, lossFen } = selfIncome(item.price_fen, item.share_ratio, user.ratio);
    const { lastInsertRowid } = insertOrder.run(
      user.id,
      item.id,
      item.price_fen,
      item.share_ratio,
      incomeFen,
      now,
      now,
      now,
    );
    insertIncome.run(user.id, incomeFen, lossFen, Number(lastInsertRowid), now);
  }
}
