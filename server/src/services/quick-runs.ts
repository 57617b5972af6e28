/**
 * Quick runs: the queue of quick orders that one user works through.
 *
 * A run is the ordered list of quick orders of some types, taken when the run
 * starts, for one user and the account that was their default then. It lives
 * in the database under a random sign, which the client keeps in its token
 * record, so a run survives app and server restarts.
 *
 * Orders leave a run while the user pages through it: skipped and submitted
 * ones, and at page time those whose places others have used up. Page
 * numbers therefore cannot be offsets. Instead each run remembers which of its
 * orders it has handed out since the last page 1: page 1 starts over with the
 * first remaining orders, page n > 1 gives the next remaining ones not yet
 * handed out. The client asks for page 1 each time the user presses start, and
 * for the following pages as its queue runs dry, which is exactly this rule.
 *
 * A sign that is unknown, expired, another user's, made for another account
 * or for other types starts a fresh run. So does a valid sign whose run has
 * nothing left at page 1: otherwise the client, which keeps the sign, would
 * never see orders published after the run began.
 */
import type { Clock } from '../clock';
import type { ExpressionBuilder } from 'kysely';
import type { ItemRow } from './catalog';
import type { Schema } from '../db/schema';
import type { Sql } from '../db/sql';
import { randomToken } from './tokens';

export const RUN_TTL_MS = 24 * 3600_000;
/**
 * Expired runs are ignored wherever a sign is looked up, so deleting them is
 * housekeeping only: at most once a minute, not a write in every page.
 */
const PURGE_EVERY_MS = 60_000;

export interface RunPageRequest {
  userId: number;
  accountId: number;
  typeIds: number[];
  sign?: string;
  currentPage: number;
  limit: number;
}

export interface RunPage {
  sign: string;
  boolNext: boolean;
  /** The page's orders, in the run's order. */
  items: ItemRow[];
}

/** Types as a canonical key: [3, 1, 3] and [1, 3] ask for the same run. */
const typeKey = (typeIds: number[]) => [...new Set(typeIds)].sort((a, b) => a - b).join(',');

/** What keeps an order of a run on offer to its user at page time. */
const stillOpen =
  (userId: number) =>
  ({ and, not, exists, selectFrom, eb }: ExpressionBuilder<Schema & { i: Schema['items'] }, 'i'>) =>
    and([
      eb('i.status', '=', 'open'),
      eb('i.remain', '>', 0),
      not(
        exists(
          selectFrom('orders as o').select('o.id').where('o.user_id', '=', userId).whereRef('o.item_id', '=', 'i.id'),
        ),
      ),
    ]);

export type QuickRuns = ReturnType<typeof createQuickRuns>;

