/**
 * The demo data set of a fresh database: a referral tree with every grade,
 * bound Douyin accounts, and quick orders of every type. Seeding runs once,
 * when the database has no users yet.
 */
import type { Grade } from '@api';
import type { DouyinLinks } from '../services/douyin';
import { GRADE_RATIOS } from '../services/grades';
import type { Db } from './database';
import { type ExampleKind, examplePath, headPath } from './pictures';

/**
 * References between demo rows go by phone, since the database assigns the ids only during the
 * insert.
 */
interface DemoUser {
  phone: string;
  nickname: string;
  grade: Grade;
  code: string;
  /**
   * Counts from 1, as `headPath` does. `ensureSeedPictures` draws one file per head colour, 1 to
   * 4, so a higher number would name a picture that is not drawn.
   */
  head: number | null;
  referrer: string | null;
}

/** The top of the tree; main.ts prints it as the account to log in with. */
export const DEMO_PHONE = '13800138000';

/**
 * A referrer must stand above the users it referred: the insert looks its phone up among the rows
 * already written, and a miss stores null without an error. The longest chain is four users: 乐乐
 * under 小鱼, under 阿杰, under 小柚.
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
export const DEMO_PROFILES: readonly { uid: string; nickname: string; owner?: string; isDefault?: boolean }[] = [
  { uid: 'MS4wLjABAAAAyouzi01', nickname: '柚子的日常', owner: DEMO_PHONE, isDefault: true },
  { uid: 'MS4wLjABAAAAyouzi02', nickname: '柚子美食记', owner: DEMO_PHONE },
  { uid: 'MS4wLjABAAAAajie001', nickname: '阿杰爱旅行', owner: '13900139000', isDefault: true },
  { uid: 'MS4wLjABAAAAdemo001', nickname: '快乐小鱼' },
  { uid: 'MS4wLjABAAAAdemo002', nickname: '追光的人' },
  { uid: 'MS4wLjABAAAAdemo003', nickname: '今天也要加油' },
];

/**
 * No template names `live`; `quickLink` picks that form itself for a single title.
 */
type LinkKind = 'video' | 'user' | 'live';

interface QuickTemplate {
  typeId: number;
  kind: ExampleKind;
  action: string;
  link: LinkKind;
  /**
   * The lowest price of the type; the seed adds 0 to 40 fen in steps of 10.
   */
  minFen: number;
  /**
   * The position counts: the index is the round in which the title is inserted, and `quickLink`
   * and the sold-out rule both test it.
   */
  titles: readonly string[];
  hint: string;
}

/**
 * Seven, seven, six, six and six titles make 32 items. Adding or moving a title shifts the running
 * number of those after it, and with it their links, prices and places.
 */
const QUICK_TEMPLATES: readonly QuickTemplate[] = [
  {
    typeId: 1,
    kind: 'like',
    action: '点赞',
    link: 'video',
    minFen: 30,
    hint: '点赞后截图，截图需显示红心已点亮',
    titles: [
      '给美食探店视频点个赞',
      '给萌宠日常视频点赞',
      '给旅行vlog点赞',
      '给健身教程视频点赞',
      '给直播间点赞',
      '给手工DIY视频点赞',
      '给家常菜教程点赞',
    ],
  },
  {
    typeId: 2,
    kind: 'follow',
    action: '关注',
    link: 'user',
    minFen: 50,
    hint: '关注后截图，截图需显示“已关注”',
    titles: [
      '关注美食博主「吃货小分队」',
      '关注旅行博主「山野小鹿」',
      '关注萌宠账号「橘猫日记」',
      '关注健身达人「每天练一练」',
      '关注手作账号「小木匠」',
      '关注穿搭博主「今日穿什么」',
      '关注读书账号「夜读时光」',
    ],
  },
  {
    typeId: 3,
    kind: 'comment',
    action: '评论',
    link: 'video',
    minFen: 80,
    hint: '评论需真实自然，不少于5个字，截图需显示你的评论',
    titles: [
      '在美食视频下发表好评',
      '给萌宠视频写一句评论',
      '评论旅行攻略视频',
      '在健身打卡视频下留言',
      '评论开箱测评视频',
      '评论城市风景视频',
    ],
  },
  {
    typeId: 4,
    kind: 'reply',
    action: '回复',
    link: 'video',
    minFen: 80,
    hint: '回复视频的置顶评论，截图需显示你的回复',
    titles: [
      '回复美食视频的置顶评论',
      '回复萌宠视频的热门评论',
      '回复旅行视频的置顶评论',
      '回复穿搭视频的置顶评论',
      '回复搞笑视频的热门评论',
      '回复教程视频的置顶评论',
    ],
  },
  {
    typeId: 5,
    kind: 'forward',
    action: '@转发',
    link: 'video',
    minFen: 100,
    hint: '转发时@一位好友，截图需显示转发成功',
    titles: [
      '@好友转发萌宠视频',
      '@好友转发美食视频',
      '@好友转发旅行vlog',
      '@好友转发搞笑短剧',
      '@好友转发公益视频',
      '@好友转发音乐现场',
    ],
  },
];

/** Deterministic digits, so that a re-seed gives the same links. */
const digits = (seed: number, length: number) => {
  let out = '';
  // The seed is the item's running number, which starts at 1, so neighbouring items begin far
  // apart.
  let x = seed * 2654435761;
  while (out.length < length) {
    // The product passes 2^53 and is rounded as a double, the same way on every run; redoing this
    // step in BigInt would give other links. The remainder stays below 2^31.
    x = (x * 1103515245 + 12345) % 2147483648;
    out += String(x % 10);
  }
  return out;
};

