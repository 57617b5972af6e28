// Enough rows for the long-list benchmark: the demo holds a few dozen tasks,
// and 50 pages of 10 need 500. The demo user's team gets members too, so that
// the team list's pages are full, each third of them with a passed order
// and its income (what the list counts and sums per member). Written straight into the benchmark's own fresh
// database, beside the running server (WAL lets both write), before any
// request has built a paged result that could hide them.
import Database from 'better-sqlite3';

const EXTRA_TASKS = 1020;
const EXTRA_ORDERS = 510;
const TEAM_MEMBERS = 30;
const STATUSES = ['wait', 'pass', 'fail'];
const TYPES = ['点赞', '关注', '评论', '回复', '@转发'];

/** @param {string} dbPath @param {string} phone */
export function seedLists(dbPath, phone) {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const now = Date.now();
    const user = /** @type {{ id: number } | undefined} */ (
      db.prepare('SELECT id FROM users WHERE phone = ?').get(phone)
    );
    if (!user) throw new Error(`no user ${phone} in the benchmark database`);
    const types = /** @type {{ id: number, platformId: number }[]} */ (
      db.prepare('SELECT id, platform_id AS platformId FROM item_types ORDER BY id').all()
    );
    const insertItem = db.prepare(
      `INSERT INTO items (kind, platform_id, item_type_id, title, introduction, link_url, price_fen, share_ratio,
         quantity, remain, time_spends, labels, status, sort_order, created_at)
       VALUES ('task', @platformId, @typeId, @title, @introduction, @link, @priceFen, 30, 500, @remain, 120,
         @labels, 'open', @sort, @createdAt)`,
    );
    const insertStep = db.prepare(
      "INSERT INTO item_steps (item_id, seq, description, examples, bool_upload) VALUES (?, ?, ?, '[]', 1)",
    );
    const insertOrder = db.prepare(
      `INSERT INTO orders (user_id, item_id, status, price_fen, share_ratio, income_fen, created_at, updated_at)
       VALUES (?, ?, ?, ?, 30, ?, ?, ?)`,
    );
    const insertMember = db.prepare(
      `INSERT INTO users (phone, nickname, grade, ratio, promote_code, referrer_id, created_at)
       VALUES (?, ?, '会员', 0, ?, ?, ?)`,
    );
    const insertIncome = db.prepare(
      "INSERT INTO incomes (user_id, type, income_fen, order_id, created_at) VALUES (?, 'self', ?, ?, ?)",
    );
    /** @type {number[]} */
    const taskIds = [];
    db.transaction(() => {
      for (let n = 0; n < EXTRA_TASKS; n++) {
        const type = types[n % types.length];
        const priceFen = 200 + ((n * 37) % 1800);
        const { lastInsertRowid } = insertItem.run({
          platformId: type.platformId,
          typeId: type.id,
          title: `${TYPES[n % TYPES.length]}任务 第${n + 1}号：给探店视频完成互动并截图`,
          introduction: `打开抖音搜索指定视频\n完成${TYPES[n % TYPES.length]}后回到本应用上传截图\n截图需清晰完整`,
          link: `https://www.iesdouyin.com/share/video/74${String(1e15 + n * 7919)}/`,
          priceFen,
          remain: 20 + ((n * 13) % 480),
          labels: JSON.stringify(n % 2 ? ['高佣', '新手'] : ['高佣']),
          sort: 10_000 + n,
          createdAt: now - n * 1000,
        });
        taskIds.push(Number(lastInsertRowid));
        insertStep.run(Number(lastInsertRowid), 1, '完成互动后截图，截图需显示操作成功');
        insertStep.run(Number(lastInsertRowid), 2, '在评论区截图，需显示你的昵称');
        if (n < EXTRA_ORDERS) {
          const status = STATUSES[n % 3];
          const at = now - n * 60_000;
          insertOrder.run(
            user.id,
            Number(lastInsertRowid),
            status,
            priceFen,
            status === 'pass' ? Math.round(priceFen * 0.8) : null,
            at,
            at,
          );
        }
      }
      for (let n = 0; n < TEAM_MEMBERS; n++) {
        const at = now - n * 3_600_000;
        const member = Number(
          insertMember.run(`1390000${String(n).padStart(4, '0')}`, `队员${n + 1}`, `PLB${n}`, user.id, at)
            .lastInsertRowid,
        );
        if (n % 3 === 0) {
          const item = taskIds[EXTRA_ORDERS + n];
          const order = insertOrder.run(member, item, 'pass', 1000, 700, at, at).lastInsertRowid;
          insertIncome.run(member, 700, Number(order), at);
        }
      }
    })();
  } finally {
    db.close();
  }
}
