/**
 * The operator's side of the catalogue: high-commission tasks and quick
 * orders published, edited and closed from the console.
 *
 * The app's lists read the items table on every load (their paging results
 * are keyed by the `data_versions` counter that every write to items moves),
 * so a change here shows on the next load of any process, without a cache to
 * clear. Places change in one statement that keeps the places already taken
 * (`quantity - remain`): a submission taking a place meanwhile is never lost.
 * Steps keep their ids where they stay, since proofs name them: once orders
 * exist, their number cannot change.
 */
import {
  CONSOLE_PAGE_SIZE,
  type ConsoleStep,
  type ConsoleTask,
  type EditBody,
  type PublishBody,
  type TaskListQuery,
} from '@api/console';
import type { Clock } from '../clock';
import { seededExamplePaths } from '../db/pictures';
import type { Sql } from '../db/sql';
import { Code, Refusal } from '../envelope';
import { fenOf } from './money';

const IMG = '/img';
const SEEDED = new Set(seededExamplePaths());

/** A picture path as stored (relative to the image root) from the console's URL, and back. */
const stored = (url: string) => url.slice(IMG.length);
const shown = (path: string) => IMG + path;

interface ItemRow {
  id: number;
  kind: 'quick' | 'task';
  item_type_id: number;
  type_name: string;
  title: string;
  introduction: string;
  link_url: string;
  price_fen: number;
  share_ratio: number;
  quantity: number;
  remain: number;
  status: 'open' | 'closed';
  created_at: number;
}

/** Yuan in whole fen as fen; 12.345 is refused rather than rounded into another price. */
function priceFen(price: number): number {
  const fen = fenOf(price);
  if (Math.abs(price * 100 - fen) > 1e-6 || fen <= 0) throw new Refusal('价格最多精确到分');
  return fen;
}

function checkLink(link: string): string {
  const text = link.trim();
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // refused below
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    throw new Refusal('请输入正确的抖音链接（http或https开头）');
  return text;
}

export type Publishing = ReturnType<typeof createPublishing>;

