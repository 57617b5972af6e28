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
import type { Db } from '../db/database';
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

const SELECT_TASK = `SELECT i.id, i.kind, t.name AS type_name, p.name AS platform_name, i.title, i.introduction,
    i.link_url, i.price_fen, i.share_ratio, i.quantity, i.remain, i.time_spends, i.labels, i.status
  FROM items i JOIN item_types t ON t.id = i.item_type_id JOIN platforms p ON p.id = i.platform_id`;

/** Not yet taken by the user (@userId NULL: nobody is logged in). */
const NOT_TAKEN = 'NOT EXISTS (SELECT 1 FROM orders o WHERE o.user_id = @userId AND o.item_id = i.id)';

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

export function createTasks({ db, signs }: { db: Db; signs: PagingSigns }) {
  const types = db.prepare<[], ItemTypeItem>('SELECT id, name FROM item_types ORDER BY sort_order, id');
  const byIds = db.prepare<[string], TaskRow>(`${SELECT_TASK} WHERE i.id IN (SELECT value FROM json_each(?))`);
  const listIds = db.prepare<{ userId: number | null; types: string; all: number }, { id: number }>(
    `SELECT i.id FROM items i
     WHERE i.kind = 'task' AND i.status = 'open' AND ${NOT_TAKEN}
       AND (@all = 1 OR i.item_type_id IN (SELECT value FROM json_each(@types)))
     ORDER BY i.remain = 0, i.sort_order, i.id`,
  );
  const openIds = db.prepare<{ userId: number | null }, { id: number }>(
    `SELECT i.id FROM items i WHERE i.kind = 'task' AND i.status = 'open' AND i.remain > 0 AND ${NOT_TAKEN}`,
  );
  const stillOffered = db.prepare<{ userId: number | null; id: number }, { id: number }>(
    `SELECT i.id FROM items i
     WHERE i.id = @id AND i.kind = 'task' AND i.status = 'open' AND i.remain > 0 AND ${NOT_TAKEN}`,
  );
  const stepsOf = db.prepare<[number], StepRow>('SELECT * FROM item_steps WHERE item_id = ? ORDER BY seq');

  /** Open tasks of `ids`, in that order; closed ones drop out. */
  function openTasks(ids: number[]): TaskItem[] {
    const rows = new Map(byIds.all(JSON.stringify(ids)).map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = rows.get(id);
      return row && row.kind === 'task' && row.status === 'open' ? [toTaskItem(row)] : [];
    });
  }

  return {
    itemTypes: () => types.all(),

    row: (id: number): TaskRow | undefined => byIds.get(JSON.stringify([id])),
    steps: (itemId: number): TaskStepItem[] => stepsOf.all(itemId).map(toStep),
    stepRows: (itemId: number): StepRow[] => stepsOf.all(itemId),

    /** A page of the task list of these types (all types for none) under its paging sign. */
    recommend(userId: number | null, typeIds: number[], page: { currentPage: number; limit: number; sign?: string }) {
      const key = [...new Set(typeIds)].sort((a, b) => a - b).join(',');
      const result = signs.page({
        userId,
        listKey: `recommend:${key}`,
        ...page,
        sharedWhileUnchanged: true,
        build: () =>
          listIds.all({ userId, types: JSON.stringify(typeIds), all: typeIds.length ? 0 : 1 }).map((r) => r.id),
      });
      return { page: { sign: result.sign, boolNext: result.boolNext }, list: openTasks(result.ids) };
    },

    /** A task to grab, with its steps; -115 when it is gone or has no places left. */
    view(itemId: number): TaskItem {
      const row = byIds.get(JSON.stringify([itemId]));
      if (!row || row.kind !== 'task' || row.status !== 'open') throw new Refusal('该订单已下架', Code.TASK_GONE);
      if (row.remain <= 0) throw new Refusal('该订单名额已满', Code.TASK_GONE);
      return toTaskItem(row, stepsOf.all(itemId).map(toStep));
    },

    /**
     * The next few recommended tasks of the user's rotation: open tasks with
     * places that the user has not taken, in a shuffled order, leaving out
     * `excludeId`.
     */
    related(userId: number, excludeId: number | undefined, sign: string | undefined) {
      const result = signs.rotate({
        userId,
        listKey: 'related',
        sign,
        limit: RELATED_LIMIT,
        build: () => shuffle(openIds.all({ userId }).map((r) => r.id)),
        accept: (id) => id !== excludeId && stillOffered.get({ userId, id }) !== undefined,
      });
      return { page: { sign: result.sign }, list: openTasks(result.ids) };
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
