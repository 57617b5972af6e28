/**
 * The high-commission tasks of the demo: every type, over several pages,
 * with steps that do and do not need proof, tasks with few and with no places
 * left; and orders of the demo users in every review state, passed through
 * the review service so that the ledger and the income ranking hold what the
 * rules credit.
 */
import { createGrades } from '../../services/grades';
import { createLedger } from '../../services/ledger';
import { createReviews } from '../../services/reviews';
import type { DouyinLinks } from '../../services/douyin';
import type { Sql } from '../sql';
import { type ExampleKind, examplePath } from '../pictures';

interface TaskType {
  typeId: number;
  kind: ExampleKind;
  action: string;
  title: (subject: string) => string;
  hint: string;
}

const TASK_TYPES: readonly TaskType[] = [
  {
    typeId: 1,
    kind: 'like',
    action: '点赞',
    title: (s) => `给${s}视频点赞并收藏`,
    hint: '点赞并收藏后截图，截图需显示红心已点亮',
  },
  {
    typeId: 2,
    kind: 'follow',
    action: '关注',
    title: (s) => `关注${s}账号并看完一条作品`,
    hint: '关注后截图，截图需显示“已关注”',
  },
  {
    typeId: 3,
    kind: 'comment',
    action: '评论',
    title: (s) => `在${s}视频下发表真实评论`,
    hint: '评论不少于10个字，内容与视频相关，截图需显示你的评论',
  },
  {
    typeId: 4,
    kind: 'reply',
    action: '回复',
    title: (s) => `回复${s}视频的置顶评论`,
    hint: '回复置顶评论，截图需显示你的回复',
  },
  {
    typeId: 5,
    kind: 'forward',
    action: '@转发',
    title: (s) => `@好友转发${s}视频`,
    hint: '转发时@一位好友，截图需显示转发成功',
  },
];

const SUBJECTS = [
  '美食探店',
  '萌宠日常',
  '旅行vlog',
  '健身教程',
  '手工DIY',
  '家常菜教程',
  '城市风景',
  '开箱测评',
  '穿搭分享',
  '读书笔记',
  '搞笑短剧',
  '音乐现场',
  '公益活动',
];

const LABELS: readonly string[][] = [['高佣'], ['新人福利'], [], ['限时', '高佣'], ['简单易做']];
const PRICES_FEN = [200, 350, 500, 800, 1200, 1500, 2000];
const QUANTITIES = [20, 50, 100, 200, 500];
const TIMES = [60, 120, 180, 300, 600];

interface StepSeed {
  description: string;
  examples: string[];
  proof: boolean;
}

/** Step layouts in turn: proof steps with one or two examples, plain steps with and without pictures. */
function stepsFor(t: TaskType, variant: number): StepSeed[] {
  const [ex1, ex2] = [examplePath(t.kind, 1), examplePath(t.kind, 2)];
  switch (variant) {
    case 0:
      return [
        { description: '复制链接，打开抖音粘贴搜索，进入作品页', examples: [], proof: false },
        { description: `完成${t.action}后截图上传`, examples: [ex2], proof: true },
      ];
    case 1:
      return [
        { description: `按示例完成${t.action}，截图上传`, examples: [ex1, ex2], proof: true },
        { description: '进入你的抖音个人主页截图，需显示抖音号', examples: [ex1], proof: true },
      ];
    case 2:
      return [
        { description: '打开抖音，找到示例中的作品', examples: [ex1], proof: false },
        { description: `完成${t.action}后截图上传`, examples: [ex2], proof: true },
        { description: '截图需清晰完整，不得使用他人截图，否则审核不通过', examples: [], proof: false },
      ];
    default:
      // No proof at all: the user submits once the steps are done.
      return [
        { description: `打开抖音完成${t.action}`, examples: [ex1], proof: false },
        { description: '完成后回到本应用直接提交即可', examples: [], proof: false },
      ];
  }
}

/** Deterministic digits, so that a re-seed gives the same links. */
const digits = (seed: number, length: number) => {
  let out = '';
  let x = seed * 40503 + 7;
  while (out.length < length) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += String(x % 10);
  }
  return out;
};