export function createPublishing({ sql, clock }: { sql: Sql; clock: Clock }) {
  const items = () =>
    sql.q
      .selectFrom('items as i')
      .innerJoin('item_types as t', 't.id', 'i.item_type_id')
      .select([
        'i.id',
        'i.kind',
        'i.item_type_id',
        't.name as type_name',
        'i.title',
        'i.introduction',
        'i.link_url',
        'i.price_fen',
        'i.share_ratio',
        'i.quantity',
        'i.remain',
        'i.status',
        'i.created_at',
      ]);

  async function toTasks(rows: ItemRow[]): Promise<ConsoleTask[]> {
    if (!rows.length) return [];
    const ids = rows.map((r) => r.id);
    const steps = await sql.q
      .selectFrom('item_steps')
      .select(['item_id', 'description', 'examples', 'bool_upload'])
      .where('item_id', 'in', ids)
      .orderBy('item_id')
      .orderBy('seq')
      .execute();
    const orders = await sql.q
      .selectFrom('orders')
      .select(['item_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('item_id', 'in', ids)
      .groupBy('item_id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      title: r.title,
      typeId: r.item_type_id,
      typeName: r.type_name,
      price: r.price_fen / 100,
      shareRatio: r.share_ratio,
      places: r.quantity,
      placesLeft: r.remain,
      state: r.status,
      intro: r.introduction,
      link: r.link_url,
      steps: steps
        .filter((s) => s.item_id === r.id)
        .map((s) => ({
          text: s.description,
          examples: (JSON.parse(s.examples) as string[]).map(shown),
          needsProof: s.bool_upload === 1,
        })),
      orders: Number(orders.find((o) => o.item_id === r.id)?.n ?? 0),
      createdAt: r.created_at,
    }));
  }

  const task = async (id: number): Promise<ConsoleTask> => {
    const row = (await items().where('i.id', '=', id).executeTakeFirst()) as ItemRow | undefined;
    if (!row) throw new Refusal('任务不存在', Code.TASK_GONE);
    return (await toTasks([row]))[0];
  };

  /** The steps' example pictures must be seeded ones or pictures an operator uploaded. */
  async function checkSteps(steps: ConsoleStep[]): Promise<ConsoleStep[]> {
    const paths = [...new Set(steps.flatMap((s) => s.examples.map(stored)))].filter((p) => !SEEDED.has(p));
    const known = paths.length
      ? (await sql.q.selectFrom('console_pictures').select('path').where('path', 'in', paths).execute()).map(
          (r) => r.path,
        )
      : [];
    if (known.length !== paths.length) throw new Refusal('示例图片无效，请重新上传');
    return steps.map((s) => ({ ...s, text: s.text.trim() }));
  }

  const writeSteps = async (itemId: number, steps: ConsoleStep[], from: number) => {
    for (const [n, step] of steps.entries()) {
      if (n < from) continue;
      await sql.q
        .insertInto('item_steps')
        .values({
          item_id: itemId,
          seq: n + 1,
          description: step.text,
          examples: JSON.stringify(step.examples.map(stored)),
          bool_upload: step.needsProof ? 1 : 0,
        })
        .execute();
    }
  };

  return {
    task,

    async list(page: number, kind?: TaskListQuery['kind']): Promise<{ items: ConsoleTask[]; total: number }> {
      const total = Number(
        (
          await sql.q
            .selectFrom('items')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .$if(kind !== undefined, (qb) => qb.where('kind', '=', kind!))
            .executeTakeFirstOrThrow()
        ).n,
      );
      const rows = (await items()
        .$if(kind !== undefined, (qb) => qb.where('i.kind', '=', kind!))
        .orderBy('i.created_at', 'desc')
        .orderBy('i.id', 'desc')
        .limit(CONSOLE_PAGE_SIZE)
        .offset((page - 1) * CONSOLE_PAGE_SIZE)
        .execute()) as ItemRow[];
      return { items: await toTasks(rows), total };
    },

    types: () => sql.q.selectFrom('item_types').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute(),

    /** A new open task (or quick order), listed first in the app's lists. */
    publish: (body: PublishBody): Promise<ConsoleTask> =>
      sql.transaction(async () => {
        const type = await sql.q
          .selectFrom('item_types')
          .select(['id', 'platform_id'])
          .where('id', '=', body.typeId)
          .executeTakeFirst();
        if (!type) throw new Refusal('订单类型不存在');
        const title = body.title.trim();
        if (!title) throw new Refusal('请输入标题');
        const steps = await checkSteps(body.steps);
        if (steps.some((s) => !s.text)) throw new Refusal('请填写每一步的说明');
        const first = await sql.q
          .selectFrom('items')
          .select((eb) => eb.fn.min<number>('sort_order').as('sort'))
          .executeTakeFirstOrThrow();
        const { id } = await sql.q
          .insertInto('items')
          .values({
            kind: body.kind ?? 'task',
            platform_id: type.platform_id,
            item_type_id: type.id,
            title,
            introduction: body.intro.trim(),
            link_url: checkLink(body.link),
            price_fen: priceFen(body.price),
            share_ratio: body.shareRatio,
            quantity: body.places,
            remain: body.places,
            status: 'open',
            sort_order: Number(first.sort ?? 1) - 1,
            created_at: clock.now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await writeSteps(id, steps, 0);
        return task(id);
      }),

    /** Changes places, texts or steps of an item; answers it before and after. */
    edit: (body: EditBody): Promise<{ before: ConsoleTask; after: ConsoleTask }> =>
      sql.transaction(async () => {
        const before = await task(body.id);
        const changes: { title?: string; introduction?: string; link_url?: string } = {};
        if (body.title !== undefined) {
          changes.title = body.title.trim();
          if (!changes.title) throw new Refusal('请输入标题');
        }
        if (body.intro !== undefined) changes.introduction = body.intro.trim();
        if (body.link !== undefined) changes.link_url = checkLink(body.link);
        if (Object.keys(changes).length)
          await sql.q.updateTable('items').set(changes).where('id', '=', body.id).execute();
        if (body.places !== undefined) {
          const places = body.places;
          const { numUpdatedRows } = await sql.q
            .updateTable('items')
            .set((eb) => ({
              quantity: eb.val(places),
              remain: eb('remain', '+', eb(eb.val(places), '-', eb.ref('quantity'))),
            }))
            .where('id', '=', body.id)
            .where((eb) => eb(eb('quantity', '-', eb.ref('remain')), '<=', places))
            .executeTakeFirst();
          if (numUpdatedRows !== 1n) {
            throw new Refusal(`名额不能少于已被领取的${before.places - before.placesLeft}个`);
          }
        }
        if (body.steps !== undefined) {
          const steps = await checkSteps(body.steps);
          if (steps.some((s) => !s.text)) throw new Refusal('请填写每一步的说明');
          const existing = await sql.q
            .selectFrom('item_steps')
            .select(['id', 'seq'])
            .where('item_id', '=', body.id)
            .orderBy('seq')
            .execute();
          if (before.orders > 0 && steps.length !== existing.length)
            throw new Refusal('已有用户接单，步骤数量不能更改');
          for (const [n, row] of existing.entries()) {
            const step = steps[n];
            if (!step) {
              await sql.q.deleteFrom('item_steps').where('id', '=', row.id).execute();
              continue;
            }
            await sql.q
              .updateTable('item_steps')
              .set({
                description: step.text,
                examples: JSON.stringify(step.examples.map(stored)),
                bool_upload: step.needsProof ? 1 : 0,
              })
              .where('id', '=', row.id)
              .execute();
          }
          await writeSteps(body.id, steps, existing.length);
          // The lists key their results by changes to items: a step change is one.
          await sql.q
            .updateTable('items')
            .set((eb) => ({ title: eb.ref('title') }))
            .where('id', '=', body.id)
            .execute();
        }
        return { before, after: await task(body.id) };
      }),

    /** Closes an item: it leaves every list of the app, and grabbing or submitting it is refused as gone. */
    close: (id: number): Promise<{ before: ConsoleTask; after: ConsoleTask }> =>
      sql.transaction(async () => {
        const before = await task(id);
        if (before.state === 'closed') throw new Refusal('该任务已关闭');
        await sql.q.updateTable('items').set({ status: 'closed' }).where('id', '=', id).execute();
        return { before, after: await task(id) };
      }),
  };
}