export function createQuickRuns({ sql, clock }: { sql: Sql; clock: Clock }) {
  async function start(req: RunPageRequest, now: number): Promise<string> {
    const sign = randomToken(18);
    await sql.q
      .insertInto('quick_runs')
      .values({
        sign,
        user_id: req.userId,
        account_id: req.accountId,
        type_key: typeKey(req.typeIds),
        created_at: now,
        expires_at: now + RUN_TTL_MS,
      })
      .execute();
    if (!req.typeIds.length) return sign;
    await sql.q
      .insertInto('quick_run_items')
      .columns(['sign', 'item_id', 'seq'])
      .expression((eb) =>
        eb
          .selectFrom('items as i')
          .select((e) => [
            e.val(sign).as('sign'),
            'i.id',
            e.fn
              .agg<number>('row_number')
              .over((ob) => ob.orderBy('i.sort_order').orderBy('i.id'))
              .as('seq'),
          ])
          .where('i.kind', '=', 'quick')
          .where('i.item_type_id', 'in', req.typeIds)
          .where(stillOpen(req.userId)),
      )
      .execute();
    return sign;
  }

  /**
   * The run the sign names when it is this user's, live, and for this
   * account and these types, renewed for another day; undefined otherwise.
   */
  const renew = async (req: RunPageRequest, now: number): Promise<string | undefined> =>
    req.sign === undefined
      ? undefined
      : (
          await sql.q
            .updateTable('quick_runs')
            .set({ expires_at: now + RUN_TTL_MS })
            .where('sign', '=', req.sign)
            .where('user_id', '=', req.userId)
            .where('account_id', '=', req.accountId)
            .where('type_key', '=', typeKey(req.typeIds))
            .where('expires_at', '>', now)
            .returning('sign')
            .executeTakeFirst()
        )?.sign;

  /** The live run a sign names for this user, or undefined. */
  async function ownRun(userId: number, sign: string | undefined, now: number) {
    if (!sign) return undefined;
    const run = await sql.q.selectFrom('quick_runs').selectAll().where('sign', '=', sign).executeTakeFirst();
    return run && run.user_id === userId && run.expires_at > now ? run : undefined;
  }

  // The orders with what the client is shown of them, one more than a page
  // to tell whether another page follows. Page 1 starts over: what was handed
  // out before does not count.
  const take = async (sign: string, userId: number, limit: number, fromStart = false): Promise<ItemRow[]> =>
    sql.q
      .selectFrom('quick_run_items as r')
      .innerJoin('items as i', 'i.id', 'r.item_id')
      .innerJoin('item_types as t', 't.id', 'i.item_type_id')
      .selectAll('i')
      .select('t.name as type_name')
      .where('r.sign', '=', sign)
      .where('r.state', '=', 'open')
      .$if(!fromStart, (qb) => qb.where('r.handed_out', '=', 0))
      .where(stillOpen(userId))
      .orderBy('r.seq')
      .limit(limit + 1)
      .execute();
  let purgedAt = Number.NEGATIVE_INFINITY;

  async function leaveRun(state: 'skipped' | 'submitted', userId: number, sign: string | undefined, itemId: number) {
    const run = await ownRun(userId, sign, clock.now());
    if (!run) return;
    await sql.q
      .updateTable('quick_run_items')
      .set({ state })
      .where('sign', '=', run.sign)
      .where('item_id', '=', itemId)
      .where('state', '=', 'open')
      .execute();
  }

  /** Marks `itemIds` handed out; on page 1 also clears every other mark. Writes only the rows that change. */
  async function handOut(sign: string, itemIds: number[], alone: boolean) {
    if (!alone && !itemIds.length) return;
    await sql.q
      .updateTable('quick_run_items')
      .$call((qb) => {
        if (!alone) return qb.set({ handed_out: 1 }).where('item_id', 'in', itemIds).where('handed_out', '=', 0);
        if (!itemIds.length) return qb.set({ handed_out: 0 }).where('handed_out', '=', 1);
        const mark = (eb: ExpressionBuilder<Schema, 'quick_run_items'>) =>
          eb.case().when('item_id', 'in', itemIds).then(eb.lit(1)).else(eb.lit(0)).end();
        return qb.set((eb) => ({ handed_out: mark(eb) })).where((eb) => eb('handed_out', '<>', mark(eb)));
      })
      .where('sign', '=', sign)
      .execute();
  }

  return {
    page: (req: RunPageRequest): Promise<RunPage> =>
      sql.transaction(async () => {
        // A user's runs are paged one after the other, whichever process takes the pages.
        await sql.lockUser(req.userId);
        const now = clock.now();
        // Another process purging now does it for all.
        if (now - purgedAt >= PURGE_EVERY_MS && (await sql.tryLock('quick-runs-purge'))) {
          await sql.q.deleteFrom('quick_runs').where('expires_at', '<=', now).execute();
          purgedAt = now;
        }
        const renewed = await renew(req, now);
        let sign = renewed ?? (await start(req, now));
        const fromStart = renewed === undefined || req.currentPage <= 1;
        let rows = await take(sign, req.userId, req.limit, fromStart);
        if (fromStart && rows.length === 0 && renewed !== undefined) {
          await sql.q.deleteFrom('quick_runs').where('sign', '=', sign).execute();
          sign = await start(req, now);
          rows = await take(sign, req.userId, req.limit, true);
        }
        const items = rows.slice(0, req.limit);
        await handOut(
          sign,
          items.map((r) => r.id),
          fromStart,
        );
        return { sign, boolNext: rows.length > req.limit, items };
      }),

    /** A skipped order leaves the run (until a fresh run takes it up again). */
    skip: (userId: number, sign: string | undefined, itemId: number) => leaveRun('skipped', userId, sign, itemId),

    submitted: (userId: number, sign: string | undefined, itemId: number) =>
      leaveRun('submitted', userId, sign, itemId),
  };
}
