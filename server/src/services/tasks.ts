/**
 * The high-commission tasks as the task tab reads them: the filterable list,
 * one task with its steps, and the recommendations beside a task.
 *
 * The list shows every open task of the chosen types that the user has not
 * taken yet, those with places first; tasks without places stay listed at
 * the end (their detail then refuses with -115), so the user sees that they
 * exist. Closed tasks never show.
 */
import type { ItemTypeItem, TaskItem, TaskStepItem } from '@api';
import type { ExpressionBuilder } from 'kysely';
import type { Schema } from '../db/schema';
import type { Sql } from '../db/sql';
import { Code, Refusal } from '../envelope';
import { toStep, toYuan, type StepRow } from './catalog';
import type { PagingSigns } from './paging-signs';

export interface TaskRow {
  id: number;
  kind: 'quick' | 'task';
  type_name: string;
  platform_name: string;
  title: string;
  introduction: string;
  link_url: string;
  price_fen: number;
  share_ratio: number;
  quantity: number;
  remain: number;
  time_spends: number;
  labels: string;
  status: 'open' | 'closed';
}

/** How many recommended tasks one block shows. */
const RELATED_LIMIT = 3;

/** Not yet taken by the user (null: nobody is logged in). */
const notTaken =
  (userId: number | null) =>
  ({ not, exists, selectFrom }: ExpressionBuilder<Schema & { i: Schema['items'] }, 'i'>) =>
    not(
      exists(
        selectFrom('orders as o')
          .select('o.id')
          .where('o.user_id', 'is not distinct from', userId)
          .whereRef('o.item_id', '=', 'i.id'),
      ),
    );

export function toTaskItem(row: TaskRow, steps?: TaskStepItem[]): TaskItem {
  return {
    id: row.id,
    itemTypeName: row.type_name,
    title: row.title,
    introduction: row.introduction,
    linkUrl: row.link_url,
    price: toYuan(row.price_fen),
    shareRatio: row.share_ratio,
    timeSpends: row.time_spends,
    remainAmount: row.remain,
    quantity: row.quantity,
    label: JSON.parse(row.labels) as string[],
    platformName: row.platform_name,
    ...(steps ? { descriptions: steps } : {}),
  };
}

export type Tasks = ReturnType<typeof createTasks>;

export function createTasks({ sql, signs }: { sql: Sql; signs: PagingSigns }) {
  const byIds = async (ids: number[]): Promise<TaskRow[]> =>
    ids.length
      ? sql.q
          .selectFrom('items as i')
          .innerJoin('item_types as t', 't.id', 'i.item_type_id')
          .innerJoin('platforms as p', 'p.id', 'i.platform_id')
          .select([
            'i.id',
            'i.kind',
            't.name as type_name',
            'p.name as platform_name',
            'i.title',
            'i.introduction',
            'i.link_url',
            'i.price_fen',
            'i.share_ratio',
            'i.quantity',
            'i.remain',
            'i.time_spends',
            'i.labels',
            'i.status',
          ])
          .where('i.id', 'in', ids)
          .execute()
      : [];
  const openTaskIds = (userId: number | null) =>
    sql.q
      .selectFrom('items as i')
      .select('i.id')
      .where('i.kind', '=', 'task')
      .where('i.status', '=', 'open')
      .where('i.remain', '>', 0)
      .where(notTaken(userId));
  const stepsOf = (itemId: number): Promise<StepRow[]> =>
    sql.q.selectFrom('item_steps').selectAll().where('item_id', '=', itemId).orderBy('seq').execute();
  const row = async (id: number): Promise<TaskRow | undefined> => (await byIds([id]))[0];

  /** Open tasks of `ids`, in that order; closed ones drop out. */
  async function openTasks(ids: number[]): Promise<TaskItem[]> {
    const rows = new Map((await byIds(ids)).map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = rows.get(id);
      return row && row.kind === 'task' && row.status === 'open' ? [toTaskItem(row)] : [];
    });
  }

  return {
    itemTypes: (): Promise<ItemTypeItem[]> =>
      sql.q.selectFrom('item_types').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute(),

    row,
    steps: async (itemId: number): Promise<TaskStepItem[]> => (await stepsOf(itemId)).map(toStep),
    stepRows: stepsOf,

    /** A page of the task list of these types (all types for none) under its paging sign. */
    async recommend(
      userId: number | null,
      typeIds: number[],
      page: { currentPage: number; limit: number; sign?: string },
    ) {
      const key = [...new Set(typeIds)].sort((a, b) => a - b).join(',');
      const build = async () =>
        (
          await sql.q
            .selectFrom('items as i')
            .select('i.id')
            .where('i.kind', '=', 'task')
            .where('i.status', '=', 'open')
            .where(notTaken(userId))
            .$if(typeIds.length > 0, (qb) => qb.where('i.item_type_id', 'in', typeIds))
            .orderBy((eb) => eb.case().when('i.remain', '=', 0).then(eb.lit(1)).else(eb.lit(0)).end())
            .orderBy('i.sort_order')
            .orderBy('i.id')
            .execute()
        ).map((r) => r.id);
      const result = await signs.page({
        userId,
        listKey: `recommend:${key}`,
        ...page,
        sharedWhileUnchanged: true,
        build,
      });
      return { page: { sign: result.sign, boolNext: result.boolNext }, list: await openTasks(result.ids) };
    },

    /** A task to grab, with its steps; -115 when it is gone or has no places left. */
    async view(itemId: number): Promise<TaskItem> {
      const found = await row(itemId);
      if (!found || found.kind !== 'task' || found.status !== 'open') throw new Refusal('该订单已下架', Code.TASK_GONE);
      if (found.remain <= 0) throw new Refusal('该订单名额已满', Code.TASK_GONE);
      return toTaskItem(found, (await stepsOf(itemId)).map(toStep));
    },

    /**
     * The next few recommended tasks of the user's rotation: open tasks with
     * places that the user has not taken, in a shuffled order, leaving out
     * `excludeId`.
     */
    async related(userId: number, excludeId: number | undefined, sign: string | undefined) {
      const result = await signs.rotate({
        userId,
        listKey: 'related',
        sign,
        limit: RELATED_LIMIT,
        build: async () => shuffle((await openTaskIds(userId).execute()).map((r) => r.id)),
        accept: async (ids) => {
          const wanted = ids.filter((id) => id !== excludeId);
          if (wanted.length === 0) return [];
          return (await openTaskIds(userId).where('i.id', 'in', wanted).execute()).map((r) => r.id);
        },
      });
      return { page: { sign: result.sign }, list: await openTasks(result.ids) };
    },
  };
}

function shuffle(ids: number[]): number[] {
  for (let i = ids.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [ids[i], ids[j]] = [ids[j], ids[i]];
  }
  return ids;
}
