/**
 * The console's browser sessions. The cookie carries a random session id;
 * only its SHA-256 is stored. A session ends 30 minutes after its last
 * request or 12 hours after sign-in, whichever comes first, and with its
 * operator's disabling. Each has a forgery token of its own, which the
 * console sends back in a header with every changing request.
 */
import { CONSOLE_ABSOLUTE_MS, CONSOLE_IDLE_MS } from '@api/console';
import type { Clock } from '../clock';
import type { Sql } from '../db/sql';
import { randomToken, sha256 } from './tokens';

export interface ConsoleSessionRow {
  operatorId: number;
  name: string;
  mustChange: boolean;
  csrfToken: string;
}

export type ConsoleSessions = ReturnType<typeof createConsoleSessions>;

export function createConsoleSessions({ sql, clock }: { sql: Sql; clock: Clock }) {
  return {
    /** A new session for the operator: the cookie's id (never stored) and the forgery token. */
    async open(operatorId: number): Promise<{ id: string; csrfToken: string }> {
      const id = randomToken(32);
      const csrfToken = randomToken(32);
      const now = clock.now();
      await sql.q
        .insertInto('console_sessions')
        .values({
          id_hash: sha256(id),
          operator_id: operatorId,
          csrf_token: csrfToken,
          created_at: now,
          last_seen_at: now,
        })
        .execute();
      return { id, csrfToken };
    },

    /** The live session of a cookie's id, its last use moved to now; null when unknown, expired or disabled. */
    async find(id: string): Promise<ConsoleSessionRow | null> {
      const now = clock.now();
      const hash = sha256(id);
      const row = await sql.q
        .selectFrom('console_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select([
          's.operator_id',
          's.csrf_token',
          's.created_at',
          's.last_seen_at',
          'o.name',
          'o.must_change',
          'o.disabled',
        ])
        .where('s.id_hash', '=', hash)
        .executeTakeFirst();
      if (!row) return null;
      if (row.disabled || now - row.last_seen_at > CONSOLE_IDLE_MS || now - row.created_at > CONSOLE_ABSOLUTE_MS) {
        await sql.q.deleteFrom('console_sessions').where('id_hash', '=', hash).execute();
        return null;
      }
      await sql.q.updateTable('console_sessions').set({ last_seen_at: now }).where('id_hash', '=', hash).execute();
      return {
        operatorId: row.operator_id,
        name: row.name,
        mustChange: row.must_change === 1,
        csrfToken: row.csrf_token,
      };
    },

    async close(id: string): Promise<void> {
      await sql.q.deleteFrom('console_sessions').where('id_hash', '=', sha256(id)).execute();
    },

    /** Ends every session of the operator (a new password: whoever had the old one is out). */
    async closeAll(operatorId: number): Promise<void> {
      await sql.q.deleteFrom('console_sessions').where('operator_id', '=', operatorId).execute();
    },

    /** Removes sessions that can no longer be used. */
    async purge(): Promise<void> {
      const now = clock.now();
      await sql.q
        .deleteFrom('console_sessions')
        .where((eb) =>
          eb.or([eb('last_seen_at', '<', now - CONSOLE_IDLE_MS), eb('created_at', '<', now - CONSOLE_ABSOLUTE_MS)]),
        )
        .execute();
    },
  };
}
