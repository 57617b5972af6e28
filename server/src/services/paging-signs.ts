/**
 * Paging signs: how a paged list keeps its pages consistent while the data
 * underneath changes.
 *
 * The first request of a list (no sign) builds the list's whole ordered
 * result as a list of ids and stores it under a random sign; the answer
 * carries the sign, and the client sends it back with the following pages,
 * which are then slices of that same stored result: nothing is shown twice or
 * skipped because something was added or removed in between. A sign is good
 * only for the user it was made for (or for anonymous requests, if it was
 * made for one), for the same list key (a list and its filter), and until it
 * has gone unused for SIGN_TTL_MS; any other sign is treated like none.
 *
 * The stored result (a snapshot) is apart from the sign that names it. Lists
 * built from items and orders alone may share one: page 1 asked again by the
 * same user for the same list key while neither table has changed (the
 * `data_versions` counter their triggers move) gets a sign of its own for the
 * snapshot already stored, which is exactly what a new build would give.
 * A sign reads `<row>.<secret>`, so that each new one is appended to its
 * table instead of written into an index of random strings.
 *
 * `rotate` serves lists without page numbers (the recommended tasks): each
 * answer takes the next ids after the stored cursor; once the rotation has
 * gone all the way round it goes on with a result built anew, so that new
 * ids join in.
 */
import { timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { randomToken } from './tokens';

export const SIGN_TTL_MS = 30 * 60_000;
export const PURGE_EVERY_MS = 60_000;

/**
 * How many signs are kept, the most recently used first; a new sign drops
 * the ones over a bound, and a stored result goes with the last sign that
 * names it. A user pages a list in one or two places at a time, so a few
 * signs per list suffice; anonymous requests cannot be told apart and share
 * a larger pool per list. The total bounds everything, whoever asks.
 */
export const SIGN_BOUNDS = {
  perUserList: 3,
  perUser: 30,
  perAnonymousList: 100,
  total: 20_000,
} as const;
export type SignBounds = typeof SIGN_BOUNDS;

export interface PageRequest {
  /** The user the list is for; null for an anonymous request. */
  userId: number | null;
  /** The list and its filter, e.g. `recommend:1,3`. */
  listKey: string;
  sign?: string;
  currentPage: number;
  limit: number;
  /** The whole ordered result, built when no good sign is sent. */
  build: () => number[];
  /**
   * Set when `build` reads nothing but items and orders and gives the same
   * ids for the same data: a result stored for this user and list key while
   * neither has changed since is named by the new sign instead of built again.
   */
  sharedWhileUnchanged?: boolean;
}

export interface SignedPage {
  sign: string;
  boolNext: boolean;
  ids: number[];
}

export interface RotateRequest {
  userId: number | null;
  listKey: string;
  sign?: string;
  limit: number;
  build: () => number[];
  /** Whether an id may be handed out now (it is still open, not excluded…). */
  accept: (id: number) => boolean;
}

interface SignRow {
  id: number;
  secret: string;
  legacy: 0 | 1;
  user_id: number | null;
  list_key: string;
  snapshot_id: number;
  ids: string;
  cursor: number;
  expires_at: number;
}

export type PagingSigns = ReturnType<typeof createPagingSigns>;

/** `<id>.<secret>`, as handed out; a sign of before is its secret alone. */
const SIGN = /^(\d{1,15})\.([\w-]{1,40})$/;

const sameSecret = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export function createPagingSigns({
  db,
  clock,
  bounds = SIGN_BOUNDS,
}: {
  db: Db;
  clock: Clock;
  bounds?: { [K in keyof SignBounds]: number };
}) {
  const SELECT_SIGN = `SELECT s.id, s.secret, s.legacy, s.user_id, s.list_key, s.snapshot_id, p.ids, s.cursor,
      s.expires_at FROM paging_signs s JOIN paging_snapshots p ON p.id = s.snapshot_id`;
  const findById = db.prepare<[number], SignRow>(`${SELECT_SIGN} WHERE s.id = ?`);
  const findLegacy = db.prepare<[string], SignRow>(`${SELECT_SIGN} WHERE s.secret = ? AND s.legacy = 1`);
  const listsVersion = db.prepare<[], { version: number }>("SELECT version FROM data_versions WHERE name = 'lists'");
  const sharedSnapshot = db.prepare<
    { userId: number | null; listKey: string; version: number },
    { id: number; ids: string }
  >(
    `SELECT id, ids FROM paging_snapshots
     WHERE list_key = @listKey AND user_id IS @userId AND data_version = @version ORDER BY id DESC LIMIT 1`,
  );
  const insertSnapshot = db.prepare<{
    userId: number | null;
    listKey: string;
    version: number | null;
    ids: string;
    now: number;
  }>(
    `INSERT INTO paging_snapshots (user_id, list_key, data_version, ids, created_at)
     VALUES (@userId, @listKey, @version, @ids, @now)`,
  );
  const insertSign = db.prepare<{
    secret: string;
    userId: number | null;
    listKey: string;
    snapshotId: number;
    now: number;
    expiresAt: number;
  }>(
    `INSERT INTO paging_signs (secret, user_id, list_key, snapshot_id, cursor, created_at, expires_at)
     VALUES (@secret, @userId, @listKey, @snapshotId, 0, @now, @expiresAt)`,
  );
  const touch = db.prepare<[number, number, number]>('UPDATE paging_signs SET cursor = ?, expires_at = ? WHERE id = ?');
  const removeSign = db.prepare<[number]>('DELETE FROM paging_signs WHERE id = ?');
  const removeSnapshot = db.prepare<[number]>('DELETE FROM paging_snapshots WHERE id = ?');
  const purgeSigns = db.prepare<[number]>('DELETE FROM paging_signs WHERE expires_at <= ?');
  const purgeSnapshots = db.prepare(
    'DELETE FROM paging_snapshots WHERE id NOT IN (SELECT snapshot_id FROM paging_signs)',
  );
  // The signs over each bound, least recently used first out (ties: the older row).
  const overList = db.prepare<{ userId: number | null; listKey: string; keep: number }, { snapshot_id: number }>(
    `DELETE FROM paging_signs WHERE id IN (
       SELECT id FROM paging_signs WHERE user_id IS @userId AND list_key = @listKey
       ORDER BY expires_at DESC, id DESC LIMIT -1 OFFSET @keep)
     RETURNING snapshot_id`,
  );
  const overUser = db.prepare<{ userId: number; keep: number }, { snapshot_id: number }>(
    `DELETE FROM paging_signs WHERE id IN (
       SELECT id FROM paging_signs WHERE user_id = @userId ORDER BY expires_at DESC, id DESC LIMIT -1 OFFSET @keep)
     RETURNING snapshot_id`,
  );
  const signCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM paging_signs');
  const oldest = db.prepare<[number], { snapshot_id: number }>(
    `DELETE FROM paging_signs WHERE id IN (SELECT id FROM paging_signs ORDER BY expires_at, id LIMIT ?)
     RETURNING snapshot_id`,
  );
  const dropUnnamed = db.prepare<[number, number]>(
    'DELETE FROM paging_snapshots WHERE id = ? AND NOT EXISTS (SELECT 1 FROM paging_signs WHERE snapshot_id = ?)',
  );
  let purgedAt = Number.NEGATIVE_INFINITY;

  /** Drops the signs over the bounds after a new one for `userId` and `listKey`, with the results none names now. */
  function bound(userId: number | null, listKey: string) {
    const dropped = overList.all({
      userId,
      listKey,
      keep: userId === null ? bounds.perAnonymousList : bounds.perUserList,
    });
    if (userId !== null) dropped.push(...overUser.all({ userId, keep: bounds.perUser }));
    const excess = signCount.get()!.n - bounds.total;
    if (excess > 0) dropped.push(...oldest.all(excess));
    for (const id of new Set(dropped.map((d) => d.snapshot_id))) dropUnnamed.run(id, id);
  }

  // Expired signs are ignored at look-up anyway: clearing them out can wait a minute.
  function purge(now: number) {
    if (now - purgedAt < PURGE_EVERY_MS) return;
    purgeSigns.run(now);
    purgeSnapshots.run();
    purgedAt = now;
  }

  const signOf = (row: SignRow) => (row.legacy ? row.secret : `${row.id}.${row.secret}`);

  function lookUp(sign: string): SignRow | undefined {
    const parts = SIGN.exec(sign);
    if (!parts) return findLegacy.get(sign);
    const row = findById.get(Number(parts[1]));
    return row && !row.legacy && sameSecret(row.secret, parts[2]) ? row : undefined;
  }

  /** The live stored result a sign names for this user and list, or undefined. */
  function known(userId: number | null, listKey: string, sign: string | undefined, now: number) {
    if (!sign) return undefined;
    const row = lookUp(sign);
    if (!row || row.user_id !== userId || row.list_key !== listKey || row.expires_at <= now) return undefined;
    return row;
  }

  /**
   * A new sign for the result of `build`. With `shared`, a snapshot the same
   * user and list stored at the current data version is that very result, so
   * it is named again instead of being built and stored anew.
   */
  function store(
    req: { userId: number | null; listKey: string; build: () => number[] },
    shared: boolean,
    now: number,
  ): SignRow {
    const { userId, listKey } = req;
    const version = shared ? listsVersion.get()!.version : null;
    let snapshot = version === null ? undefined : sharedSnapshot.get({ userId, listKey, version });
    if (!snapshot) {
      const ids = JSON.stringify(req.build());
      const { lastInsertRowid } = insertSnapshot.run({ userId, listKey, version, ids, now });
      snapshot = { id: Number(lastInsertRowid), ids };
    }
    const secret = randomToken(18);
    const expiresAt = now + SIGN_TTL_MS;
    const { lastInsertRowid } = insertSign.run({ secret, userId, listKey, snapshotId: snapshot.id, now, expiresAt });
    bound(userId, listKey);
    return {
      id: Number(lastInsertRowid),
      secret,
      legacy: 0,
      user_id: userId,
      list_key: listKey,
      snapshot_id: snapshot.id,
      ids: snapshot.ids,
      cursor: 0,
      expires_at: expiresAt,
    };
  }

  return {
    /** Page `currentPage` of the result the sign names, or of a fresh one. */
    page: db.transaction((req: PageRequest): SignedPage => {
      const now = clock.now();
      purge(now);
      let row = known(req.userId, req.listKey, req.sign, now);
      if (row) touch.run(row.cursor, now + SIGN_TTL_MS, row.id);
      else row = store(req, req.sharedWhileUnchanged === true, now);
      const all = JSON.parse(row.ids) as number[];
      const start = (req.currentPage - 1) * req.limit;
      return { sign: signOf(row), boolNext: all.length > start + req.limit, ids: all.slice(start, start + req.limit) };
    }),

    /**
     * The next `limit` accepted ids of the rotation the sign names, or of a
     * fresh one. At the end of a rotation it goes on with a fresh result.
     */
    rotate: db.transaction((req: RotateRequest): { sign: string; ids: number[] } => {
      const now = clock.now();
      purge(now);
      let row = known(req.userId, req.listKey, req.sign, now);
      let fresh = false;
      const ids: number[] = [];
      for (;;) {
        if (!row) {
          row = store(req, false, now);
          fresh = true;
        }
        const all = JSON.parse(row.ids) as number[];
        let cursor = row.cursor;
        while (cursor < all.length && ids.length < req.limit) {
          const id = all[cursor++];
          if (!ids.includes(id) && req.accept(id)) ids.push(id);
        }
        touch.run(cursor, now + SIGN_TTL_MS, row.id);
        // Round once: start again with a fresh result, so that new ids join in.
        if (ids.length === req.limit || fresh) return { sign: signOf(row), ids };
        // A rotation's snapshot is never shared: it goes with its sign.
        removeSign.run(row.id);
        removeSnapshot.run(row.snapshot_id);
        row = undefined;
      }
    }),
  };
}
