/**
 * The user's own orders: the list under 我的订单 and one order as its task
 * with the proofs sent. Only the user's own orders are ever answered; an
 * order id of somebody else gets the same answer as one that does not exist.
 */
import type { OwnOrderItem, TaskItem } from '@api';
import type { Sql } from '../db/sql';
import { Code, Refusal } from '../envelope';
import { toYuan } from './catalog';
import { selfShare } from './commission';
import type { PagingSigns } from './paging-signs';
import { type Tasks, toTaskItem } from './tasks';

export interface OrderRow {
  id: number;
  user_id: number;
  item_id: number;
  status: string;
  price_fen: number;
  share_ratio: number;
  income_fen: number | null;
  review_note: string | null;
}

const ORDER_GONE = '订单不存在';

export function createMyOrders({ sql, signs, tasks }: { sql: Sql; signs: PagingSigns; tasks: Tasks }) {
  const rowsIn = (ids: number[]) =>
    ids.length
      ? sql.q
          .selectFrom('orders as o')
          .innerJoin('items as i', 'i.id', 'o.item_id')
          .innerJoin('item_types as t', 't.id', 'i.item_type_id')
          .innerJoin('users as u', 'u.id', 'o.user_id')
          .selectAll('o')
          .select(['t.name as type_name', 'i.title', 'i.link_url', 'u.ratio as user_ratio'])
          .where('o.id', 'in', ids)
          .execute()
      : Promise.resolve([]);

  /** The user's order `orderId`; refuses with -115 when it is not theirs or not there. */
  async function own(userId: number, orderId: number): Promise<OrderRow> {
    const order = await sql.q
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!order) throw new Refusal(ORDER_GONE, Code.TASK_GONE);
    return order;
  }

  return {
    own,

    /** A page of the user's orders, newest first, under its paging sign. */
    async page(userId: number, page: { currentPage: number; limit: number; sign?: string }) {
      const result = await signs.page({
        userId,
        listKey: 'my-orders',
        ...page,
        sharedWhileUnchanged: true,
        build: async () =>
          (
            await sql.q
              .selectFrom('orders')
              .select('id')
              .where('user_id', '=', userId)
              .orderBy('created_at', 'desc')
              .orderBy('id', 'desc')
              .execute()
          ).map((r) => r.id),
      });
      const rows = new Map((await rowsIn(result.ids)).map((row) => [row.id, row]));
      const list = result.ids.flatMap((id): OwnOrderItem[] => {
        const row = rows.get(id);
        if (!row || row.user_id !== userId) return [];
        // Passed orders show what was credited; the others what they would bring at the user's ratio now.
        const incomeFen = row.income_fen ?? selfShare(row.price_fen, row.share_ratio, row.user_ratio).incomeFen;
        return [
          {
            id: row.id,
            itemTypeName: row.type_name,
            title: row.title,
            linkUrl: row.link_url,
            price: toYuan(row.price_fen),
            income: toYuan(incomeFen),
            checkStatus: row.status,
            ...(row.status === 'fail' && row.review_note ? { checkReason: row.review_note } : {}),
          },
        ];
      });
      return { page: { sign: result.sign, boolNext: result.boolNext }, list };
    },

    /** The order as its task, each step carrying the proofs this order sent for it. */
    async detail(userId: number, orderId: number): Promise<TaskItem> {
      const order = await own(userId, orderId);
      const row = await tasks.row(order.item_id);
      if (!row) throw new Refusal(ORDER_GONE, Code.TASK_GONE);
      const proofs = await sql.q
        .selectFrom('order_proofs')
        .select(['description_id', 'image_path'])
        .where('order_id', '=', order.id)
        .orderBy('description_id')
        .orderBy('seq')
        .execute();
      const steps = (await tasks.steps(order.item_id)).map((step) => {
        const images = proofs.filter((p) => p.description_id === step.descriptionId).map((p) => p.image_path);
        return images.length ? { ...step, uploadImages: images } : step;
      });
      // The price and share the order was taken at, not what the task says today.
      return { ...toTaskItem(row, steps), price: toYuan(order.price_fen), shareRatio: order.share_ratio };
    },
  };
}