function quickLink(links: DouyinLinks, t: QuickTemplate, n: number, seed: number): string {
  // Must come before the other cases, because the like template's own link kind is `video`. Index
  // 4, counted from 0, is the fifth like title, the one about a live room.
  if (t.kind === 'like' && n === 4) return links.live('73' + digits(seed, 17));
  if (t.link === 'user') return links.user('MS4wLjABAAAA' + digits(seed, 10));
  // Two fixed digits and 17 derived ones make a 19-digit id, kept as a string because a number
  // cannot hold that many digits exactly.
  return links.video('73' + digits(seed, 17));
}

/**
 * Returns true when it has seeded and false when it left the database alone. The tables must
 * exist, so migrations run first.
 */
export function seedDemo(db: Db, { links, now }: { links: DouyinLinks; now: number }): boolean {
  // Only `users` is looked at: a single user of any origin is enough to skip the whole seed.
  if ((db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n > 0) return false;
  // One transaction for everything: a failure halfway also rolls back the users, so the check
  // above still finds an empty table on the next start.
  db.transaction(() => {
    // With a null referrer the comparison matches no row, so the subselect yields null, as the top
    // user needs.
    const insertUser = db.prepare(
      `INSERT INTO users (phone, nickname, head_url, grade, ratio, promote_code, referrer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, (SELECT id FROM users WHERE phone = ?), ?)`,
    );
    DEMO_USERS.forEach((u, i) => {
      const head = u.head === null ? '' : headPath(u.head);
      // Adding the index puts the creation times one millisecond apart, so sorting by them gives
      // the list order.
      insertUser.run(u.phone, u.nickname, head, u.grade, GRADE_RATIOS[u.grade], u.code, u.referrer, now + i);
    });

    const insertProfile = db.prepare('INSERT INTO douyin_profiles (uid, nickname) VALUES (?, ?)');
    // The owner's id is looked up by phone, so the users have to be inserted before this runs.
    const insertAccount = db.prepare(
      `INSERT INTO bound_accounts (user_id, platform_id, uid, display_name, is_default, created_at)
       VALUES ((SELECT id FROM users WHERE phone = ?), 1, ?, ?, ?, ?)`,
    );
    for (const p of DEMO_PROFILES) {
      insertProfile.run(p.uid, p.nickname);
      if (p.owner) insertAccount.run(p.owner, p.uid, p.nickname, p.isDefault ? 1 : 0, now);
    }

    const insertItem = db.prepare(
      `INSERT INTO items (kind, platform_id, item_type_id, title, introduction, link_url, price_fen,
         share_ratio, quantity, remain, time_spends, status, sort_order, created_at)
       VALUES ('quick', 1, @typeId, @title, @introduction, @link, @priceFen, @shareRatio, @quantity, @remain,
         @timeSpends, 'open', @sort, @now)`,
    );
    const insertStep = db.prepare(
      'INSERT INTO item_steps (item_id, seq, description, examples, bool_upload) VALUES (?, ?, ?, ?, ?)',
    );
    const rounds = Math.max(...QUICK_TEMPLATES.map((t) => t.titles.length));
    // Raised before use, so items are numbered from 1 without gaps; quantity, places, price,
    // ratio, time and link all derive from it.
    let sort = 0;
    // Round by round, so that a run over several types mixes them.
    for (let n = 0; n < rounds; n++) {
      for (const t of QUICK_TEMPLATES) {
        const title = t.titles[n];
        // Shorter lists run out first: in the last round, index 6, only likes and follows still
        // have a title.
        if (!title) continue;
        sort++;
        // For the first item, `sort` 1 gives 200 places; 37 % 180 = 37 are taken and 163 remain.
        // The share ratio uses the same index, so 200 places go with 30.
        const quantity = [100, 200, 500][sort % 3];
        // Two orders have no places left, so they never show in a run.
        const remain = n === 5 && t.typeId <= 2 ? 0 : quantity - ((sort * 37) % Math.floor(quantity * 0.9));
        const { lastInsertRowid } = insertItem.run({
          typeId: t.typeId,
          title,
          introduction: `打开抖音完成${t.action}\n${t.hint}`,
          link: quickLink(links, t, n, sort),
          priceFen: t.minFen + ((sort * 10) % 50),
          shareRatio: [20, 30, 40][sort % 3],
          quantity,
          remain,
          timeSpends: 30 + (sort % 4) * 15,
          sort,
          now,
        });
        // better-sqlite3 types the row id as number or bigint.
        const itemId = Number(lastInsertRowid);
        // Even rounds show one example picture, odd rounds add the one of the done state.
        const examples = n % 2 === 0 ? [examplePath(t.kind, 1)] : [examplePath(t.kind, 1), examplePath(t.kind, 2)];
        insertStep.run(itemId, 1, `打开抖音完成${t.action}，回到本应用上传截图`, JSON.stringify(examples), 1);
        // Rounds 1 and 4 get a second step that is only a notice: no pictures and no upload.
        if (n % 3 === 1) insertStep.run(itemId, 2, '截图需清晰完整，不得使用他人截图，否则审核不通过', '[]', 0);
      }
    }
  })();
  return true;
}
