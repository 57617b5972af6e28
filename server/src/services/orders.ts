import type { ItemCancelBody, OrderResubmitBody, OrderSubmitBody, ProofItem } from '@api';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { Code, Refusal } from '../envelope';
import type { Accounts } from './accounts';
import type { Catalog, ItemRow, StepRow } from './catalog';
import type { QuickRuns } from './quick-runs';
import type { Uploads } from './uploads';

/** Submissions of quick orders and tasks, and skips of quick orders. */
export function createOrders(deps: {
  db: Db;
  clock: Clock;
  catalog: Catalog;
  uploads: Uploads;
  accounts: Accounts;
  runs: QuickRuns;
}) {
  const { db, clock, catalog, uploads, accounts, runs } = deps;
  const hasOrder = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM orders WHERE user_id = ? AND item_id = ?',
  );
  const takePlace = db.prepare('UPDATE items SET remain = remain - 1 WHERE id = ? AND remain > 0');
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, item_id, account_id, status, price_fen, share_ratio, created_at, updated_at)
     VALUES (@userId, @itemId, @accountId, 'wait', @priceFen, @shareRatio, @now, @now)`,
  );
  const insertProof = db.prepare(
    'INSERT INTO order_proofs (order_id, description_id, seq, image_path) VALUES (?, ?, ?, ?)',
  );
  const ownOrder = db.prepare<[number, number], { id: number; item_id: number; status: string }>(
    'SELECT id, item_id, status FROM orders WHERE id = ? AND user_id = ?',
  );
  const formerProofs = db.prepare<[number], { description_id: number; seq: number; image_path: string }>(
    'SELECT description_id, seq, image_path FROM order_proofs WHERE order_id = ?',
  );
  const deleteProofs = db.prepare('DELETE FROM order_proofs WHERE order_id = ?');
  const backToReview = db.prepare(
    "UPDATE orders SET status = 'wait', review_note = NULL, reviewed_at = NULL, updated_at = ? WHERE id = ?",
  );

  /**
   * The writes of a submission, as separate steps so that a test can make one
   * of them fail and see the others rolled back.
   */
  const store = {
    takePlace: (itemId: number): boolean => takePlace.run(itemId).changes === 1,
    insertOrder(userId: number, item: ItemRow, accountId: number | null): number {
      const row = {
        userId,
        itemId: item.id,
        accountId,
        priceFen: item.price_fen,
        shareRatio: item.share_ratio,
        now: clock.now(),
      };
      return Number(insertOrder.run(row).lastInsertRowid);
    },
    insertProofs(orderId: number, proofs: ProofItem[]): void {
      for (const proof of proofs) {
        proof.images.forEach((path, seq) => insertProof.run(orderId, proof.descriptionId, seq, path));
      }
    },
  };

  function openItem(itemId: number): ItemRow {
    const item = catalog.item(itemId);
    if (!item || item.status !== 'open') throw new Refusal('该订单已下架', Code.TASK_GONE);
    return item;
  }

  /**
   * Every proof must name a step of the item and pictures this user uploaded
   * (or, for a resubmission, that the order already holds); every proof step
   * needs one.
   */
  function checkProofs(userId: number, steps: StepRow[], proofs: ProofItem[], former = new Set<string>()): void {
    const given = new Set<number>();
    for (const proof of proofs) {
      if (!steps.some((s) => s.id === proof.descriptionId)) throw new Refusal('提交的步骤不属于该订单');
      if (given.has(proof.descriptionId)) throw new Refusal('同一步骤只能提交一次');
      given.add(proof.descriptionId);
      if (!proof.images.every((path) => former.has(path) || uploads.isOwnedBy(userId, path))) {
        throw new Refusal('截图无效，请重新上传');
      }
    }
    const missing = steps.findIndex((s) => s.bool_upload === 1 && !given.has(s.id));
    if (missing >= 0) throw new Refusal(`请上传第${missing + 1}步的截图`);
  }

  /**
   * Whether `proofs` are exactly the proofs the order holds: the same pictures
   * for the same steps, in the same order within a step.
   */
  function holdsProofs(orderId: number, proofs: ProofItem[]): boolean {
    const key = (descriptionId: number, seq: number, path: string) => JSON.stringify([descriptionId, seq, path]);
    const held = formerProofs.all(orderId).map((row) => key(row.description_id, row.seq, row.image_path));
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
     * Other proofs for an item already submitted are refused.
     */
    submit(userId: number, { itemId, sign, descriptions }: OrderSubmitBody): void {
      db.transaction(() => {
        const former = hasOrder.get(userId, itemId);
        if (former) {
          if (!holdsProofs(former.id, descriptions)) throw new Refusal('您已提交过该订单，请勿重复提交');
          runs.submitted(userId, sign, itemId);
          return;
        }
        const item = openItem(itemId);
        checkProofs(userId, catalog.steps(itemId), descriptions);
        const accountId = item.kind === 'quick' ? (accounts.defaultFor(userId, item.platform_id)?.id ?? null) : null;
        if (!store.takePlace(itemId)) throw new Refusal('该订单名额已满', Code.TASK_GONE);
        const orderId = store.insertOrder(userId, item, accountId);
        store.insertProofs(orderId, descriptions);
        runs.submitted(userId, sign, itemId);
      })();
    },

    /**
     * New proofs for a refused own order: they replace the former ones and the
     * order waits for review again. Proofs kept from the former submission may
     * be sent back as they are. An order that is not refused takes no new
     * proofs: a passed one is done, and one under review is being reviewed
     * with the proofs it holds. Those very proofs sent again for an order under
     * review are the retry of a (re)submission whose answer was lost: the same
     * success, and nothing rewritten.
     */
    resubmit(userId: number, { id, descriptions }: OrderResubmitBody): void {
      db.transaction(() => {
        const order = ownOrder.get(id, userId);
        if (!order) throw new Refusal('订单不存在', Code.TASK_GONE);
        if (order.status === 'pass') throw new Refusal('该订单已审核通过，无需重新提交');
        if (order.status === 'wait') {
          if (holdsProofs(order.id, descriptions)) return;
          throw new Refusal('该订单正在审核中，请等待审核结果');
        }
        const former = new Set(formerProofs.all(order.id).map((row) => row.image_path));
        checkProofs(userId, catalog.steps(order.item_id), descriptions, former);
        deleteProofs.run(order.id);
        store.insertProofs(order.id, descriptions);
        backToReview.run(clock.now(), order.id);
      })();
    },

    /** Skipping a quick order only takes it out of the run the sign names. */
    cancel(userId: number, { id, sign }: ItemCancelBody): void {
      if (!catalog.item(id)) throw new Refusal('订单不存在');
      runs.skip(userId, sign, id);
    },
  };
}
