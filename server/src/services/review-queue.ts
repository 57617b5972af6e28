/**
 * The console's review queue: orders waiting for review, longest waiting
 * first, each with its user, its task and every step's text with the task's
 * example pictures beside the user's proofs. Read only; the decisions go
 * through the reviews service.
 */
import { CONSOLE_PAGE_SIZE, type ReviewItem, type ReviewStep } from '@api/console';
import type { Sql } from '../db/sql';
import { maskPhone } from './mobile';

/**
 * Stored paths carry their own leading slash, so "/a/b.png" becomes "/img/a/b.png"; the prefix has
 * to match the one publishing.ts strips before storing examples.
 */
const shown = (path: string) => '/img' + path;

export function createReviewQueue({ sql }: { sql: Sql }) {
  return {
    // Pages count from 1: page 3 skips two full pages. The offset applies to the queue as it
    // stands now, so once orders are decided, later ones move up into earlier pages.
    async page(page: number): Promise<{ items: ReviewItem[]; total: number }> {
      const total = Number(
        (
          await sql.q
            .selectFrom('orders')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('status', '=', 'wait')
            .executeTakeFirstOrThrow()
        ).n,
      );
      // The id breaks ties between equal updated_at values; without it, such orders could swap
      // between pages from one query to the next.
      const rows = await sql.q
        .selectFrom('orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .innerJoin('items as i', 'i.id', 'o.item_id')
        .innerJoin('item_types as t', 't.id', 'i.item_type_id')
        .select([
          'o.id',
          'o.updated_at',
          'o.price_fen',
          'u.id as user_id',
          'u.nickname',
          'u.phone',
          'u.grade',
          'i.id as item_id',
          'i.kind',
          'i.title',
          't.name as type_name',
        ])
        .where('o.status', '=', 'wait')
        .orderBy('o.updated_at')
        .orderBy('o.id')
        .limit(CONSOLE_PAGE_SIZE)
        .offset((page - 1) * CONSOLE_PAGE_SIZE)
        .execute();
      // A page past the end still reports the total, and the queries below never get an empty id
      // list.
      if (!rows.length) return { items: [], total };
      // Steps belong to the item, so two orders of one item share the rows loaded here.
      const steps = await sql.q
        .selectFrom('item_steps')
        .select(['id', 'item_id', 'description', 'examples', 'bool_upload'])
        .where(
          'item_id',
          'in',
          rows.map((r) => r.item_id),
        )
        .orderBy('item_id')
        .orderBy('seq')
        .execute();
      const proofs = await sql.q
        .selectFrom('order_proofs')
        .select(['order_id', 'description_id', 'image_path'])
        .where(
          'order_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('order_id')
        .orderBy('description_id')
        .orderBy('seq')
        .execute();
      // Proofs are matched by order and step together, since orders of the same item share step
      // ids and would otherwise show each other's pictures. Filtering keeps the seq order of both
      // queries; a step without proofs gets an empty list. A price of 1250 fen is shown as 12.5.
      const items = rows.map((r) => ({
        orderId: r.id,
        kind: r.kind,
        submittedAt: r.updated_at,
        user: { id: r.user_id, nickname: r.nickname, phone: maskPhone(r.phone), grade: r.grade },
        // The price the order was taken at, which its pay follows.
        task: { id: r.item_id, title: r.title, type: r.type_name, price: r.price_fen / 100 },
        steps: steps
          .filter((s) => s.item_id === r.item_id)
          .map(
            (s): ReviewStep => ({
              text: s.description,
              examples: (JSON.parse(s.examples) as string[]).map(shown),
              proofs: proofs
                .filter((p) => p.order_id === r.id && p.description_id === s.id)
                .map((p) => shown(p.image_path)),
              needsProof: s.bool_upload === 1,
            }),
          ),
      }));
      return { items, total };
    },
  };
}
