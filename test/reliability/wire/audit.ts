/**
 * After the roads: what the database holds against what the client told its
 * users. Nothing may be doubled (orders, withdrawals), nothing reported as
 * done may be missing (proofs, withdrawals), no user may have withdrawn more
 * than the ledger credited, and every passed order's credits must be what the
 * commission rules give.
 */
import { sql } from 'kysely';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { referrerShares, selfShare } from '../../../server/src/services/commission';
import { all, first } from '../database';
import type { Oracle } from './oracle';
import type { RoadRecord, Submission } from './roads';

/**
 * The values of `users.grade`, handed unchanged to the commission functions.
 */
type Grade = '会员' | '团长' | '导师';

/**
 * A passed order as `auditLedger` reads it; the price and share ratio feed `selfShare`.
 */
interface OrderRow {
  id: number;
  user_id: number;
  item_id: number;
  status: string;
  price_fen: number;
  share_ratio: number;
  income_fen: number | null;
}

/** What the audit looked at, for the figures. */
export interface AuditScope {
  /**
   * Counts distinct orders with a reported submission, however often each was submitted.
   */
  orders: number;
  /**
   * Counts pictures, not steps: a step with three images adds three.
   */
  proofs: number;
  withdrawals: number;
  /**
   * Counts the passed orders of the roads' users, whose credits are recomputed.
   */
  creditedOrders: number;
}

/** Every inconsistency found, as one line each (none means the run was sound), and what was looked at. */
export async function audit(
  oracle: Oracle,
  records: readonly RoadRecord[],
  imgDir: string,
): Promise<{ found: string[]; scope: AuditScope }> {
  const { db } = oracle;
  const found: string[] = [];
  // The helpers add to this same object, so its figures are complete only after `auditLedger` has
  // run.
  const scope: AuditScope = { orders: 0, proofs: 0, withdrawals: 0, creditedOrders: 0 };

  // Covers the whole table, not only the roads' users. Three orders of one item by one user give
  // one line, with n = 3.
  for (const row of await all<{ user_id: number; item_id: number; n: number }>(
    db,
    sql`SELECT user_id, item_id, count(*) AS n FROM orders GROUP BY user_id, item_id HAVING count(*) > 1`,
  )) {
    found.push(`user ${row.user_id} holds ${row.n} orders of item ${row.item_id}`);
  }

  for (const record of records) {
    // Without a user id there is nothing to look up, so the record adds neither findings nor
    // figures here.
    if (record.userId === undefined) continue;
    found.push(...(await auditSubmissions(oracle, record, imgDir, scope)));
    const { n } = (await first<{ n: number }>(
      db,
      sql`SELECT count(*) AS n FROM withdrawals WHERE user_id = ${record.userId} AND status <> 'fail'`,
    ))!;
    scope.withdrawals += n;
    // What the user meant is the upper bound and what the client showed is the lower one, as an
    // answer lost on the way can hide a withdrawal that was made. With 2 meant and 1 shown, 1 or 2
    // on the server pass, while 0 and 3 are reported.
    if (n > record.withdrawalsMeant) {
      found.push(`${record.phone} meant ${record.withdrawalsMeant} withdrawal(s) and the server made ${n}`);
    }
    if (n < record.withdrawalsReported) {
      found.push(`${record.phone} was shown ${record.withdrawalsReported} withdrawal(s) and the server holds ${n}`);
    }
  }

  // Two separate subqueries, because joining both tables would multiply the rows: with 2 incomes
  // and 3 withdrawals each income would count three times. `coalesce` makes a user without rows
  // count as 0.
  for (const row of await all<{ id: number; phone: string; credited: number; taken: number }>(
    db,
    sql`SELECT u.id, u.phone,
          (SELECT coalesce(sum(income_fen), 0) FROM incomes WHERE user_id = u.id) AS credited,
          (SELECT coalesce(sum(amount_fen), 0) FROM withdrawals WHERE user_id = u.id AND status <> 'fail') AS taken
        FROM users u`,
  )) {
    if (row.taken > row.credited) found.push(`${row.phone} withdrew ${row.taken} fen of ${row.credited} credited`);
  }

  found.push(...(await auditLedger(oracle, records, scope)));
  return { found, scope };
}

/** The proofs of the last submission the client reported for each order are all stored, pictures included. */
async function auditSubmissions(
  oracle: Oracle,
  record: RoadRecord,
  imgDir: string,
  scope: AuditScope,
): Promise<string[]> {
  const { db } = oracle;
  const found: string[] = [];
  // Keyed by order, so a later submission in the list replaces an earlier one and only the last is
  // checked against the database.
  const last = new Map<number, Submission>();
  for (const submission of record.submissions) {
    // A body without an order id is matched through its item. If neither leads to an order, the
    // submission was reported as done but is not stored, which is a finding.
    const orderId =
      submission.body.id ??
      (submission.body.itemId === undefined ? undefined : await oracle.orderId(record.userId!, submission.body.itemId));
    if (orderId === undefined) {
      found.push(`${record.phone} was told item ${submission.body.itemId} was submitted; no order holds it`);
      continue;
    }
    last.set(orderId, submission);
  }
  for (const [orderId, submission] of last) {
    scope.orders++;
    // Keys join step and path, as in `3:a.jpg`, so a picture stored under another step does not
    // count. Stored proofs beyond the reported ones raise nothing.
    const stored = new Set(
      (
        await all<{ description_id: number; image_path: string }>(
          db,
          sql`SELECT description_id, image_path FROM order_proofs WHERE order_id = ${orderId}`,
        )
      ).map((p) => `${p.description_id}:${p.image_path}`),
    );
    for (const proof of submission.body.descriptions) {
      for (const image of proof.images) {
        scope.proofs++;
        if (!stored.has(`${proof.descriptionId}:${image}`)) {
          found.push(
            `${record.phone}: order ${orderId} lacks the reported proof ${image} of step ${proof.descriptionId}`,
          );
        }
        // A picture without an `uploads` row has no owner, which differs from the user's id, so
        // that case is reported here too.
        const owner = await first<{ user_id: number }>(db, sql`SELECT user_id FROM uploads WHERE path = ${image}`);
        if (owner?.user_id !== record.userId) found.push(`${record.phone}: the proof ${image} is not an own upload`);
        if (!existsSync(join(imgDir, image))) found.push(`${record.phone}: the proof picture ${image} is not on disk`);
      }
    }
  }
  return found;
}

