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
 * `rotate` serves lists without page numbers (the recommended tasks): each
 * answer takes the next ids after the stored cursor; once the rotation has
 * gone all the way round it goes on with a result built anew, so that new
 * ids join in.
 */
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { randomToken } from './tokens';

export const SIGN_TTL_MS = 30 * 60_000;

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
  sign: string;
  user_id: number | null;
  list_key: string;
  ids: string;
  cursor: number;
  expires_at: number;
}

export type PagingSigns = ReturnType<typeof createPagingSigns>;

export function createPagingSigns({ db, clock }: { db: Db; clock: Clock }) {
  const find = db.prepare<[string], SignRow>('SELECT * FROM paging_signs WHERE sign = ?');
  const insert = db.prepare(
    `INSERT INTO paging_signs (sign, user_id, list_key, ids, cursor, created_at, expires_at)
     VALUES (@sign, @userId, @listKey, @ids, 0, @now, @expiresAt)`,
  );
  const touch = db.prepare('UPDATE paging_signs SET cursor = ?, expires_at = ? WHERE sign = ?');
  const remove = db.prepare('DELETE FROM paging_signs WHERE sign = ?');
  const purgeExpired = db.prepare('DELETE FROM paging_signs WHERE expires_at <= ?');

  /** The live stored result a sign names for this user and list, or undefined. */
  function known(userId: number | null, listKey: string, sign: string | undefined, now: number) {
    if (!sign) return undefined;
    const row = find.get(sign);
    if (!row || row.user_id !== userId || row.list_key !== listKey || row.expires_at <= now) return undefined;
    return row;
  }

  function store(userId: number | null, listKey: string, ids: number[], now: number): SignRow {
    const sign = randomToken(18);
    const expiresAt = now + SIGN_TTL_MS;
    insert.run({ sign, userId, listKey, ids: JSON.stringify(ids), now, expiresAt });
    return { sign, user_id: userId, list_key: listKey, ids: JSON.stringify(ids), cursor: 0, expires_at: expiresAt };
  }

  return {
    /** Page `currentPage` of the result the sign names, or of a fresh one. */
    page: db.transaction((req: PageRequest): SignedPage => {
      const now = clock.now();
      purgeExpired.run(now);
      const row = known(req.userId, req.listKey, req.sign, now) ?? store(req.userId, req.listKey, req.build(), now);
      touch.run(row.cursor, now + SIGN_TTL_MS, row.sign);
      const all = JSON.parse(row.ids) as number[];
      const start = (req.currentPage - 1) * req.limit;
      return { sign: row.sign, boolNext: all.length > start + req.limit, ids: all.slice(start, start + req.limit) };
    }),

    /**
     * The next `limit` accepted ids of the rotation the sign names, or of a
     * fresh one. At the end of a rotation it goes on with a fresh result.
     */
    rotate: db.transaction((req: RotateRequest): { sign: string; ids: number[] } => {
      const now = clock.now();
      purgeExpired.run(now);
      let row = known(req.userId, req.listKey, req.sign, now);
      let fresh = false;
      const ids: number[] = [];
      for (;;) {
        if (!row) {
          row = store(req.userId, req.listKey, req.build(), now);
          fresh = true;
        }
        const all = JSON.parse(row.ids) as number[];
        let cursor = row.cursor;
        while (cursor < all.length && ids.length < req.limit) {
          const id = all[cursor++];
          if (!ids.includes(id) && req.accept(id)) ids.push(id);
        }
        touch.run(cursor, now + SIGN_TTL_MS, row.sign);
        // Round once: start again with a fresh result, so that new ids join in.
        if (ids.length === req.limit || fresh) return { sign: row.sign, ids };
        remove.run(row.sign);
        row = undefined;
      }
    }),
  };
}
