/** The demo users: a referral tree with every grade, and the Douyin profiles they bind. */
import type { Grade } from '@api';
import { GRADE_RATIOS } from '../../services/grades';
import { headPath } from '../pictures';
import type { Sql } from '../sql';

interface DemoUser {
  phone: string;
  nickname: string;
  grade: Grade;
  code: string;
  /**
   * Number handed to headPath for the picture; null is stored as an empty head_url.
   */
  head: number | null;
  /**
   * Phone of the referring user, turned into an id by a subquery at insert time; null marks the
   * root.
   */
  referrer: string | null;
}

/** The top of the tree; main.ts prints it as the account to log in with. */
export const DEMO_PHONE = '13800138000';

/**
 * A referrer must stand above the users it referred: the subquery would find no row otherwise and
 * leave referrer_id null, cutting the branch off without an error. The longest chain has four
 * levels, 小柚, 阿杰, 小鱼, 乐乐. Positions matter to seedMine too, which derives record counts and
 * amounts from the index: 阿杰 at index 1 gets 12 + 1 = 13 income records.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  { phone: DEMO_PHONE, nickname: '小柚', grade: '导师', code: 'PL8000', head: 1, referrer: null },
  { phone: '13900139000', nickname: '阿杰', grade: '团长', code: 'PL9000', head: 2, referrer: DEMO_PHONE },
  { phone: '17700177000', nickname: '木木', grade: '团长', code: 'PL7000', head: null, referrer: DEMO_PHONE },
  { phone: '18600186000', nickname: '阿花', grade: '会员', code: 'PL6000', head: null, referrer: DEMO_PHONE },
  { phone: '15000150000', nickname: '小鱼', grade: '会员', code: 'PL5000', head: 3, referrer: '13900139000' },
  { phone: '13600136000', nickname: '老王', grade: '会员', code: 'PL3600', head: null, referrer: '13900139000' },
  { phone: '15800158000', nickname: '星星', grade: '会员', code: 'PL5800', head: 4, referrer: '17700177000' },
  { phone: '18800188000', nickname: '乐乐', grade: '会员', code: 'PL8800', head: null, referrer: '15000150000' },
];

/** Douyin profiles the binding resolves by name; the unbound ones are free for a demo binding. */
const DEMO_PROFILES: readonly { uid: string; nickname: string; owner?: string; isDefault?: boolean }[] = [
  { uid: 'MS4wLjABAAAAyouzi01', nickname: '柚子的日常', owner: DEMO_PHONE, isDefault: true },
  { uid: 'MS4wLjABAAAAyouzi02', nickname: '柚子美食记', owner: DEMO_PHONE },
  { uid: 'MS4wLjABAAAAajie001', nickname: '阿杰爱旅行', owner: '13900139000', isDefault: true },
  { uid: 'MS4wLjABAAAAdemo001', nickname: '快乐小鱼' },
  { uid: 'MS4wLjABAAAAdemo002', nickname: '追光的人' },
  { uid: 'MS4wLjABAAAAdemo003', nickname: '今天也要加油' },
];

export async function seedUsers(sql: Sql, now: number): Promise<void> {
  // Inserted one by one, so each referrer's row exists when the next user looks it up. Adding the
  // index to created_at gives distinct times in list order, all before the members seedTeam adds
  // from now + 100 on.
  for (const [i, u] of DEMO_USERS.entries()) {
    await sql.q
      .insertInto('users')
      .values((eb) => ({
        phone: u.phone,
        nickname: u.nickname,
        head_url: u.head === null ? '' : headPath(u.head),
        grade: u.grade,
        ratio: GRADE_RATIOS[u.grade],
        promote_code: u.code,
        referrer_id: u.referrer === null ? null : eb.selectFrom('users').select('id').where('phone', '=', u.referrer),
        created_at: now + i,
      }))
      .execute();
  }
  // Runs after the users, since a binding finds its owner's id by phone.
  for (const p of DEMO_PROFILES) {
    await sql.q.insertInto('douyin_profiles').values({ uid: p.uid, nickname: p.nickname }).execute();
    // Held in a const so that the check below still narrows it to a string inside the insert
    // callback.
    const owner = p.owner;
    // Profiles without an owner stop here: they exist in douyin_profiles but have no
    // bound_accounts row.
    if (!owner) continue;
    // 小柚 ends up with two bindings, of which only the first is the default, and 阿杰 with one.
    await sql.q
      .insertInto('bound_accounts')
      .values((eb) => ({
        user_id: eb.selectFrom('users').select('id').where('phone', '=', owner),
        platform_id: 1,
        uid: p.uid,
        display_name: p.nickname,
        is_default: p.isDefault ? 1 : 0,
        created_at: now,
      }))
      .execute();
  }
}
