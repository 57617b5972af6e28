import type { ItemCancelBody, OrderResubmitBody, OrderSubmitBody, ProofItem } from '@api';
import type { Clock } from '../clock';
import type { Sql } from '../db/sql';
import { Code, Refusal } from '../envelope';
import type { Accounts } from './accounts';
import type { Catalog, ItemRow, StepRow } from './catalog';
import type { QuickRuns } from './quick-runs';
import type { Uploads } from './uploads';

/** Submissions of quick orders and tasks, and skips of quick orders. */
export function createOrders(deps: {
  sql: Sql;
  clock: Clock;
  catalog: Catalog;
  uploads: Uploads;
  accounts: Accounts;
  runs: QuickRuns;
}) {
  const { sql, clock, catalog, uploads, accounts, runs } = deps;
  const formerProofs = (orderId: number) =>
    sql.q
      .selectFrom('order_proofs')
      .select(['description_id', 'seq', 'image_path'])
      .where('order_id', '=', orderId)
      .execute();

  /**
   * The writes of a submission, as separate steps so that a test can make one
   * of them fail and see the others rolled back.
   */
  const store = {
    async takePlace(itemId: number): Promise<boolean> {
      const { numUpdatedRows } = await sql.q
        .updateTable('items')
        .set((eb) => ({ remain: eb('remain', '-', 1) }))
        .where('id', '=', itemId)
        .where('remain', '>', 0)
        .executeTakeFirst();
      return numUpdatedRows === 1n;
    },
    async insertOrder(userId: number, item: ItemRow, accountId: number | null): Promise<number> {
      const now = clock.now();
      const { id } = await sql.q
        .insertInto('orders')
        .values({
          user_id: userId,
          item_id: item.id,
          account_id: accountId,
          status: 'wait',
          price_fen: item.price_fen,
          share_ratio: item.share_ratio,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
    async insertProofs(orderId: number, proofs: ProofItem[]): Promise<void> {
      const rows = proofs.flatMap((proof) =>
        proof.images.map((path, seq) => ({
          order_id: orderId,
          description_id: proof.descriptionId,
          seq,
          image_path: path,
        })),
      );
      if (rows.length) await sql.q.insertInto('order_proofs').values(rows).execute();
    },
  };

  async function openItem(itemId: number): Promise<ItemRow> {
    const item = await catalog.item(itemId);
    if (!item || item.status !== 'open') throw new Refusal('该订单已下架', Code.TASK_GONE);
    return item;
  }

  /**
   * Every proof must name a step of the item and pictures this user uploaded
   * (or, for a resubmission, that the order already holds); every proof step
   * needs one.
   */
  async function checkProofs(
    userId: number,
    steps: StepRow[],
    proofs: ProofItem[],
    former = new Set<string>(),
  ): Promise<void> {
    const given = new Set<number>();
    for (const proof of proofs) {
      if (!steps.some((s) => s.id === proof.descriptionId)) throw new Refusal('提交的步骤不属于该订单');
      if (given.has(proof.descriptionId)) throw new Refusal('同一步骤只能提交一次');
      given.add(proof.descriptionId);
      for (const path of proof.images) {
        if (!former.has(path) && !(await uploads.isOwnedBy(userId, path))) throw new Refusal('截图无效，请重新上传');
      }
    }
    const missing = steps.findIndex((s) => s.bool_upload === 1 && !given.has(s.id));
    if (missing >= 0) throw new Refusal(`请上传第${missing + 1}步的截图`);
  }

  /**
   * Whether `proofs` are exactly the proofs the order holds: the same pictures
   * for the same steps, in the same order within a step.
   */
  async function holdsProofs(orderId: number, proofs: ProofItem[]): Promise<boolean> {
    const key = (descriptionId: number, seq: number, path: string) => JSON.stringify([descriptionId, seq, path]);
    const held = (await formerProofs(orderId)).map((row) => key(row.description_id, row.seq, row.image_path));
    const given = proofs.flatMap((proof) => proof.images.map((path, seq) => key(proof.descriptionId, seq, path)));
    const heldSet = new Set(held);
    return held.length === given.length && new Set(given).size === given.length && given.every((k) => heldSet.has(k));
  }

  return {
    store,

    /**
     * Records an order waiting for review and takes one of the item's places.
     * Sending the same proofs again is a retry of a submission whose answer
     * was lost on the way (a timeout on a slow network): it gets the same
     * success and stores nothing, whatever has become of the item since.
     * Other proofs for an item already submitted are refused. The user's lock
     * makes two submissions of one user (from any process) go one after the
     * other, so the second sees the first's order.
     */
    submit: (userId: number, { itemId, sign, descriptions }: OrderSubmitBody): Promise<void> =>
      sql.transaction(async () => {
        await sql.lockUser(userId);
        const former = await sql.q
          .selectFrom('orders')
          .select('id')
          .where('user_id', '=', userId)
          .where('item_id', '=', itemId)
          .executeTakeFirst();
        if (former) {
          if (!(await holdsProofs(former.id, descriptions))) throw new Refusal('您已提交过该订单，请勿重复提交');
          await runs.submitted(userId, sign, itemId);
          return;
        }
        const item = await openItem(itemId);
        await checkProofs(userId, await catalog.steps(itemId), descriptions);
        const accountId =
          item.kind === 'quick' ? ((await accounts.defaultFor(userId, item.platform_id))?.id ?? null) : null;
        if (!(await store.takePlace(itemId))) throw new Refusal('该订单名额已满', Code.TASK_GONE);
        const orderId = await store.insertOrder(userId, item, accountId);
        await store.insertProofs(orderId, descriptions);
        await runs.submitted(userId, sign, itemId);
      }),

    /**
     * New proofs for a refused own order: they replace the former ones and the
     * order waits for review again. Proofs kept from the former submission may
     * be sent back as they are. An order that is not refused takes no new
     * proofs: a passed one is done, and one under review is being reviewed
     * with the proofs it holds. Those very proofs sent again for an order under
     * review are the retry of a (re)submission whose answer was lost: the same
     * success, and nothing rewritten.
     */
    resubmit: (userId: number, { id, descriptions }: OrderResubmitBody): Promise<void> =>
      sql.transaction(async () => {
        await sql.lockUser(userId);
        const order = await sql.q
          .selectFrom('orders')
          .select(['id', 'item_id', 'status'])
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (!order) throw new Refusal('订单不存在', Code.TASK_GONE);
        if (order.status === 'pass') throw new Refusal('该订单已审核通过，无需重新提交');
        if (order.status === 'wait') {
          if (await holdsProofs(order.id, descriptions)) return;
          throw new Refusal('该订单正在审核中，请等待审核结果');
        }
        const former = new Set((await formerProofs(order.id)).map((row) => row.image_path));
        await checkProofs(userId, await catalog.steps(order.item_id), descriptions, former);
        await sql.q.deleteFrom('order_proofs').where('order_id', '=', order.id).execute();
        await store.insertProofs(order.id, descriptions);
        await sql.q
          .updateTable('orders')
          .set({ status: 'wait', review_note: null, reviewed_at: null, updated_at: clock.now() })
          .where('id', '=', order.id)
          .execute();
      }),

    /** Skipping a quick order only takes it out of the run the sign names. */
    async cancel(userId: number, { id, sign }: ItemCancelBody): Promise<void> {
      if (!(await catalog.item(id))) throw new Refusal('订单不存在');
      await runs.skip(userId, sign, id);
    },
  };
}