export async function seedTasks(sql: Sql, links: DouyinLinks, now: number): Promise<void> {
  const taskIds: number[] = [];
  let sort = 0;
  // Round by round, so that the unfiltered list mixes the types.
  for (const [n, subject] of SUBJECTS.entries()) {
    for (const [ti, t] of TASK_TYPES.entries()) {
      sort++;
      let quantity = QUANTITIES[(n + ti) % QUANTITIES.length];
      let remain = quantity - ((sort * 37) % Math.ceil(quantity * 0.8));
      if (n === 3) remain = 2; // almost gone: a short red bar
      if (n === 7 && ti < 3) remain = 0; // gone: listed at the end, refused on grabbing
      if (n === 12 && ti === 4) quantity = remain = 0; // never had places: an empty bar
      const { id: itemId } = await sql.q
        .insertInto('items')
        .values({
          kind: 'task',
          platform_id: 1,
          item_type_id: t.typeId,
          title: t.title(subject),
          introduction: `打开抖音搜索「${subject}」，找到置顶作品完成${t.action}。\n${t.hint}\n审核时间：24小时内`,
          link_url:
            t.kind === 'follow' ? links.user('MS4wLjABAAAA' + digits(sort, 10)) : links.video('74' + digits(sort, 17)),
          price_fen: PRICES_FEN[(n * 3 + ti) % PRICES_FEN.length],
          share_ratio: [30, 40, 50][(n + ti) % 3],
          quantity,
          remain,
          time_spends: TIMES[(n + ti * 2) % TIMES.length],
          labels: JSON.stringify(LABELS[(n + ti) % LABELS.length]),
          status: 'open',
          sort_order: 1000 + sort,
          created_at: now - sort * 60_000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      taskIds.push(itemId);
      const variant = n === 11 ? 3 : (n + ti) % 3;
      for (const [i, step] of stepsFor(t, variant).entries()) {
        await sql.q
          .insertInto('item_steps')
          .values({
            item_id: itemId,
            seq: i + 1,
            description: step.description,
            examples: JSON.stringify(step.examples),
            bool_upload: step.proof ? 1 : 0,
          })
          .execute();
      }
    }
  }
  await seedTaskOrders(sql, taskIds, now);
}

type Outcome = 'pass' | 'wait' | 'fail';

const FAIL_REASONS = ['截图未显示完成状态，请重新截图', '截图模糊，无法辨认', '截图与任务作品不一致'];

/** Who did which tasks, and how their orders were reviewed. */
const DEMO_ORDERS: readonly { phone: string; outcomes: Outcome[]; from: number }[] = [
  // Enough for three pages and three top-earner strips.
  {
    phone: '13800138000',
    from: 1,
    outcomes: [...Array(25)].map((_, k) => (['pass', 'wait', 'fail', 'pass'] as const)[k % 4]),
  },
  { phone: '13900139000', from: 0, outcomes: ['pass', 'pass', 'wait', 'fail', 'pass'] },
  { phone: '15000150000', from: 3, outcomes: ['pass', 'pass', 'pass', 'pass', 'wait'] },
  { phone: '15800158000', from: 7, outcomes: ['pass', 'pass', 'fail'] },
  { phone: '18800188000', from: 9, outcomes: ['pass'] },
  { phone: '17700177000', from: 11, outcomes: ['pass', 'pass'] },
  { phone: '13600136000', from: 13, outcomes: ['wait'] },
];

async function seedTaskOrders(sql: Sql, taskIds: number[], now: number): Promise<void> {
  let at = now;
  const clock = { now: () => at };
  const reviews = createReviews({ sql, clock, ledger: createLedger({ sql, clock }), grades: createGrades({ sql }) });

  let k = 0;
  for (const { phone, outcomes, from } of DEMO_ORDERS) {
    const user = await sql.q.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (!user) continue;
    for (const [i, outcome] of outcomes.entries()) {
      // Every other task from `from` on, so that the user's list still has tasks of every type.
      const itemId = taskIds[(from + i * 2) % taskIds.length];
      const { price_fen, share_ratio } = await sql.q
        .selectFrom('items')
        .select(['price_fen', 'share_ratio'])
        .where('id', '=', itemId)
        .executeTakeFirstOrThrow();
      k++;
      at = now - (60 - k) * 3 * 3600_000;
      const { id: orderId } = await sql.q
        .insertInto('orders')
        .values({
          user_id: user.id,
          item_id: itemId,
          status: 'wait',
          price_fen,
          share_ratio,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const steps = await sql.q
        .selectFrom('item_steps')
        .select(['id', 'examples'])
        .where('item_id', '=', itemId)
        .where('bool_upload', '=', 1)
        .orderBy('seq')
        .execute();
      for (const step of steps) {
        const examples = JSON.parse(step.examples) as string[];
        await sql.q
          .insertInto('order_proofs')
          .values({
            order_id: orderId,
            description_id: step.id,
            seq: 0,
            image_path: examples[examples.length - 1] ?? examples[0],
          })
          .execute();
      }
      await sql.q
        .updateTable('items')
        .set((eb) => ({ remain: eb('remain', '-', 1) }))
        .where('id', '=', itemId)
        .where('remain', '>', 0)
        .execute();
      at += 3600_000;
      if (outcome === 'pass') await reviews.pass(orderId);
      if (outcome === 'fail') await reviews.fail(orderId, FAIL_REASONS[k % FAIL_REASONS.length]);
    }
  }
}
