/** The quick orders of the demo: every type, round by round, with steps and example pictures. */
import type { DouyinLinks } from '../../services/douyin';
import type { Sql } from '../sql';
import { type ExampleKind, examplePath } from '../pictures';

type LinkKind = 'video' | 'user' | 'live';

/**
 * One template stands for a whole type: seedQuickOrders turns each of its titles into a separate
 * order, and the other fields are shared by all of them.
 */
interface QuickTemplate {
  typeId: number;
  kind: ExampleKind;
  action: string;
  link: LinkKind;
  /**
   * Lowest price of the type in fen; seeding adds 0 to 40 fen on top, in steps of 10.
   */
  minFen: number;
  /**
   * The position of a title is its round number, and rounds 4 and 5 are special-cased by index in
   * quickLink and seedQuickOrders, so reordering or inserting titles moves those cases to other
   * orders.
   */
  titles: readonly string[];
  hint: string;
}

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
  // The products go beyond 2^53 and are rounded, but identically on every run; switching to exact
  // integer arithmetic would change the links.
  let x = seed * 2654435761;
  while (out.length < length) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += String(x % 10);
  }
  return out;
};

function quickLink(links: DouyinLinks, t: QuickTemplate, n: number, seed: number): string {
  // Index 4 of the like titles is the one about a live room, so it alone gets a live link although
  // its template says video.
  if (t.kind === 'like' && n === 4) return links.live('73' + digits(seed, 17));
  if (t.link === 'user') return links.user('MS4wLjABAAAA' + digits(seed, 10));
  return links.video('73' + digits(seed, 17));
}

export async function seedQuickOrders(sql: Sql, links: DouyinLinks, now: number): Promise<void> {
  // Expects `examples` already serialized as a JSON array, because seedTaskOrders parses the
  // column of such steps.
  const insertStep = (itemId: number, seq: number, description: string, examples: string, proof: 0 | 1) =>
    sql.q
      .insertInto('item_steps')
      .values({ item_id: itemId, seq, description, examples, bool_upload: proof })
      .execute();
  const rounds = Math.max(...QUICK_TEMPLATES.map((t) => t.titles.length));
  // Drives the list position, the link digits and the varied figures, so one more title shifts all
  // of these for the orders after it.
  let sort = 0;
  // Round by round, so that a run over several types mixes them.
  for (let n = 0; n < rounds; n++) {
    for (const t of QUICK_TEMPLATES) {
      const title = t.titles[n];
      // Shorter title lists run out first: the last round holds only likes and follows. Skipping
      // before the increment keeps `sort` free of gaps.
      if (!title) continue;
      sort++;
      // For the first order, sort 1 gives quantity 200 and remain 200 - (37 % 180) = 163. The
      // modulus stays below the quantity, so over a tenth of the places is left unless remain is
      // forced to 0.
      const quantity = [100, 200, 500][sort % 3];
      // Two orders have no places left, so they never show in a run.
      const remain = n === 5 && t.typeId <= 2 ? 0 : quantity - ((sort * 37) % Math.floor(quantity * 0.9));
      // The first order costs 30 + 10 = 40 fen at a share ratio of 30; seedTeam picks it by its
      // lowest sort_order for all of its passed orders.
      const { id: itemId } = await sql.q
        .insertInto('items')
        .values({
          kind: 'quick',
          platform_id: 1,
          item_type_id: t.typeId,
          title,
          introduction: `打开抖音完成${t.action}\n${t.hint}`,
          link_url: quickLink(links, t, n, sort),
          price_fen: t.minFen + ((sort * 10) % 50),
          share_ratio: [20, 30, 40][sort % 3],
          quantity,
          remain,
          time_spends: 30 + (sort % 4) * 15,
          status: 'open',
          sort_order: sort,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const examples = n % 2 === 0 ? [examplePath(t.kind, 1)] : [examplePath(t.kind, 1), examplePath(t.kind, 2)];
      await insertStep(itemId, 1, `打开抖音完成${t.action}，回到本应用上传截图`, JSON.stringify(examples), 1);
      // Rounds 1 and 4 get this second step, which asks for no upload; its examples are an empty
      // JSON array rather than an empty string.
      if (n % 3 === 1) await insertStep(itemId, 2, '截图需清晰完整，不得使用他人截图，否则审核不通过', '[]', 0);
    }
  }
}
