/**
 * The user's own orders: the list under 我的订单 and one order as its task
 * with the proofs sent. Only the user's own orders are ever answered; an
 * order id of somebody else gets the same answer as one that does not exist.
 */
import type { OwnOrderItem, TaskItem } from '@api';
import type { Db } from '../db/database';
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

export function createMyOrders({ db, signs, tasks }: { db: Db; signs: PagingSigns; tasks: Tasks }) {
  const idsOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  );
  const rowsIn = db.prepare<
    [string],
    OrderRow & { type_name: string; title: string; link_url: string; user_ratio: number }
  >(
    `SELECT o.*, t.name AS type_name, i.title, i.link_url, u.ratio AS user_ratio
     FROM orders o JOIN items i ON i.id = o.item_id JOIN item_types t ON t.id = i.item_type_id
       JOIN users u ON u.id = o.user_id
     WHERE o.id IN (SELECT value FROM json_each(?))`,
  );
  const ownOrder = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?');
  const proofsOf = db.prepare<[number], { description_id: number; image_path: string }>(
    'SELECT description_id, image_path FROM order_proofs WHERE order_id = ? ORDER BY description_id, seq',
  );

  /** The user's order `orderId`; refuses with -115 when it is not theirs or not there. */
  function own(userId: number, orderId: number): OrderRow {
    const order = ownOrder.get(orderId, userId);
    if (!order) throw new Refusal(ORDER_GONE, Code.TASK_GONE);
    return order;
  }

  return {
    own,

    /** A page of the user's orders, newest first, under its paging sign. */
    page(userId: number, page: { currentPage: number; limit: number; sign?: string }) {
      const result = signs.page({
        userId,
        listKey: 'my-orders',
        ...page,
        sharedWhileUnchanged: true,
        build: () => idsOf.all(userId).map((r) => r.id),
      });
      const rows = new Map(rowsIn.all(JSON.stringify(result.ids)).map((row) => [row.id, row]));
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
    detail(userId: number, orderId: number): TaskItem {
      const order = own(userId, orderId);
      const row = tasks.row(order.item_id);
      if (!row) throw new Refusal(ORDER_GONE, Code.TASK_GONE);
      const proofs = proofsOf.all(order.id);
      const steps = tasks.steps(order.item_id).map((step) => {
        const images = proofs.filter((p) => p.description_id === step.descriptionId).map((p) => p.image_path);
        return images.length ? { ...step, uploadImages: images } : step;
      });
      // The price and share the order was taken at, not what the task says today.
      return { ...toTaskItem(row, steps), price: toYuan(order.price_fen), shareRatio: order.share_ratio };
    },
  };
}
