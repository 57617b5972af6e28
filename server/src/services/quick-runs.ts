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
import type { Db } from '../db/database';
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
  itemIds: number[];
}

interface RunRow {
  sign: string;
  user_id: number;
  account_id: number;
  type_key: string;
  expires_at: number;
}

/** Types as a canonical key: [3, 1, 3] and [1, 3] ask for the same run. */
const typeKey = (typeIds: number[]) => [...new Set(typeIds)].sort((a, b) => a - b).join(',');

/** What keeps an order of a run on offer to its user at page time. */
const STILL_OPEN = `i.status = 'open' AND i.remain > 0
  AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.user_id = @userId AND o.item_id = i.id)`;

export type QuickRuns = ReturnType<typeof createQuickRuns>;

export function createQuickRuns({ db, clock }: { db: Db; clock: Clock }) {
  const find = db.prepare<[string], RunRow>('SELECT * FROM quick_runs WHERE sign = ?');
  const insertRun = db.prepare(
    `INSERT INTO quick_runs (sign, user_id, account_id, type_key, created_at, expires_at)
     VALUES (@sign, @userId, @accountId, @typeKey, @now, @expiresAt)`,
  );
  const fillRun = db.prepare(
    `INSERT INTO quick_run_items (sign, item_id, seq)
     SELECT @sign, i.id, row_number() OVER (ORDER BY i.sort_order, i.id)
     FROM items i
     WHERE i.kind = 'quick' AND i.item_type_id IN (SELECT value FROM json_each(@types)) AND ${STILL_OPEN}`,
  );
  const deleteRun = db.prepare('DELETE FROM quick_runs WHERE sign = ?');
  const purgeExpired = db.prepare('DELETE FROM quick_runs WHERE expires_at <= ?');
  const touch = db.prepare('UPDATE quick_runs SET expires_at = ? WHERE sign = ?');
  const nextOpen = db.prepare<{ sign: string; userId: number; limit: number }, { item_id: number }>(
    `SELECT r.item_id FROM quick_run_items r JOIN items i ON i.id = r.item_id
     WHERE r.sign = @sign AND r.state = 'open' AND r.handed_out = 0 AND ${STILL_OPEN}
     ORDER BY r.seq LIMIT @limit`,
  );
  // Page 1 starts over: what was handed out before does not count.
  const firstOpen = db.prepare<{ sign: string; userId: number; limit: number }, { item_id: number }>(
    `SELECT r.item_id FROM quick_run_items r JOIN items i ON i.id = r.item_id
     WHERE r.sign = @sign AND r.state = 'open' AND ${STILL_OPEN}
     ORDER BY r.seq LIMIT @limit`,
  );
  const handOut = db.prepare(
    'UPDATE quick_run_items SET handed_out = 1 WHERE sign = ? AND item_id IN (SELECT value FROM json_each(?))',
  );
  // Page 1's hand-out in one write: exactly this page counts as handed out, and only rows that change are written.
  const handOutAlone = db.prepare(
    `UPDATE quick_run_items SET handed_out = (item_id IN (SELECT value FROM json_each(@ids)))
     WHERE sign = @sign AND (handed_out = 1 OR item_id IN (SELECT value FROM json_each(@ids)))`,
  );
  const leave = db.prepare(
    "UPDATE quick_run_items SET state = @state WHERE sign = @sign AND item_id = @itemId AND state = 'open'",
  );

  function start(req: RunPageRequest, now: number): string {
    const sign = randomToken(18);
    insertRun.run({
      sign,
      userId: req.userId,
      accountId: req.accountId,
      typeKey: typeKey(req.typeIds),
      now,
      expiresAt: now + RUN_TTL_MS,
    });
    fillRun.run({ sign, userId: req.userId, types: JSON.stringify(req.typeIds) });
    return sign;
  }

  /** The live run a sign names for this user, or undefined. */
  function ownRun(userId: number, sign: string | undefined, now: number): RunRow | undefined {
    if (!sign) return undefined;
    const run = find.get(sign);
    return run && run.user_id === userId && run.expires_at > now ? run : undefined;
  }

  // One more than a page, to tell whether another page follows.
  const take = (sign: string, userId: number, limit: number, fromStart = false) =>
    (fromStart ? firstOpen : nextOpen).all({ sign, userId, limit: limit + 1 }).map((r) => r.item_id);
  let purgedAt = Number.NEGATIVE_INFINITY;

  function leaveRun(state: 'skipped' | 'submitted', userId: number, sign: string | undefined, itemId: number) {
    const run = ownRun(userId, sign, clock.now());
    if (run) leave.run({ state, sign: run.sign, itemId });
  }

  return {
    page: db.transaction((req: RunPageRequest): RunPage => {
      const now = clock.now();
      if (now - purgedAt >= PURGE_EVERY_MS) {
        purgeExpired.run(now);
        purgedAt = now;
      }
      const known = ownRun(req.userId, req.sign, now);
      const valid = known && known.account_id === req.accountId && known.type_key === typeKey(req.typeIds);
      let sign = valid ? known.sign : start(req, now);
      const fromStart = !valid || req.currentPage <= 1;
      let ids = take(sign, req.userId, req.limit, fromStart);
      if (fromStart && ids.length === 0 && valid) {
        deleteRun.run(sign);
        sign = start(req, now);
        ids = take(sign, req.userId, req.limit, true);
      }
      const itemIds = ids.slice(0, req.limit);
      if (fromStart) handOutAlone.run({ sign, ids: JSON.stringify(itemIds) });
      else handOut.run(sign, JSON.stringify(itemIds));
      // A run started just now has its expiry already.
      if (sign === known?.sign) touch.run(now + RUN_TTL_MS, sign);
      return { sign, boolNext: ids.length > req.limit, itemIds };
    }),

    /** A skipped order leaves the run (until a fresh run takes it up again). */
    skip: (userId: number, sign: string | undefined, itemId: number) => leaveRun('skipped', userId, sign, itemId),

    submitted: (userId: number, sign: string | undefined, itemId: number) =>
      leaveRun('submitted', userId, sign, itemId),
  };
}
