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
import type { SelectQueryBuilder } from 'kysely';
import type { Schema } from '../db/schema';
import type { Sql } from '../db/sql';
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
  build: () => Promise<number[]>;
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
  build: () => Promise<number[]>;
  /** Those of `ids` that may be handed out now (still open, not excluded…), checked at once. */
  accept: (ids: number[]) => Promise<number[]>;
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
  sql,
  clock,
  bounds = SIGN_BOUNDS,
}: {
  sql: Sql;
  clock: Clock;
  bounds?: { [K in keyof SignBounds]: number };
}) {
  const selectSign = () =>
    sql.q
      .selectFrom('paging_signs as s')
      .innerJoin('paging_snapshots as p', 'p.id', 's.snapshot_id')
      .select([
        's.id',
        's.secret',
        's.legacy',
        's.user_id',
        's.list_key',
        's.snapshot_id',
        'p.ids',
        's.cursor',
        's.expires_at',
      ]);
  const touch = (id: number, cursor: number, expiresAt: number) =>
    sql.q.updateTable('paging_signs').set({ cursor, expires_at: expiresAt }).where('id', '=', id).execute();
  let purgedAt = Number.NEGATIVE_INFINITY;

  const newestFirst = <QB extends SelectQueryBuilder<Schema, 'paging_signs', { id: number }>>(qb: QB, skip: number) =>
    qb.orderBy('expires_at', 'desc').orderBy('id', 'desc').offset(skip).limit(Number.MAX_SAFE_INTEGER);

  /**
   * Drops the signs over the bounds after a new one for `userId` and
   * `listKey` (it names `kept`), with the results none names now. The signs
   * over each bound go least recently used first (ties: the older row).
   */
  async function bound(userId: number | null, listKey: string, kept: number) {
    const drop = (over: SelectQueryBuilder<Schema, 'paging_signs', { id: number }>) =>
      sql.q.deleteFrom('paging_signs').where('id', 'in', over).returning('snapshot_id').execute();
    const dropped = await drop(
      newestFirst(
        sql.q
          .selectFrom('paging_signs')
          .select('id')
          .where('user_id', userId === null ? 'is' : '=', userId)
          .where('list_key', '=', listKey),
        userId === null ? bounds.perAnonymousList : bounds.perUserList,
      ),
    );
    // Every new sign is bounded, so before this one the bounds held: with one
    // of the user's dropped here, the user's and the total count hold still.
    if (userId !== null && !dropped.length) {
      dropped.push(
        ...(await drop(
          newestFirst(sql.q.selectFrom('paging_signs').select('id').where('user_id', '=', userId), bounds.perUser),
        )),
      );
    }
    if (!dropped.length) {
      const { n } = await sql.q
        .selectFrom('paging_signs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const excess = Number(n) - bounds.total;
      if (excess > 0) {
        const oldest = sql.q.selectFrom('paging_signs').select('id').orderBy('expires_at').orderBy('id').limit(excess);
        dropped.push(
          ...(await sql.q.deleteFrom('paging_signs').where('id', 'in', oldest).returning('snapshot_id').execute()),
        );
      }
    }
    const unnamed = [...new Set(dropped.map((r) => r.snapshot_id))].filter((id) => id !== kept);
    if (unnamed.length) {
      await sql.q
        .deleteFrom('paging_snapshots')
        .where('id', 'in', unnamed)
        .where(({ not, exists, selectFrom, ref }) =>
          not(exists(selectFrom('paging_signs').select('id').whereRef('snapshot_id', '=', ref('paging_snapshots.id')))),
        )
        .execute();
    }
  }

  // Expired signs are ignored at look-up anyway: clearing them out can wait a minute.
  async function purge(now: number) {
    if (now - purgedAt < PURGE_EVERY_MS) return;
    // Another process purging now does it for all.
    if (!(await sql.tryLock('paging-purge'))) return;
    await sql.q.deleteFrom('paging_signs').where('expires_at', '<=', now).execute();
    await sql.q
      .deleteFrom('paging_snapshots')
      .where(({ not, exists, selectFrom, ref }) =>
        not(exists(selectFrom('paging_signs').select('id').whereRef('snapshot_id', '=', ref('paging_snapshots.id')))),
      )
      .execute();
    purgedAt = now;
  }

  /**
   * A user's signs are bounded together, the anonymous ones per list: their
   * pages are taken one after the other, whichever process takes them.
   */
  const holdSigns = ({ userId, listKey }: { userId: number | null; listKey: string }) =>
    sql.lock(userId === null ? `signs:anonymous:${listKey}` : `signs:${userId}`);

  const signOf = (row: SignRow) => (row.legacy ? row.secret : `${row.id}.${row.secret}`);

  async function lookUp(sign: string): Promise<SignRow | undefined> {
    const parts = SIGN.exec(sign);
    if (!parts) return selectSign().where('s.secret', '=', sign).where('s.legacy', '=', 1).executeTakeFirst();
    const row = await selectSign().where('s.id', '=', Number(parts[1])).executeTakeFirst();
    return row && !row.legacy && sameSecret(row.secret, parts[2]) ? row : undefined;
  }

  /** The live stored result a sign names for this user and list, or undefined. */
  async function known(userId: number | null, listKey: string, sign: string | undefined, now: number) {
    if (!sign) return undefined;
    const row = await lookUp(sign);
    if (!row || row.user_id !== userId || row.list_key !== listKey || row.expires_at <= now) return undefined;
    return row;
  }

  /**
   * A new sign for the result of `build`. With `shared`, a snapshot the same
   * user and list stored at the current data version is that very result, so
   * it is named again instead of being built and stored anew.
   */
  async function store(
    req: { userId: number | null; listKey: string; build: () => Promise<number[]> },
    shared: boolean,
    now: number,
  ): Promise<SignRow> {
    const { userId, listKey } = req;
    let version: number | null = null;
    let snapshot: { id: number; ids: string } | undefined;
    if (shared) {
      // The data version, and the newest result stored at it for this user and list if there is one.
      const found = await sql.q
        .selectFrom('data_versions as v')
        .leftJoin('paging_snapshots as p', (join) =>
          join
            .on('p.list_key', '=', listKey)
            .on('p.user_id', userId === null ? 'is' : '=', userId)
            .onRef('p.data_version', '=', 'v.version'),
        )
        .select(['v.version', 'p.id', 'p.ids'])
        .where('v.name', '=', 'lists')
        .orderBy('p.id', 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      version = found.version;
      if (found.id !== null && found.ids !== null) snapshot = { id: found.id, ids: found.ids };
    }
    if (!snapshot) {
      const ids = JSON.stringify(await req.build());
      const { id } = await sql.q
        .insertInto('paging_snapshots')
        .values({ user_id: userId, list_key: listKey, data_version: version, ids, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      snapshot = { id, ids };
    }
    const secret = randomToken(18);
    const expiresAt = now + SIGN_TTL_MS;
    const { id } = await sql.q
      .insertInto('paging_signs')
      .values({
        secret,
        user_id: userId,
        list_key: listKey,
        snapshot_id: snapshot.id,
        cursor: 0,
        created_at: now,
        expires_at: expiresAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await bound(userId, listKey, snapshot.id);
    return {
      id,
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
    /**
     * Page `currentPage` of the result the sign names, or of a fresh one. A
     * page of a stored result only reads it and moves the sign's expiry, so
     * it takes no lock; a new sign is stored and bounded under the lock.
     */
    async page(req: PageRequest): Promise<SignedPage> {
      const now = clock.now();
      let row = await known(req.userId, req.listKey, req.sign, now);
      if (row) await touch(row.id, row.cursor, now + SIGN_TTL_MS);
      else {
        row = await sql.transaction(async () => {
          await holdSigns(req);
          await purge(now);
          return store(req, req.sharedWhileUnchanged === true, now);
        });
      }
      const all = JSON.parse(row.ids) as number[];
      const start = (req.currentPage - 1) * req.limit;
      return {
        sign: signOf(row),
        boolNext: all.length > start + req.limit,
        ids: all.slice(start, start + req.limit),
      };
    },

    /**
     * The next `limit` accepted ids of the rotation the sign names, or of a
     * fresh one. At the end of a rotation it goes on with a fresh result.
     */
    rotate: (req: RotateRequest): Promise<{ sign: string; ids: number[] }> =>
      sql.transaction(async () => {
        await holdSigns(req);
        const now = clock.now();
        await purge(now);
        let row = await known(req.userId, req.listKey, req.sign, now);
        let fresh = false;
        const ids: number[] = [];
        for (;;) {
          if (!row) {
            row = await store(req, false, now);
            fresh = true;
          }
          const all = JSON.parse(row.ids) as number[];
          let cursor = row.cursor;
          // Each batch is as long as the places left, so the cursor stops where
          // checking one id at a time would have stopped.
          while (cursor < all.length && ids.length < req.limit) {
            const batch = all.slice(cursor, cursor + req.limit - ids.length);
            cursor += batch.length;
            const ok = new Set(await req.accept(batch.filter((id) => !ids.includes(id))));
            for (const id of batch) if (ok.has(id) && !ids.includes(id)) ids.push(id);
          }
          await touch(row.id, cursor, now + SIGN_TTL_MS);
          // Round once: start again with a fresh result, so that new ids join in.
          if (ids.length === req.limit || fresh) return { sign: signOf(row), ids };
          // A rotation's snapshot is never shared: it goes with its sign.
          await sql.q.deleteFrom('paging_signs').where('id', '=', row.id).execute();
          await sql.q.deleteFrom('paging_snapshots').where('id', '=', row.snapshot_id).execute();
          row = undefined;
        }
      }),
  };
}
