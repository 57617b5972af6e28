import type { ItemTypeItem, PlatformItem, QuickItem, TaskStepItem } from '@api';
import type { Db } from '../db/database';
import { Refusal } from '../envelope';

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
export function createCatalog({ db }: { db: Db }) {
  const platforms = db.prepare<[], PlatformItem>('SELECT id, name FROM platforms ORDER BY id');
  const platform = db.prepare<[number], PlatformItem>('SELECT id, name FROM platforms WHERE id = ?');
  const types = db.prepare<[number], ItemTypeItem>(
    'SELECT id, name FROM item_types WHERE platform_id = ? ORDER BY sort_order, id',
  );
  const typesIn = db.prepare<[string], { id: number; platform_id: number }>(
    'SELECT id, platform_id FROM item_types WHERE id IN (SELECT value FROM json_each(?))',
  );
  const itemsIn = db.prepare<[string], ItemRow>(
    `SELECT i.*, t.name AS type_name FROM items i JOIN item_types t ON t.id = i.item_type_id
     WHERE i.id IN (SELECT value FROM json_each(?))`,
  );
  const stepsIn = db.prepare<[string], StepRow>(
    'SELECT * FROM item_steps WHERE item_id IN (SELECT value FROM json_each(?)) ORDER BY item_id, seq',
  );

  function itemsById(ids: number[]): Map<number, ItemRow> {
    return new Map(itemsIn.all(JSON.stringify(ids)).map((row) => [row.id, row]));
  }

  function stepsByItem(ids: number[]): Map<number, StepRow[]> {
    const byItem = new Map<number, StepRow[]>();
    for (const row of stepsIn.all(JSON.stringify(ids))) {
      const list = byItem.get(row.item_id) ?? [];
      list.push(row);
      byItem.set(row.item_id, list);
    }
    return byItem;
  }

  return {
    platforms: () => platforms.all(),

    itemTypes(platformId: number): ItemTypeItem[] {
      if (!platform.get(platformId)) throw new Refusal('平台不存在');
      return types.all(platformId);
    },

    /** The platform that all of `typeIds` belong to; refuses unknown ids and mixed platforms. */
    platformOfTypes(typeIds: number[]): number {
      const found = typesIn.all(JSON.stringify(typeIds));
      const platforms = new Set(found.map((t) => t.platform_id));
      if (found.length !== new Set(typeIds).size || platforms.size !== 1) throw new Refusal('订单类型不存在');
      return [...platforms][0];
    },

    item: (id: number): ItemRow | undefined => itemsById([id]).get(id),
    steps: (itemId: number): StepRow[] => stepsByItem([itemId]).get(itemId) ?? [],

    /** Quick orders as the client reads them, in the order of `ids`. */
    quickItems(ids: number[]): QuickItem[] {
      const items = itemsById(ids);
      const steps = stepsByItem(ids);
      return ids.flatMap((id) => {
        const row = items.get(id);
        if (!row) return [];
        return [
          {
            id: row.id,
            itemTypeName: row.type_name,
            title: row.title,
            price: toYuan(row.price_fen),
            shareRatio: row.share_ratio,
            introduction: row.introduction,
            descriptions: (steps.get(id) ?? []).map(toStep),
            jumpUrl: row.link_url,
          },
        ];
      });
    },
  };
}