/**
 * Every passed order has one own credit, the amount the order records; the
 * roads' users (会员 under the 导师 at the top, whose grades never change in
 * a run) are paid exactly what the commission rules give, their referrer too.
 * No order that is not passed has paid anything.
 */
async function auditLedger(oracle: Oracle, records: readonly RoadRecord[], scope: AuditScope): Promise<string[]> {
  const { db } = oracle;
  const found: string[] = [];
  // `DISTINCT` gives one line per order, however many incomes it has paid.
  for (const row of await all<{ id: number; status: string }>(
    db,
    sql`SELECT DISTINCT o.id, o.status FROM orders o JOIN incomes i ON i.order_id = o.id WHERE o.status <> 'pass'`,
  )) {
    found.push(`order ${row.id} (${row.status}) has paid incomes`);
  }
  // The `self` condition sits in the join, not in `WHERE`, so a passed order without an own credit
  // stays in the result with n = 0 and is reported.
  for (const row of await all<{ id: number; income_fen: number; n: number; fen: number }>(
    db,
    sql`SELECT o.id, o.income_fen, count(i.id) AS n, coalesce(sum(i.income_fen), 0) AS fen
        FROM orders o LEFT JOIN incomes i ON i.order_id = o.id AND i.type = 'self'
        WHERE o.status = 'pass' GROUP BY o.id`,
  )) {
    // The sum alone would not do: credits of 300 and 200 match a recorded 500 but are two. A
    // recorded null equals no sum, so it is reported as well.
    if (row.n !== 1 || row.fen !== row.income_fen) {
      found.push(`order ${row.id} records ${row.income_fen} fen and has ${row.n} own credit(s) of ${row.fen} fen`);
    }
  }

  const orders = (userId: number) =>
    all<OrderRow>(
      db,
      sql`SELECT o.id, o.user_id, o.item_id, o.status, o.price_fen, o.share_ratio, o.income_fen
          FROM orders o WHERE o.user_id = ${userId} AND o.status = 'pass'`,
    );
  const person = async (id: number) =>
    (await first<{ ratio: number; grade: Grade; referrer_id: number | null }>(
      db,
      sql`SELECT ratio, grade, referrer_id FROM users WHERE id = ${id}`,
    ))!;
  // The order by id matters, since the credits are compared as a sequence: own, direct, indirect.
  const credits = (orderId: number) =>
    all<{ user_id: number; type: string; income_fen: number; loss_fen: number }>(
      db,
      sql`SELECT user_id, type, income_fen, loss_fen FROM incomes WHERE order_id = ${orderId} ORDER BY id`,
    );
  for (const record of records) {
    if (record.userId === undefined) continue;
    const doer = await person(record.userId);
    const direct = doer.referrer_id === null ? undefined : await person(doer.referrer_id);
    // The loose comparison covers both a doer without a referrer (undefined) and a referrer who
    // has none (null).
    const indirectGrade = direct?.referrer_id == null ? undefined : (await person(direct.referrer_id)).grade;
    for (const order of await orders(record.userId)) {
      scope.creditedOrders++;
      const self = selfShare(order.price_fen, order.share_ratio, doer.ratio);
      // The referrers' shares are worked out from what the doer's own share leaves over, so
      // `selfShare` has to come first.
      const shares = referrerShares(self.lossFen, doer.grade, direct?.grade, indirectGrade);
      // A share of 0 expects no row at all. If user 7 earns 80 with a loss of 20 and referrer 3
      // gets 5, the list is `7:self:80:20` and `3:direct:5:0`.
      const expected = [
        `${record.userId}:self:${self.incomeFen}:${self.lossFen}`,
        ...(shares.directFen > 0 ? [`${doer.referrer_id}:direct:${shares.directFen}:0`] : []),
        ...(shares.indirectFen > 0 ? [`${direct!.referrer_id}:indirect:${shares.indirectFen}:0`] : []),
      ];
      const actual = (await credits(order.id)).map((c) => `${c.user_id}:${c.type}:${c.income_fen}:${c.loss_fen}`);
      // Comparing the whole lists catches a missing, extra or reordered credit as well as a wrong
      // amount or receiver.
      if (expected.join(' ') !== actual.join(' ')) {
        found.push(
          `order ${order.id} of ${record.phone} credited [${actual.join(' ')}], the rules give [${expected.join(' ')}]`,
        );
      }
    }
  }
  return found;
}
