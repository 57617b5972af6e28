/*
 * Reads platforms, order types, items and their steps from the database and shapes them for the
 * client. Items and steps are loaded by lists of ids into maps keyed by item id, and the single
 * lookups `item` and `steps` reuse those loaders with a list of one. Nothing here writes or keeps
 * state between calls.
 */
import type { ItemTypeItem, PlatformItem, QuickItem, TaskStepItem } from '@api';
import type { Sql } from '../db/sql';
import { Refusal } from '../envelope';

/**
 * An `items` row joined with its type's name; `type_name` is not a column of `items`, so a plain
 * select does not fill this shape.
 */
export interface ItemRow {
  id: number;
  kind: 'quick' | 'task';
  platform_id: number;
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
}

export interface StepRow {
  id: number;
  item_id: number;
  seq: number;
  description: string;
  /**
   * JSON text of an array of strings, parsed by `toStep`; text that does not parse makes it throw.
   */
  examples: string;
  bool_upload: 0 | 1;
}

/** Money is stored in fen and spoken in yuan. */
export const toYuan = (fen: number) => fen / 100;

export function toStep(row: StepRow): TaskStepItem {
  return {
    descriptionId: row.id,
    description: row.description,
    examplesImages: JSON.parse(row.examples) as string[],
    boolUpload: row.bool_upload === 1,
  };
}

export type Catalog = ReturnType<typeof createCatalog>;

/** Platforms, order types and the items published on them. */
export function createCatalog({ sql }: { sql: Sql }) {
  async function itemsById(ids: number[]): Promise<Map<number, ItemRow>> {
    // Nothing to look up, so the query with its `in` list is skipped.
    if (!ids.length) return new Map();
    const rows = await sql.q
      .selectFrom('items as i')
      .innerJoin('item_types as t', 't.id', 'i.item_type_id')
      .selectAll('i')
      .select('t.name as type_name')
      .where('i.id', 'in', ids)
      .execute();
    // The map does not promise the order of `ids`, and an id without a row is simply absent, which
    // is how `item` comes to answer undefined.
    return new Map(rows.map((row) => [row.id, row as ItemRow]));
  }

  async function stepsByItem(ids: number[]): Promise<Map<number, StepRow[]>> {
    const byItem = new Map<number, StepRow[]>();
    if (!ids.length) return byItem;
    // Sorting by `seq` within an item matters: the loop below appends rows as they come, so each
    // list ends up in step order.
    const rows = await sql.q
      .selectFrom('item_steps')
      .selectAll()
      .where('item_id', 'in', ids)
      .orderBy('item_id')
      .orderBy('seq')
      .execute();
    for (const row of rows) {
      const list = byItem.get(row.item_id) ?? [];
      list.push(row);
      byItem.set(row.item_id, list);
    }
    return byItem;
  }

  const platforms = (): Promise<PlatformItem[]> =>
    sql.q.selectFrom('platforms').select(['id', 'name']).orderBy('id').execute();

  return {
    platforms,

    async itemTypes(platformId: number): Promise<ItemTypeItem[]> {
      const platform = await sql.q.selectFrom('platforms').select('id').where('id', '=', platformId).executeTakeFirst();
      // Checked first so that an unknown platform is refused, while a known one without types
      // answers an empty list.
      if (!platform) throw new Refusal('平台不存在');
      return sql.q
        .selectFrom('item_types')
        .select(['id', 'name'])
        .where('platform_id', '=', platformId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
    },

    item: async (id: number): Promise<ItemRow | undefined> => (await itemsById([id])).get(id),
    steps: async (itemId: number): Promise<StepRow[]> => (await stepsByItem([itemId])).get(itemId) ?? [],

    /** Quick orders as the client reads them, from their rows, in that order. */
    async quickItems(rows: ItemRow[]): Promise<QuickItem[]> {
      // One query fetches the steps of all rows, instead of one query per row. A row without steps
      // gets empty `descriptions`.
      const steps = await stepsByItem(rows.map((row) => row.id));
      return rows.map((row) => ({
        id: row.id,
        itemTypeName: row.type_name,
        title: row.title,
        price: toYuan(row.price_fen),
        shareRatio: row.share_ratio,
        introduction: row.introduction,
        descriptions: (steps.get(row.id) ?? []).map(toStep),
        jumpUrl: row.link_url,
      }));
    },
  };
}
